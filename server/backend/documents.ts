// The document API: reads one by one or asked together, and writes applied
// in one transaction once the access rules let the whole batch through.
import { CloudError, type BatchWrite, type DocData, type QuerySpec } from '../../core/cloud/types';
import { applyUpdate, checkBatch, checkPlainData, pathSegments, writeResult } from '../../core/cloud/engine';
import type { RawRow } from '../docQuery';
import { ApiError, RawJson } from '../http';
import { MAX_READS, READ_OPS, readError, type Hub } from '../hub';
import {
  canRead,
  canReadGroup,
  canWrite,
  isKnownCollectionPath,
  isKnownDocPath,
  type Caller,
} from '../rules';
import type { Store } from '../store';
import type { Faults } from './faults';
import { MAX_DOC_BYTES, checkCriteria, checkPath, denied, unknownPath } from './validate';

export class Documents {
  constructor(
    private readonly store: Store,
    private readonly hub: Hub,
    private readonly faults: Faults,
  ) {}

  /** A read answered as the JSON text the socket sends. */
  readText(body: Record<string, unknown>, caller: Caller | null): string | Promise<string> {
    const answer = this.read(body, caller);
    return answer instanceof Promise ? answer.then(answerText) : answerText(answer);
  }

  /** Writes a document with no access check: seeding and the dev endpoints. */
  writeDoc(path: string, data: DocData | null): void {
    const segs = pathSegments(path, 'doc');
    if (!isKnownDocPath(segs)) throw new ApiError(400, 'invalid-argument', `Unknown collection in "${path}"`);
    if (data) checkPlainData(data);
    this.store.tx(() => this.store.putDoc(path, data));
    this.hub.publish(path, data);
  }

  async db(body: Record<string, unknown>, caller: Caller | null): Promise<unknown> {
    const op = body.op;
    if (op === 'batch') {
      await this.applyWrites(body.writes, caller);
      return {};
    }
    if (op === 'reads') return this.readAll(body.reads, caller);
    if (READ_OPS.has(op as string)) return this.read(body, caller);
    const path = checkPath(body.path);
    const segs = pathSegments(path, 'doc');
    if (!isKnownDocPath(segs)) throw unknownPath(path);
    if (segs.some((s) => s.length > 1500))
      throw new ApiError(400, 'invalid-argument', 'Document id too long');
    if (op !== 'set' && op !== 'create' && op !== 'update' && op !== 'delete') {
      throw new ApiError(
        400,
        'invalid-argument',
        'op is one of get, set, create, update, delete, query, queryGroup, count, batch, reads',
      );
    }
    await this.applyWrites([{ op, path, data: body.data } as BatchWrite], caller);
    return {};
  }

  /**
   * A read (get, query, queryGroup, count), checked and answered at once; only
   * a development fault set for it makes the caller wait, for a promise.
   */
  read(body: Record<string, unknown>, caller: Caller | null): unknown {
    const op = body.op;
    if (!READ_OPS.has(op as string)) {
      throw new ApiError(400, 'invalid-argument', 'A read is one of get, query, queryGroup, count');
    }
    const path = checkPath(body.path);
    const group = op === 'queryGroup' || (op === 'count' && body.group === true);
    if (group || op === 'query' || op === 'count') {
      const criteria = checkCriteria(body.criteria);
      if (group) {
        if (!canReadGroup(path, caller, criteria)) throw denied();
      } else {
        const segs = pathSegments(path, 'collection');
        if (!isKnownCollectionPath(segs)) throw unknownPath(path);
        if (!canRead(segs, caller)) throw denied();
      }
      const fault = this.faults.run('read', path);
      if (fault) return fault.then(() => this.queryAnswer(op === 'count', path, criteria, group));
      return this.queryAnswer(op === 'count', path, criteria, group);
    }
    const segs = pathSegments(path, 'doc');
    if (!isKnownDocPath(segs)) throw unknownPath(path);
    if (segs.some((s) => s.length > 1500))
      throw new ApiError(400, 'invalid-argument', 'Document id too long');
    if (!canRead(segs, caller)) throw denied();
    const fault = this.faults.run('read', path);
    if (fault) return fault.then(() => this.docAnswer(path));
    return this.docAnswer(path);
  }

  /**
   * Reads asked together in one request (what the local adapter sends while it
   * has no socket open): each is checked and answered as it would be alone, in
   * their order, from one state of the data, with an error of its own where it
   * fails. A read held by a development fault holds up the whole answer.
   */
  async readAll(reads: unknown, caller: Caller | null): Promise<RawJson> {
    if (!Array.isArray(reads) || reads.length === 0 || reads.length > MAX_READS) {
      throw new ApiError(400, 'invalid-argument', `reads is a list of 1 to ${MAX_READS} reads`);
    }
    const failed = (e: unknown) => `{"error":${JSON.stringify(readError(e))}}`;
    const answered = (a: unknown) => `{"body":${answerText(a)}}`;
    const answers = this.store.snapshot(() =>
      reads.map((r: unknown) => {
        try {
          if (typeof r !== 'object' || r === null || Array.isArray(r)) {
            throw new ApiError(400, 'invalid-argument', 'Each read is the body of a read of its own');
          }
          const a = this.read(r as Record<string, unknown>, caller);
          return a instanceof Promise ? a.then(answered, failed) : answered(a);
        } catch (e) {
          return failed(e);
        }
      }),
    );
    return new RawJson(`{"answers":[${(await Promise.all(answers)).join(',')}]}`);
  }

  private docAnswer(path: string): RawJson {
    return new RawJson(`{"data":${this.store.getDocRaw(path) ?? 'null'}}`);
  }

  private queryAnswer(count: boolean, path: string, criteria: QuerySpec, group: boolean): unknown {
    if (count) return { count: this.store.count(path, criteria, group) };
    return rowsAnswer(this.store.queryRaw(path, criteria, group), group);
  }

  /**
   * Applies the writes in one transaction: each document's result is worked
   * out, every changed document is judged by the rules with the whole batch's
   * outcome in view, and only then is anything stored and published.
   */
  async applyWrites(writes: unknown, caller: Caller | null): Promise<void> {
    checkBatch(writes);
    for (const w of writes) {
      const segs = pathSegments(w.path, 'doc');
      if (!isKnownDocPath(segs)) throw unknownPath(w.path);
      if (w.path.length > 4096 || segs.some((s) => s.length > 1500)) {
        throw new ApiError(400, 'invalid-argument', 'Document id too long');
      }
    }
    await this.faults.run('write');
    const changed = this.store.tx(() => {
      const before = new Map<string, DocData | null>();
      const after = new Map<string, DocData | null>();
      const kinds = new Map<string, BatchWrite['op']>();
      // Whether a document exists is told only to someone who may write it: a
      // create of an existing document, or an update of a missing one, is
      // judged as the write it asks for on no document, and only once the
      // rules let the batch through does it fail for existing or missing.
      let existence: CloudError | null = null;
      const asNew = new Set<string>();
      for (const w of writes) {
        if (!before.has(w.path)) before.set(w.path, this.store.getDoc(w.path));
        const current = after.has(w.path) ? after.get(w.path)! : before.get(w.path)!;
        let next: DocData | null;
        if (w.op === 'create' && current !== null) {
          existence ??= new CloudError('already-exists', `Document already exists: ${w.path}`);
          if (!after.has(w.path)) asNew.add(w.path);
          next = w.data;
        } else if (w.op === 'update' && current === null) {
          existence ??= new CloudError('not-found', `No document to update: ${w.path}`);
          next = applyUpdate({}, w.data);
        } else next = writeResult(current, w);
        if (next && Buffer.byteLength(JSON.stringify(next)) > MAX_DOC_BYTES) {
          throw new ApiError(400, 'invalid-argument', 'A document may hold at most 1 MiB');
        }
        after.set(w.path, next);
        if (!kinds.has(w.path)) kinds.set(w.path, w.op);
      }
      const view = {
        get: (path: string) => (before.has(path) ? before.get(path)! : this.store.getDoc(path)),
        getAfter: (path: string) => (after.has(path) ? after.get(path)! : this.store.getDoc(path)),
      };
      for (const [path, next] of after) {
        const was = asNew.has(path) ? null : before.get(path)!;
        const req = { kind: kinds.get(path)!, segs: path.split('/'), before: was, after: next };
        if (!canWrite(req, caller, view)) throw denied();
      }
      if (existence) throw existence;
      for (const [path, next] of after) this.store.putDoc(path, next);
      return after;
    });
    for (const [path, data] of changed) this.hub.publish(path, data);
  }
}

const answerText = (answer: unknown) => (answer instanceof RawJson ? answer.text : JSON.stringify(answer));

/** The answer to a query, spliced from the stored JSON rather than parsed and written again. */
function rowsAnswer(rows: RawRow[], withPath: boolean): RawJson {
  const docs = rows.map((r) => {
    const id = JSON.stringify(r.id);
    const path = withPath ? `,"path":${JSON.stringify(`${r.parent}/${r.id}`)}` : '';
    return `{"id":${id}${path},"data":${r.data}}`;
  });
  return new RawJson(`{"docs":[${docs.join(',')}]}`);
}
