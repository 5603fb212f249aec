// Firestore refuses a query that needs a composite index the project lacks, so
// every query the app builds must find its index in firestore.indexes.json.
// The queries are not listed by hand: the state objects are made and every
// loader of theirs is run against a recording store, and a scan of the sources
// makes sure no file that builds a query was left out of that run.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import type { DocumentStore } from '../../core/cloud/types';
import { memoryBackend, setPreferenceBackend } from '../platform/device/preferences';
import type { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { PrefKeys } from '../models/Prefs';
import { article, category, userRecord } from '../test/fixtures';
import { createBlocs } from './appBlocs';
import { ThemeBloc } from './ThemeBloc';

const root = join(import.meta.dirname, '..', '..');

type Scope = 'COLLECTION' | 'COLLECTION_GROUP';
type Order = 'ASCENDING' | 'DESCENDING';

interface RecordedQuery {
  scope: Scope;
  collectionId: string;
  equalities: string[];
  order?: { field: string; order: Order };
  caller: string;
}

interface IndexFile {
  indexes: { collectionGroup: string; queryScope: Scope; fields: { fieldPath: string; order?: Order }[] }[];
  fieldOverrides: {
    collectionGroup: string;
    fieldPath: string;
    indexes: { order?: Order; arrayConfig?: string; queryScope: Scope }[];
  }[];
}

interface Criteria {
  where?: [string, unknown][];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  collectionGroup?: boolean;
}

const isCriteria = (v: unknown): v is Criteria =>
  typeof v === 'object' && v !== null && ('where' in v || 'orderBy' in v || 'limit' in v);

// Runs the queries it is handed, a page at a time: the query is another file's.
const PAGER = 'src/blocs/pagedQuery.ts';

/** The source file that built the query: the first frame of ours outside the cloud layer and the pager. */
function callerOf(stack: string): string {
  for (const line of stack.split('\n').slice(1)) {
    const m = /(\/[^\s():]+\.tsx?)/.exec(line);
    if (!m) continue;
    const file = relative(root, m[1]);
    if (file === PAGER) continue;
    if (file.startsWith('src/') && !file.startsWith('src/platform/cloud/') && !file.includes('.test.'))
      return file;
  }
  return '(unknown)';
}

/** Wraps a store so that every collection read it answers is written down. */
function recording(store: DocumentStore, log: RecordedQuery[]): DocumentStore {
  return new Proxy(store, {
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const criteria = args.find(isCriteria);
        const path = args.find((a): a is string => typeof a === 'string');
        if (criteria && path !== undefined) {
          const group = /group/i.test(String(prop)) || criteria.collectionGroup === true;
          log.push({
            scope: group ? 'COLLECTION_GROUP' : 'COLLECTION',
            collectionId: path.slice(path.lastIndexOf('/') + 1),
            equalities: (criteria.where ?? []).map(([field]) => field),
            order: criteria.orderBy && {
              field: criteria.orderBy.field,
              order: criteria.orderBy.direction === 'desc' ? 'DESCENDING' : 'ASCENDING',
            },
            caller: callerOf(new Error().stack ?? ''),
          });
        }
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/** Firestore serves a query from one field's automatic index; more fields need a composite one. */
function needsIndex(q: RecordedQuery): 'none' | 'composite' | 'field' {
  const fields = new Set([...q.equalities, ...(q.order ? [q.order.field] : [])]);
  if (fields.size >= 2) return 'composite';
  // Automatic single-field indexes cover collections only, not collection groups.
  if (fields.size === 1 && q.scope === 'COLLECTION_GROUP') return 'field';
  return 'none';
}

function served(q: RecordedQuery, file: IndexFile): boolean {
  const need = needsIndex(q);
  if (need === 'none') return true;
  if (need === 'field') {
    const field = q.order?.field ?? q.equalities[0];
    return file.fieldOverrides.some(
      (o) =>
        o.collectionGroup === q.collectionId &&
        o.fieldPath === field &&
        o.indexes.some((i) => i.queryScope === 'COLLECTION_GROUP' && i.order === (q.order?.order ?? i.order)),
    );
  }
  const eq = new Set(q.equalities.filter((f) => f !== q.order?.field));
  return file.indexes.some((index) => {
    if (index.collectionGroup !== q.collectionId || index.queryScope !== q.scope) return false;
    const paths = index.fields.map((f) => f.fieldPath);
    const head = paths.slice(0, eq.size);
    if (head.length !== eq.size || !head.every((p) => eq.has(p))) return false;
    const rest = index.fields.slice(eq.size);
    if (!q.order) return rest.length === 0;
    return rest.length === 1 && rest[0].fieldPath === q.order.field && rest[0].order === q.order.order;
  });
}

/** Source files outside the cloud layer that build a filtered, ordered or grouped read. */
function querySites(dir = join(root, 'src')): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const file = relative(root, path);
    if (statSync(path).isDirectory()) {
      if (file !== join('src', 'platform', 'cloud') && file !== join('src', 'test'))
        out.push(...querySites(path));
    } else if (/\.tsx?$/.test(name) && !name.includes('.test.')) {
      if (/\.(where|orderBy|collectionGroup)\(/.test(readFileSync(path, 'utf8'))) out.push(file);
    }
  }
  return out;
}

const indexFile = JSON.parse(readFileSync(join(root, 'firestore.indexes.json'), 'utf8')) as IndexFile;
const recorded: RecordedQuery[] = [];

beforeAll(async () => {
  const cloud = createMemoryCloud();
  cloud.db.seed('contents', [article({ category: 'Sports' })]);
  cloud.db.seed('categories', [category()]);
  cloud.db.seed('users', [userRecord({ uid: 'u1' })]);
  setCloud({ ...cloud, db: recording(cloud.db, recorded) });
  setPreferenceBackend(
    memoryBackend({ [PrefKeys.signedIn]: true, [PrefKeys.uid]: 'u1', [PrefKeys.name]: 'Test' }),
  );

  // Every loader of every state object, each argument a plausible id; the
  // values do not matter, the shape of each query does.
  const registry = createBlocs(new ThemeBloc());
  for (const bloc of registry.all()) {
    for (const name of loaderNames(bloc)) {
      const fn = (bloc as unknown as Record<string, (...a: string[]) => unknown>)[name];
      // A category, a uid, a post id; and a kind of post for the loaders that take one.
      for (const args of [
        ['Sports', 'u1', 'u1'],
        ['image', 'u1', 'u1'],
      ]) {
        try {
          await fn.call(bloc, ...args);
        } catch {
          // a loader that fails on these arguments has still built its query
        }
      }
    }
  }
  // The loads the constructors started without waiting.
  await new Promise((r) => setTimeout(r, 0));
  registry.dispose();
});

function loaderNames(bloc: ChangeNotifier): string[] {
  const names = new Set<string>();
  for (
    let p: object | null = Object.getPrototypeOf(bloc);
    p && p !== Object.prototype;
    p = Object.getPrototypeOf(p)
  ) {
    for (const name of Object.getOwnPropertyNames(p)) {
      const d = Object.getOwnPropertyDescriptor(p, name);
      if (/^(get|load|fetch)/.test(name) && typeof d?.value === 'function') names.add(name);
    }
  }
  return [...names];
}

describe('firestore.indexes.json', () => {
  it('holds an index for every query the state objects build', () => {
    const missing = recorded.filter((q) => !served(q, indexFile));
    expect(missing.map(({ caller, ...q }) => `${caller}: ${JSON.stringify(q)}`)).toEqual([]);
  });

  it('has seen the queries of every file that builds one', () => {
    const callers = new Set(recorded.map((q) => q.caller));
    expect(querySites().filter((file) => !callers.has(file))).toEqual([]);
  });

  it('drives the queries that need an index, so the check above is not empty', () => {
    const needing = recorded.filter((q) => needsIndex(q) !== 'none').map((q) => q.collectionId);
    expect(needing).toEqual(expect.arrayContaining(['categories', 'contents', 'posts']));
  });

  const query = (q: Partial<RecordedQuery>): RecordedQuery => ({
    scope: 'COLLECTION',
    collectionId: 'contents',
    equalities: [],
    caller: 'test',
    ...q,
  });
  const composite = (scope: Scope, ...fields: [string, Order][]): IndexFile => ({
    indexes: [
      {
        collectionGroup: 'contents',
        queryScope: scope,
        fields: fields.map(([fieldPath, order]) => ({ fieldPath, order })),
      },
    ],
    fieldOverrides: [],
  });
  const none: IndexFile = { indexes: [], fieldOverrides: [] };

  // The matching itself, so a wrong rule cannot pass every query.
  it.each([
    ['one equality needs nothing', query({ equalities: ['language'] }), none, true],
    ['one ordering needs nothing', query({ order: { field: 'timestamp', order: 'DESCENDING' } }), none, true],
    [
      'equality and ordering need a composite',
      query({ equalities: ['category'], order: { field: 'timestamp', order: 'DESCENDING' } }),
      none,
      false,
    ],
    [
      'composite with the ordering last serves it',
      query({ equalities: ['category'], order: { field: 'timestamp', order: 'DESCENDING' } }),
      composite('COLLECTION', ['category', 'ASCENDING'], ['timestamp', 'DESCENDING']),
      true,
    ],
    [
      'composite of the wrong direction does not',
      query({ equalities: ['category'], order: { field: 'timestamp', order: 'DESCENDING' } }),
      composite('COLLECTION', ['category', 'ASCENDING'], ['timestamp', 'ASCENDING']),
      false,
    ],
    [
      'equalities match in any order',
      query({ equalities: ['language', 'category'] }),
      composite('COLLECTION', ['category', 'ASCENDING'], ['language', 'ASCENDING']),
      true,
    ],
    [
      'a collection index does not serve a collection-group query',
      query({
        scope: 'COLLECTION_GROUP',
        equalities: ['category'],
        order: { field: 'timestamp', order: 'DESCENDING' },
      }),
      composite('COLLECTION', ['category', 'ASCENDING'], ['timestamp', 'DESCENDING']),
      false,
    ],
    [
      'a collection-group ordering needs a field override',
      query({ scope: 'COLLECTION_GROUP', order: { field: 'timestamp', order: 'DESCENDING' } }),
      none,
      false,
    ],
    [
      'which the override gives',
      query({ scope: 'COLLECTION_GROUP', order: { field: 'timestamp', order: 'DESCENDING' } }),
      {
        indexes: [],
        fieldOverrides: [
          {
            collectionGroup: 'contents',
            fieldPath: 'timestamp',
            indexes: [{ order: 'DESCENDING', queryScope: 'COLLECTION_GROUP' }],
          },
        ],
      } satisfies IndexFile,
      true,
    ],
  ] satisfies [string, RecordedQuery, IndexFile, boolean][])('%s', (_name, q, file, expected) => {
    expect(served(q, file)).toBe(expected);
  });
});
