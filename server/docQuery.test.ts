// @vitest-environment node
// Queries run in SQL: every index the backend keeps serves its query (no scan,
// no sort of its own), a data folder from before the indexes opens and answers,
// and field names never reach the SQL text unchecked.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../core/cloud/types';
import { wantedIndexes, type IndexShape } from './docQuery';
import { Store } from './store';

let dir: string;
let store: Store;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vrin-sql-'));
  store = new Store(dir);
});
afterAll(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A query of the shape an index was made for: equalities, then a page after a document. */
function queryOf(shape: IndexShape): { target: string; criteria: QuerySpec } {
  const fields = [...shape.fields];
  const order = fields.pop()!;
  return {
    target: shape.group ? shape.collectionId : `x/y/${shape.collectionId}`,
    criteria: {
      where: fields.map((f) => [f, 'v'] as [string, string]),
      orderBy: { field: order, direction: 'desc' },
      startAfter: { value: 'v', doc: shape.group ? 'a/b/c/d' : 'd' },
      limit: 20,
    },
  };
}

describe('indexes', () => {
  it.each(
    wantedIndexes().map(
      (s) => [`${s.group ? 'group' : 'collection'} ${s.collectionId} (${s.fields.join(', ')})`, s] as const,
    ),
  )('serve %s from the index, in its order', (_name, shape) => {
    const { target, criteria } = queryOf(shape);
    const plans = store.queries.explain(target, criteria, shape.group);
    expect(plans.length).toBeGreaterThan(0);
    for (const plan of plans) {
      expect(plan).toMatch(/USING (COVERING )?INDEX q_/);
      expect(plan).not.toMatch(/TEMP B-TREE|SCAN/);
    }
  });
});

describe('field names', () => {
  it.each([
    ['a quote', "a') OR 1=1 --"],
    ['a double quote', 'a"b'],
    ['a nested path', 'a.b'],
    ['nothing', ''],
  ])('refuses %s before any SQL is made', (_what, field) => {
    expect(() => store.query('contents', { where: [[field, 1]] })).toThrow(/Unsupported field name/);
    expect(() => store.query('contents', { orderBy: { field, direction: 'asc' } })).toThrow(
      /Unsupported field name/,
    );
  });
});

describe('a data folder from before the query indexes', () => {
  it('opens, gains the collection column and its indexes, and answers group queries', () => {
    const old = mkdtempSync(join(tmpdir(), 'vrin-old-'));
    try {
      const db = new Database(join(old, 'vrin.sqlite'));
      db.exec(
        'CREATE TABLE docs (parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (parent, id)) WITHOUT ROWID',
      );
      const put = db.prepare('INSERT INTO docs VALUES (?, ?, ?)');
      put.run('userposts/u1/posts', '2', JSON.stringify({ timestamp: '2' }));
      put.run('userposts/u2/posts', '1', JSON.stringify({ timestamp: '1' }));
      put.run('contents', '3', JSON.stringify({ timestamp: '3' }));
      db.close();
      const s = new Store(old);
      try {
        expect(
          s.queryGroup('posts', { orderBy: { field: 'timestamp', direction: 'desc' } }).map((r) => r.path),
        ).toEqual(['userposts/u1/posts/2', 'userposts/u2/posts/1']);
        expect(s.count('posts', {}, true)).toBe(2);
      } finally {
        s.close();
      }
    } finally {
      rmSync(old, { recursive: true, force: true });
    }
  });
});
