// The shape of an access case, and the filling of its placeholders.
export type Who = 'A' | 'B' | 'none';

/** The roads of a read, the writes, and the operations on stored files. */
export type Op =
  | 'get'
  | 'query'
  | 'queryGroup'
  | 'count'
  | 'countGroup'
  | 'subscribe'
  | 'set'
  | 'create'
  | 'update'
  | 'delete'
  | 'batch'
  | 'upload'
  | 'fileurl'
  | 'filedelete';

/**
 * Whether the rules let the operation through. Allowed cases that still fail,
 * for the document exists (a create) or is missing (an update), name the error:
 * a caller the rules refuse must not learn which of the two it is.
 */
export type Outcome = boolean | 'already-exists' | 'not-found';

/** One write of a batch. */
export type Write = { op: 'set' | 'create' | 'update' | 'delete'; path: string; data?: unknown };

/**
 * What the case is, who asks, how, where (a collection id for a group read;
 * for a batch, the document whose rule is at stake), with what (the written
 * data, the query's criteria or the batch's writes), and the outcome.
 */
export type AccessCase = [what: string, who: Who, op: Op, path: string, data: unknown, outcome: Outcome];

/** The cases of one path pattern, written as the rules files write it. */
export interface PathCases {
  pattern: string;
  cases: AccessCase[];
}

/** Fills the placeholders of a path, a key, or anything holding them. */
export function fillWith(names: Record<string, string>) {
  const fill = (s: string) => s.replace(/\{(A|B|PIC|CLIP)\}/g, (m, k: string) => names[k] ?? m);
  const deep = (v: unknown): unknown =>
    typeof v === 'string'
      ? fill(v)
      : Array.isArray(v)
        ? v.map(deep)
        : v && typeof v === 'object'
          ? Object.fromEntries(Object.entries(v).map(([k, x]) => [fill(k), deep(x)]))
          : v;
  return { fill, deep };
}
