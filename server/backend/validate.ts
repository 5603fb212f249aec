// Checks of what a request names and asks, and the errors they answer with.
import type { FieldValue, QuerySpec } from '../../core/cloud/types';
import { checkPlainData } from '../../core/cloud/engine';
import { ApiError } from '../http';
import { isKnownFilePath } from '../rules';

export const MAX_DOC_BYTES = 1024 * 1024;

export const denied = (code = 'permission-denied') =>
  new ApiError(403, code, 'Missing or insufficient permissions');

/**
 * Checks type and length only. An empty or oddly split path passes, so callers still have to run
 * pathSegments and the known-path tests.
 */
export function checkPath(path: unknown): string {
  if (typeof path !== 'string' || path.length > 4096) {
    throw new ApiError(400, 'invalid-argument', 'A request names a "path"');
  }
  return path;
}

export const unknownPath = (path: string) =>
  new ApiError(400, 'invalid-argument', `Unknown collection in "${path}"`);
export const tooLarge = (max: number) =>
  new ApiError(413, 'storage/file-too-large', `A file may hold at most ${max} bytes`);

/**
 * Returns the segments that the access rules judge. Empty segments are refused, which rules out
 * "a//b", a leading or trailing slash and the empty path; isKnownFilePath sees only segments that
 * passed these tests.
 */
export function checkFilePath(path: string): string[] {
  if (typeof path !== 'string' || path.length > 1024)
    throw new ApiError(400, 'invalid-argument', 'Bad file path');
  const segs = path.split('/');
  if (
    segs.some(
      (s) =>
        s === '' || s === '.' || s === '..' || [...s].some((ch) => ch === '\\' || ch.charCodeAt(0) < 0x20),
    ) ||
    !isKnownFilePath(segs)
  ) {
    throw new ApiError(400, 'invalid-argument', `Unknown file path "${path}"`);
  }
  return segs;
}

/**
 * Copies the recognised fields into a new object, so unknown ones are dropped. No criteria at all
 * gives {}, a query without conditions. The group access rule and the store are both given this
 * checked result, not the raw input.
 */
export function checkCriteria(criteria: unknown): QuerySpec {
  if (criteria === undefined || criteria === null) return {};
  const bad = () => new ApiError(400, 'invalid-argument', 'Bad query');
  if (typeof criteria !== 'object' || Array.isArray(criteria)) throw bad();
  const s = criteria as Record<string, unknown>;
  const out: QuerySpec = {};
  if (s.where !== undefined) {
    if (!Array.isArray(s.where) || s.where.length > 2) throw bad();
    for (const w of s.where) {
      if (!Array.isArray(w) || w.length !== 2 || typeof w[0] !== 'string') throw bad();
      // checkPlainData takes an object of fields, so a bare value is wrapped as one.
      checkPlainData({ v: w[1] });
    }
    out.where = s.where as QuerySpec['where'];
  }
  if (s.whereIn !== undefined) {
    const w = s.whereIn;
    if (!Array.isArray(w) || w.length !== 2 || typeof w[0] !== 'string') throw bad();
    // Up to 30 values pass, and so does an empty list.
    if (!Array.isArray(w[1]) || w[1].length > 30) throw bad();
    checkPlainData({ v: w[1] });
    out.whereIn = w as QuerySpec['whereIn'];
  }
  if (s.orderBy !== undefined) {
    const o = s.orderBy as Record<string, unknown>;
    // The cast above proves nothing at run time. The null test is needed because typeof null is
    // also 'object', and reading field from it would throw a TypeError instead of a 400.
    if (typeof o !== 'object' || o === null || typeof o.field !== 'string') throw bad();
    if (o.direction !== 'asc' && o.direction !== 'desc') throw bad();
    out.orderBy = { field: o.field, direction: o.direction };
  }
  if (s.startAfter !== undefined) {
    const c = s.startAfter as Record<string, unknown>;
    if (typeof c !== 'object' || c === null || Array.isArray(c)) throw bad();
    if (c.doc !== undefined && (typeof c.doc !== 'string' || c.doc.length > 6144)) throw bad();
    if (c.value !== undefined) checkPlainData({ v: c.value });
    // Only keys that were sent are copied. A value of null is kept as a real cursor value,
    // distinct from no value at all.
    out.startAfter = {
      ...(c.value !== undefined ? { value: c.value as FieldValue } : {}),
      ...(c.doc !== undefined ? { doc: c.doc as string } : {}),
    };
  }
  if (s.limit !== undefined) {
    // Zero is allowed; -1, 1.5 and the string "10" are refused.
    if (!Number.isInteger(s.limit) || (s.limit as number) < 0) throw bad();
    out.limit = s.limit as number;
  }
  return out;
}
