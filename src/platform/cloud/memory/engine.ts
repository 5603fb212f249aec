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
} from '../types';

/** Splits a path and checks it names a document (even) or a collection (odd). */
export function pathSegments(path: string, kind: 'doc' | 'collection'): string[] {
  // Returns the segments only when the path suits the kind: "users/u1" has two and passes as a
  // doc, "users/u1/posts" has three and passes as a collection.
  const segs = path.split('/');
  // Empty segments cover leading, trailing and doubled slashes, and the empty path too, since
  // splitting it yields one empty string.
  if (segs.some((s) => s === '' || s === '.' || s === '..')) {
    throw new CloudError('invalid-argument', `Bad path "${path}"`);
  }
  const isDoc = segs.length % 2 === 0;
  if ((kind === 'doc') !== isDoc) {
    throw new CloudError('invalid-argument', `"${path}" is not a ${kind} path`);
  }
  return segs;
}

/**
 * Needs a path that contains a slash, which any path accepted by pathSegments as a 'doc' does;
 * "users/u1/posts/p1" gives "users/u1/posts".
 */
export function parentPath(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

/**
 * Arrays match by length and by elements in order; everything else needs strict equality, so 1 and
 * "1" differ.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  }
  return a === b;
}

/** Applies an update's fields and operations to an existing document. */
export function applyUpdate(existing: DocData, update: UpdateData): DocData {
  // The copy is shallow, so arrays are still shared with the stored document; the cases below
  // build new lists instead of changing those in place.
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
        // Each value is tested against the growing list, so repeats within the operation collapse
        // as well: ["a"] with ["b", "b"] gives ["a", "b"]. Duplicates already stored stay.
        for (const v of value.values) if (!list.some((x) => sameValue(x, v))) list.push(v);
        next[key] = list as string[];
        break;
      }
      case 'arrayRemove': {
        // A missing or non-array field counts as empty, so the field ends up as [] rather than
        // staying absent.
        const list: FieldValue[] = Array.isArray(current) ? current : [];
        next[key] = list.filter((x) => !value.values.some((v) => sameValue(x, v))) as string[];
        break;
      }
      case 'increment': {
        if (!Number.isInteger(value.by)) {
          throw new CloudError('invalid-argument', 'increment takes a whole number');
        }
        // A missing or non-numeric field counts as 0, so incrementing it by 3 stores 3.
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
    // Arrays must be flat and hold only strings and numbers: null and booleans pass as fields but
    // not as elements. An undefined field is refused.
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
  // Plain fields are gathered here and checked together at the end, because checkPlainData would
  // refuse an operation object as an unsupported value.
  const plain: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) {
    if (isFieldOp(v)) {
      const op = v as { $op: string; values?: unknown; by?: unknown };
      if (op.$op === 'arrayUnion' || op.$op === 'arrayRemove') {
        if (!Array.isArray(op.values)) throw new CloudError('invalid-argument', `Bad "${k}"`);
        // Wrapping the values as a one-field document applies the same key and element rules to
        // them as to a stored array.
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

function compare(a: FieldValue, b: FieldValue): number {
  // Numbers need their own branch: as strings, "10" would sort before "9".
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  // Plain code-unit order, as Firestore orders strings; never locale-dependent.
  const sa = String(a);
  const sb = String(b);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

/** Runs a query over the documents of one collection. */
export function runQuery(
  docs: Iterable<[id: string, data: DocData]>,
  criteria: QuerySpec,
): { id: string; data: DocData }[] {
  let rows = [...docs].map(([id, data]) => ({ id, data }));
  for (const [field, value] of criteria.where ?? []) {
    // Conditions combine as AND. The `in` test keeps a document without the field from matching an
    // undefined value.
    rows = rows.filter((r) => field in r.data && sameValue(r.data[field], value));
  }
  const order = criteria.orderBy;
  if (order) {
    // Firestore leaves out documents that lack the ordered field.
    rows = rows.filter((r) => r.data[order.field] !== undefined && r.data[order.field] !== null);
    const sign = order.direction === 'desc' ? -1 : 1;
    rows.sort((x, y) => {
      const c = compare(x.data[order.field], y.data[order.field]);
      // Equal field values fall back to the id, so the result does not depend on the order in
      // which documents arrive.
      return c !== 0 ? sign * c : compare(x.id, y.id);
    });
  } else {
    rows.sort((x, y) => compare(x.id, y.id));
  }
  // Cut only after sorting, so the first rows in order are kept. A negative limit gives no rows;
  // passed straight to slice, -1 would drop just the last one.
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
    // The fallback to {} lets a null entry reach the path error below instead of failing in the
    // destructuring.
    const { op, path, data } = (w ?? {}) as { op?: unknown; path?: unknown; data?: unknown };
    if (typeof path !== 'string') throw new CloudError('invalid-argument', 'Each write names a "path"');
    // Called only for its throw; the segments are not needed here.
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
  // Computes the result without storing it, so the caller applies it, with null meaning the
  // document is gone. Set and create return the write's own data object, not a copy, while update
  // builds a new one.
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
