// Collection and collection-group queries in SQL: equality filters, the
// ordering, the cursor and the limit are all done by SQLite, on expression
// indexes over the JSON of the documents the app queries.
//
// Each field is read through two expressions, its value type's rank (as the
// memory engine orders types: booleans, numbers, strings, arrays; null is 0,
// a missing field NULL) and its value. Equality compares both; an ordering
// runs once per rank, so the index gives the order and a cursor is a range on
// one value, never a scan up to it.
import { readFileSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { CloudError, type FieldValue, type QuerySpec } from '../core/cloud/types';
import { checkCursor, typeRank } from '../core/cloud/engine';

/** A stored document as SQLite holds it: its data still JSON text. */
export interface RawRow {
  parent: string;
  id: string;
  data: string;
}

/** The SQL of one field, with the field name inlined (it is checked first). */
const FIELD_NAME = /^[A-Za-z0-9_ -]{1,128}$/;
const COLLECTION_ID = /^[A-Za-z0-9_-]{1,128}$/;

function checkField(field: string): string {
  if (!FIELD_NAME.test(field)) {
    throw new CloudError('invalid-argument', `Unsupported field name "${field.slice(0, 40)}"`);
  }
  return field;
}

export function checkCollectionId(id: string): string {
  if (!COLLECTION_ID.test(id))
    throw new CloudError('invalid-argument', `Bad collection id "${id.slice(0, 40)}"`);
  return id;
}

const rankOf = (f: string) =>
  `(CASE json_type(data, '$."${f}"') WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 ` +
  `WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 3 WHEN 'array' THEN 4 WHEN 'object' THEN 4 END)`;
const valueOf = (f: string) => `json_extract(data, '$."${f}"')`;

/** How a value is bound: booleans as SQLite sees them in JSON, arrays as their JSON text. */
function bindValue(v: FieldValue): string | number {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (Array.isArray(v)) return JSON.stringify(v);
  return v as string | number;
}

export interface IndexShape {
  group: boolean;
  collectionId: string;
  /** The fields in index order: equalities first, the ordered field last. */
  fields: string[];
}

const indexName = (shape: IndexShape) =>
  `q_${shape.group ? 'g' : 'c'}_${shape.collectionId}_${shape.fields.join('_')}`.replace(
    /[^A-Za-z0-9_]/g,
    '_',
  );

/** The index SQL for one shape; partial, so only that collection's documents carry it. */
export function indexSql(shape: IndexShape): string {
  const fields = shape.fields.map(checkField);
  const coll = checkCollectionId(shape.collectionId);
  const cols = fields.flatMap((f) => [rankOf(f), valueOf(f)]);
  const key = shape.group ? ['coll', ...cols, 'parent', 'id'] : ['parent', ...cols, 'id'];
  return `CREATE INDEX IF NOT EXISTS "${indexName(shape)}" ON docs (${key.join(', ')}) WHERE coll = '${coll}'`;
}

/**
 * The index that serves a query: its leading fields are the query's equalities
 * and, for an ordered query, the ordered field comes right after them.
 * SQLite cannot judge how selective a JSON value is and would rather read the
 * whole collection by its key, so the choice is made here.
 */
export function pickIndex(
  shapes: IndexShape[],
  group: boolean,
  collectionId: string,
  equalities: string[],
  order: string | undefined,
): string | null {
  const eq = new Set(equalities);
  if (eq.size === 0 && !order) return null;
  let best: IndexShape | null = null;
  for (const s of shapes) {
    if (s.group !== group || s.collectionId !== collectionId) continue;
    const head = s.fields.slice(0, eq.size);
    if (head.length !== eq.size || !head.every((f) => eq.has(f))) continue;
    if (order !== undefined && (s.fields[eq.size] !== order || s.fields.length !== eq.size + 1)) continue;
    // Unordered: an index of exactly these fields also gives the order by document.
    if (!best || s.fields.length < best.fields.length) best = s;
  }
  return best && indexName(best);
}

interface IndexFile {
  indexes?: { collectionGroup: string; queryScope?: string; fields: { fieldPath: string }[] }[];
  fieldOverrides?: { collectionGroup: string; fieldPath: string; indexes?: { queryScope?: string }[] }[];
}

/** The shapes a Firestore index file declares, as this backend's SQL indexes. */
export function shapesOfIndexFile(text: string): IndexShape[] {
  const file = JSON.parse(text) as IndexFile;
  const shapes: IndexShape[] = [];
  for (const ix of file.indexes ?? []) {
    shapes.push({
      group: ix.queryScope === 'COLLECTION_GROUP',
      collectionId: ix.collectionGroup,
      fields: ix.fields.map((f) => f.fieldPath).filter((f) => f !== '__name__'),
    });
  }
  for (const o of file.fieldOverrides ?? []) {
    for (const ix of o.indexes ?? []) {
      shapes.push({
        group: ix.queryScope === 'COLLECTION_GROUP',
        collectionId: o.collectionGroup,
        fields: [o.fieldPath],
      });
    }
  }
  return shapes;
}

/**
 * The single-field queries of the app, which Firestore indexes by itself and
 * so never appear in firestore.indexes.json.
 */
export const SINGLE_FIELD_INDEXES: IndexShape[] = [
  { group: false, collectionId: 'contents', fields: ['language'] },
  { group: false, collectionId: 'contents', fields: ['category'] },
  { group: false, collectionId: 'contents', fields: ['timestamp'] },
  { group: false, collectionId: 'contents', fields: ['loves'] },
  { group: false, collectionId: 'categories', fields: ['language'] },
  { group: false, collectionId: 'viral', fields: ['timestamp'] },
  { group: false, collectionId: 'posts', fields: ['type'] },
  { group: false, collectionId: 'posts', fields: ['timestamp'] },
  { group: false, collectionId: 'comments', fields: ['timestamp'] },
  { group: false, collectionId: 'list', fields: ['timestamp'] },
  { group: true, collectionId: 'posts', fields: ['timestamp'] },
];

export const INDEX_FILE = new URL('../firestore.indexes.json', import.meta.url);

/** Every SQL index the backend keeps: the app's single fields and the project's index file. */
export function wantedIndexes(indexFile: URL = INDEX_FILE): IndexShape[] {
  let fromFile: IndexShape[] = [];
  try {
    fromFile = shapesOfIndexFile(readFileSync(indexFile, 'utf8'));
  } catch {
    // Without the file (a copy of the server alone) the single-field indexes still serve.
  }
  return [...SINGLE_FIELD_INDEXES, ...fromFile];
}

const MAX_CACHED = 256;

export class DocQueries {
  private readonly cache = new Map<string, Database.Statement<unknown[], unknown>>();

  constructor(private readonly db: Database.Database) {}

  private shapes: IndexShape[] = [];

  createIndexes(shapes: IndexShape[]): void {
    for (const s of shapes) this.db.exec(indexSql(s));
    this.shapes = [...this.shapes, ...shapes];
  }

  /** One statement per query shape, prepared on first use. */
  private prepare(key: string, sql: string): Database.Statement<unknown[], unknown> {
    let s = this.cache.get(key);
    if (!s) {
      // Shapes come from callers; a flood of odd ones must not grow the cache without end.
      if (this.cache.size >= MAX_CACHED) this.cache.clear();
      s = this.db.prepare<unknown[], unknown>(sql);
      this.cache.set(key, s);
    }
    return s;
  }

  rows(target: string, criteria: QuerySpec, group: boolean): RawRow[] {
    const out: RawRow[] = [];
    this.run(target, criteria, group, false, (part) => {
      out.push(...(part as RawRow[]));
      return out.length;
    });
    return out;
  }

  count(target: string, criteria: QuerySpec, group: boolean): number {
    let n = 0;
    this.run(target, criteria, group, true, (part) => (n += part as number));
    return n;
  }

  /** SQLite's plan for each statement a query runs (tests check that an index serves it). */
  explain(target: string, criteria: QuerySpec, group: boolean): string[] {
    const plans: string[] = [];
    this.run(
      target,
      criteria,
      group,
      false,
      () => 0,
      (sql, args) => {
        const rows = this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
        plans.push(rows.map((r) => r.detail).join('; '));
      },
    );
    return plans;
  }

  /**
   * Runs the query as one statement (unordered) or one per value rank in the
   * ordering's direction, each limited to what is still missing.
   */
  private run(
    target: string,
    criteria: QuerySpec,
    group: boolean,
    counting: boolean,
    take: (part: RawRow[] | number) => number,
    explain?: (sql: string, args: unknown[]) => void,
  ): void {
    checkCursor(criteria);
    const coll = group
      ? checkCollectionId(target)
      : checkCollectionId(target.slice(target.lastIndexOf('/') + 1));
    const limit = criteria.limit ?? -1;
    if (limit === 0) return;
    // The collection id inlined lets SQLite pick that collection's partial indexes.
    const where: string[] = group ? [`coll = '${coll}'`] : [`coll = '${coll}'`, 'parent = ?'];
    const params: unknown[] = group ? [] : [target];
    const shape: string[] = [group ? 'g' : 'c', coll];
    for (const [field, value] of criteria.where ?? []) {
      const f = checkField(field);
      if (value === null) {
        where.push(`${rankOf(f)} = 0`);
        shape.push(`n:${f}`);
      } else {
        where.push(`${rankOf(f)} = ? AND ${valueOf(f)} = ${Array.isArray(value) ? 'json(?)' : '?'}`);
        params.push(typeRank(value), bindValue(value));
        shape.push(`${Array.isArray(value) ? 'a' : 'v'}:${f}`);
      }
    }
    if (criteria.whereIn) {
      // One of a few values: each a pair of rank and value; the rows are read by
      // the ordering's index (or the key) and filtered, so no index of the field is needed.
      const f = checkField(criteria.whereIn[0]);
      const values = criteria.whereIn[1];
      if (values.length === 0) return;
      const one = (v: FieldValue) =>
        v === null
          ? `${rankOf(f)} = 0`
          : `(${rankOf(f)} = ? AND ${valueOf(f)} = ${Array.isArray(v) ? 'json(?)' : '?'})`;
      where.push(`(${values.map(one).join(' OR ')})`);
      for (const v of values) if (v !== null) params.push(typeRank(v), bindValue(v));
      shape.push(`in:${f}:${values.map((v) => (v === null ? 'n' : Array.isArray(v) ? 'a' : 'v')).join('')}`);
    }
    const dir = criteria.orderBy?.direction === 'desc' ? 'DESC' : 'ASC';
    const cmp = dir === 'DESC' ? '<' : '>';
    const docKey = group ? ['parent', 'id'] : ['id'];
    const docOrder = docKey.map((k) => `${k} ${dir}`).join(', ');
    const cursor = criteria.startAfter;
    const cursorDoc = (): unknown[] => {
      const d = cursor!.doc!;
      if (!group) return [d];
      const i = d.lastIndexOf('/');
      return [d.slice(0, i), d.slice(i + 1)];
    };
    const docAfter = `(${docKey.join(', ')}) ${cmp} (${docKey.map(() => '?').join(', ')})`;
    const index = pickIndex(
      this.shapes,
      group,
      coll,
      (criteria.where ?? []).map(([f]) => f),
      criteria.orderBy?.field,
    );
    const from = index ? `FROM docs INDEXED BY "${index}"` : 'FROM docs';
    const finish = (sqlWhere: string[], order: string, key: string, p: unknown[], remaining: number) => {
      const filter = `${from} WHERE ${sqlWhere.join(' AND ')}`;
      // A count does not depend on the order, only on which documents the limit keeps.
      const sql = counting
        ? `SELECT count(*) AS n FROM (SELECT 1 ${filter} LIMIT ?)`
        : `SELECT parent, id, data ${filter} ORDER BY ${order} LIMIT ?`;
      const args = [...p, remaining];
      if (explain) {
        explain(sql, args);
        return counting ? 0 : [];
      }
      const stmt = this.prepare(`${counting ? 'n' : 'r'}|${key}`, sql);
      return counting ? (stmt.get(...args) as { n: number }).n : (stmt.all(...args) as RawRow[]);
    };

    const order = criteria.orderBy;
    if (!order) {
      const w = [...where];
      const p = [...params];
      if (cursor) {
        w.push(docAfter);
        p.push(...cursorDoc());
      }
      take(finish(w, docOrder, `${shape.join('|')}|${cursor ? 'after' : ''}|${dir}`, p, limit));
      return;
    }
    const f = checkField(order.field);
    const ranks = dir === 'DESC' ? [4, 3, 2, 1] : [1, 2, 3, 4];
    const startRank = cursor ? typeRank(cursor.value as FieldValue) : null;
    let got = 0;
    for (const rank of ranks) {
      if (startRank !== null && (dir === 'DESC' ? rank > startRank : rank < startRank)) continue;
      const w = [...where, `${rankOf(f)} = ?`];
      const p: unknown[] = [...params, rank];
      let mode = 'all';
      if (startRank === rank) {
        const v = bindValue(cursor!.value as FieldValue);
        const val = Array.isArray(cursor!.value) ? 'json(?)' : '?';
        if (cursor!.doc === undefined) {
          w.push(`${valueOf(f)} ${cmp} ${val}`);
          p.push(v);
          mode = 'value';
        } else {
          // A range on the value (which the index serves), the ties cut by document.
          w.push(`${valueOf(f)} ${cmp}= ${val}`, `(${valueOf(f)} ${cmp} ${val} OR ${docAfter})`);
          p.push(v, v, ...cursorDoc());
          mode = 'doc';
        }
      }
      const key = `${shape.join('|')}|o:${f}|${dir}|${mode}`;
      const remaining = limit < 0 ? -1 : limit - got;
      got = take(finish(w, `${valueOf(f)} ${dir}, ${docOrder}`, key, p, remaining));
      if (limit >= 0 && got >= limit) return;
    }
  }
}
