// @vitest-environment node
// The table of access cases against the production policy: firestore.rules and
// storage.rules must name each path pattern of the table, and the table must
// hold a case for each `match` path of theirs. Without a rules emulator here
// the check is of the paths; what each rule says is tried on the local rules.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  documentCases,
  fileCases,
  fillWith,
  type AccessCase,
  type PathCases,
  type Write,
} from '../tests/support/access';

/** The text without comments and string literals, which may hold braces or the word match. */
function code(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++;
      out += '\n';
    } else if (c === '/' && text[i + 1] === '*') {
      i = text.indexOf('*/', i + 2);
      if (i < 0) break;
      i++;
    } else if (c === "'" || c === '"') {
      for (i++; i < text.length && text[i] !== c; i++) if (text[i] === '\\') i++;
      out += '""';
    } else out += c;
  }
  return out;
}

/** A path with its wildcards' names left out: {uid} is "*", {rest=**} is "**". */
const shape = (path: string) =>
  path
    .split('/')
    .filter((s) => s !== '')
    .map((s) => (/^\{\w+=\*\*\}$/.test(s) ? '**' : /^\{\w+\}$/.test(s) ? '*' : s));

/** The `match` paths of a rules file, nested ones joined, below the service's root match. */
function matchPaths(text: string): string[] {
  const stack: (string[] | null)[] = [];
  const found: string[] = [];
  for (const m of code(text).matchAll(/\bmatch\s+(\S+)\s*\{|[{}]/g)) {
    if (m[0] === '}') {
      stack.pop();
    } else if (m[1] === undefined) {
      stack.push(null);
    } else {
      const outer = stack.filter((s) => s !== null);
      // The first match of a service is its root (the database, the bucket).
      if (outer.length > 0) found.push('/' + [...outer.slice(1).flat(), ...shape(m[1])].join('/'));
      stack.push(shape(m[1]));
    }
  }
  return found;
}

function fits(segs: string[], pattern: string[]): boolean {
  if (pattern.length === 0) return segs.length === 0;
  const [p, ...rest] = pattern;
  if (p === '**') return segs.some((_s, i) => fits(segs.slice(i), rest)) || fits([], rest);
  return segs.length > 0 && (p === '*' || p === segs[0]) && fits(segs.slice(1), rest);
}

const sample = fillWith({ A: 'uidA', B: 'uidB', PIC: 'pic', CLIP: 'clip' });

/** Whether the case reaches documents (or files) under the pattern, the way its operation reads or writes. */
function lies(c: AccessCase, pattern: string[]): boolean {
  const [, , op, rawPath, data] = c;
  const segs = sample.fill(rawPath).split('/');
  switch (op) {
    case 'queryGroup':
    case 'countGroup':
      return pattern.length === 3 && pattern[0] === '**' && pattern[1] === rawPath && pattern[2] === '*';
    case 'query':
    case 'count':
      return fits([...segs, 'someId'], pattern);
    case 'batch':
      return (sample.deep(data) as Write[]).some((w) => w.path === segs.join('/')) && fits(segs, pattern);
    default:
      return fits(segs, pattern);
  }
}

const rulesFile = (name: string) => readFileSync(join(import.meta.dirname, '..', name), 'utf8');
const patternsOf = (table: PathCases[]) => table.map((t) => '/' + shape(t.pattern).join('/'));

describe.each([
  ['firestore.rules', documentCases],
  ['storage.rules', fileCases],
] as const)('%s and the table of access cases', (file, table) => {
  const inRules = matchPaths(rulesFile(file));
  const inTable = patternsOf(table);

  it('has a rule for every path of the table', () => {
    expect(inTable.filter((p) => !inRules.includes(p))).toEqual([]);
  });

  it('has a case for every rule', () => {
    expect(inRules.filter((p) => !inTable.includes(p))).toEqual([]);
    expect(new Set(inTable).size).toBe(inTable.length);
  });

  it('files every case under a pattern it reaches', () => {
    const astray = table.flatMap((t) =>
      t.cases.filter((c) => !lies(c, shape(t.pattern))).map((c) => [t.pattern, ...c]),
    );
    expect(astray).toEqual([]);
  });
});

describe('the match paths of a rules file', () => {
  it('joins nested matches, leaves out the root, wildcard names, comments and strings', () => {
    const text = `service cloud.firestore {
      match /databases/{database}/documents {
        function f(x) { return x.matches('match /fake/{x} {'); } // match /commented {
        match /a/{id} {
          allow read: if f("}") && true; /* match /b { */
          match /c/{cid}{ allow read: if { 'k': 1 }.k == 1; }
        }
        match /{path=**}/posts/{ts} { allow read; }
      }
    }`;
    expect(matchPaths(text)).toEqual(['/a/*', '/a/*/c/*', '/**/posts/*']);
  });
});
