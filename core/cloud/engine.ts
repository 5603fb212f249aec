// The document semantics shared by the in-process cloud and the local backend:
// Firestore's rules for updates, field operations, filters and ordering.
import {
  CloudError,
  isFieldOp,
  type BatchWrite,
  type DocData,
  type FieldValue,
  type QuerySpec,
  type UpdateData,
} from './types';

/** Splits a path and checks it names a document (even) or a collection (odd). */
export function pathSegments(path: string, kind: 'doc' | 'collection'): string[] {
  const segs = path.split('/');
  if (segs.some((s) => s === '' || s === '.' || s === '..')) {
    throw new CloudError('invalid-argument', `Bad path "${path}"`);
  }
  const isDoc = segs.length % 2 === 0;
  if ((kind === 'doc') !== isDoc) {
    throw new CloudError('invalid-argument', `"${path}" is not a ${kind} path`);
  }
  return segs;
}

export function parentPath(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  }
  return a === b;
}

/** Applies an update's fields and operations to an existing document. */
export function applyUpdate(existing: DocData, update: UpdateData): DocData {
  const next: DocData = { ...existing };
  for (const [key, value] of Object.entries(update)) {
    if (!isFieldOp(value)) {
      next[key] = value;
      continue;
    }
    const current = next[key];
    switch (value.$op) {
      case 'arrayUnion': {
        const list: FieldValue[] = Array.isArray(current) ? [...current] : [];
        for (const v of value.values) if (!list.some((x) => sameValue(x, v))) list.push(v);
        next[key] = list as string[];
        break;
      }
      case 'arrayRemove': {
        const list: FieldValue[] = Array.isArray(current) ? current : [];
        next[key] = list.filter((x) => !value.values.some((v) => sameValue(x, v))) as string[];
        break;
      }
      case 'increment': {
        if (!Number.isInteger(value.by)) {
          throw new CloudError('invalid-argument', 'increment takes a whole number');
        }
        next[key] = (typeof current === 'number' ? current : 0) + value.by;
        break;
      }
      case 'delete':
        delete next[key];
        break;
      default:
        throw new CloudError('invalid-argument', `Unknown field operation on "${key}"`);
    }
  }
  return next;
}

/** Ops are not allowed inside set(): Firestore would store them resolved; we keep it strict. */
export function checkPlainData(data: unknown): asserts data is DocData {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new CloudError('invalid-argument', 'A document must be an object');
  }
  for (const [k, v] of Object.entries(data)) {
    if (k === '' || k.includes('/')) throw new CloudError('invalid-argument', `Bad key "${k}"`);
    const ok =
      v === null ||
      ['string', 'number', 'boolean'].includes(typeof v) ||
      (Array.isArray(v) && v.every((x) => ['string', 'number'].includes(typeof x)));
    if (!ok) throw new CloudError('invalid-argument', `Unsupported value for "${k}"`);
  }
}

export function checkUpdateData(data: unknown): asserts data is UpdateData {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new CloudError('invalid-argument', 'An update must be an object');
  }
  const plain: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) {
    if (isFieldOp(v)) {
      const op = v as { $op: string; values?: unknown; by?: unknown };
      if (op.$op === 'arrayUnion' || op.$op === 'arrayRemove') {
        if (!Array.isArray(op.values)) throw new CloudError('invalid-argument', `Bad "${k}"`);
        checkPlainData({ [k]: op.values });
      } else if (op.$op === 'increment') {
        if (!Number.isInteger(op.by)) throw new CloudError('invalid-argument', `Bad "${k}"`);
      } else if (op.$op !== 'delete') {
        throw new CloudError('invalid-argument', `Unknown field operation on "${k}"`);
      }
    } else {
      plain[k] = v;
    }
  }
  checkPlainData(plain);
}

/** Firestore's order of value types: booleans, numbers, strings, arrays. */
export function typeRank(v: FieldValue): number {
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 3;
  return 4;
}

/** Strings order by code point, which is UTF-8 byte order (as Firestore and SQLite order them). */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // Surrogates (code points above U+FFFF) sort after every other code unit.
    const sx = x >= 0xd800 && x <= 0xdfff;
    const sy = y >= 0xd800 && y <= 0xdfff;
    if (sx !== sy) return sx ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

export function compareValues(a: FieldValue, b: FieldValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  // Arrays (no query of the app orders by one) by their JSON text.
  return compareStrings(JSON.stringify(a), JSON.stringify(b));
}

export interface Row {
  /** The collection's path: rows of a collection-group query differ in it. */
  parent: string;
  id: string;
  data: DocData;
}

const splitDoc = (path: string) => {
  const i = path.lastIndexOf('/');
  return { parent: i < 0 ? '' : path.slice(0, i), id: path.slice(i + 1) };
};

/** Checks that a cursor names what the query's order needs. */
export function checkCursor(criteria: QuerySpec): void {
  const c = criteria.startAfter;
  if (!c) return;
  if (criteria.orderBy && (c.value === undefined || c.value === null)) {
    throw new CloudError('invalid-argument', 'A cursor of an ordered query gives the ordered value');
  }
  if (!criteria.orderBy && !c.doc) {
    throw new CloudError('invalid-argument', 'A cursor of an unordered query names a document');
  }
}

/**
 * Runs a query over rows of one collection or of a collection group. Ties of
 * the ordered value, and unordered queries, follow the document's collection
 * path and id, in the ordering's direction.
 */
export function runRows(rows: Row[], criteria: QuerySpec, group = false): Row[] {
  checkCursor(criteria);
  for (const [field, value] of criteria.where ?? []) {
    rows = rows.filter((r) => field in r.data && sameValue(r.data[field], value));
  }
  if (criteria.whereIn) {
    const [field, values] = criteria.whereIn;
    rows = rows.filter((r) => field in r.data && values.some((v) => sameValue(r.data[field], v)));
  }
  const order = criteria.orderBy;
  if (order) {
    // Firestore leaves out documents that lack the ordered field.
    rows = rows.filter((r) => r.data[order.field] !== undefined && r.data[order.field] !== null);
  }
  const sign = order?.direction === 'desc' ? -1 : 1;
  const byDoc = (a: { parent: string; id: string }, b: { parent: string; id: string }) =>
    compareStrings(a.parent, b.parent) || compareStrings(a.id, b.id);
  const cmp = (x: Row, y: Row) =>
    sign * ((order ? compareValues(x.data[order.field], y.data[order.field]) : 0) || byDoc(x, y));
  rows = [...rows].sort(cmp);
  const c = criteria.startAfter;
  if (c) {
    const at = c.doc === undefined ? null : group ? splitDoc(c.doc) : null;
    rows = rows.filter((r) => {
      const v = order ? compareValues(r.data[order.field], c.value as FieldValue) : 0;
      if (v !== 0) return sign * v > 0;
      if (c.doc === undefined) return false;
      return sign * byDoc(r, at ?? { parent: r.parent, id: c.doc }) > 0;
    });
  }
  if (criteria.limit !== undefined) rows = rows.slice(0, Math.max(0, criteria.limit));
  return rows;
}

/** Firestore's own ceiling on the writes of one batch. */
export const MAX_BATCH_WRITES = 500;

/** Checks a batch's shape and paths before anything of it is applied. */
export function checkBatch(writes: unknown): asserts writes is BatchWrite[] {
  if (!Array.isArray(writes) || writes.length === 0 || writes.length > MAX_BATCH_WRITES) {
    throw new CloudError('invalid-argument', `A batch holds 1 to ${MAX_BATCH_WRITES} writes`);
  }
  for (const w of writes as unknown[]) {
    const { op, path, data } = (w ?? {}) as { op?: unknown; path?: unknown; data?: unknown };
    if (typeof path !== 'string') throw new CloudError('invalid-argument', 'Each write names a "path"');
    pathSegments(path, 'doc');
    if (op === 'set' || op === 'create') checkPlainData(data);
    else if (op === 'update') checkUpdateData(data);
    else if (op !== 'delete') {
      throw new CloudError('invalid-argument', 'A write is one of set, create, update, delete');
    }
  }
}

/** The document a checked write leaves behind, given the one stored before it (null: none). */
export function writeResult(before: DocData | null, w: BatchWrite): DocData | null {
  switch (w.op) {
    case 'set':
      return w.data;
    case 'create':
      if (before !== null) throw new CloudError('already-exists', `Document already exists: ${w.path}`);
      return w.data;
    case 'update':
      if (before === null) throw new CloudError('not-found', `No document to update: ${w.path}`);
      return applyUpdate(before, w.data);
    case 'delete':
      return null;
  }
}

/** Runs a query over the documents of one collection. */
export function runQuery(
  docs: Iterable<[id: string, data: DocData]>,
  criteria: QuerySpec,
): { id: string; data: DocData }[] {
  const rows = [...docs].map(([id, data]) => ({ parent: '', id, data }));
  return runRows(rows, criteria).map((r) => ({ id: r.id, data: r.data }));
}
