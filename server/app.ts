// The local backend: the built app and the API on one port.
import { createWriteStream, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import {
  CloudError,
  type BatchWrite,
  type DocData,
  type FieldValue,
  type QuerySpec,
} from '../src/platform/cloud/types';
import {
  applyUpdate,
  checkBatch,
  checkPlainData,
  pathSegments,
  writeResult,
} from '../src/platform/cloud/memory/engine';
import { Accounts, checkEmail, toAuthUser, type Session } from './auth';
import { DevState, handleDev } from './dev';
import { ApiError, RawJson, drain, readJson, sendError, sendJson } from './http';
import type { RawRow } from './docQuery';
import { Hub, MAX_READS, READ_OPS, readError } from './hub';
import {
  DEFAULT_PHONE_LIMITS,
  PHONE,
  PhoneVerifications,
  type PhoneLimits,
  type PhoneOutcome,
} from './phone';
import {
  canRead,
  canReadFile,
  canReadGroup,
  canWrite,
  canWriteFile,
  isKnownCollectionPath,
  isKnownDocPath,
  isKnownFilePath,
  type Caller,
} from './rules';
import { serveFile, serveStatic, warmStatic } from './static';
import { Store } from './store';
import { seedDemo } from './demo/seed';
import { applyCors, parseOrigins } from './cors';

export interface ServerOptions {
  port?: number;
  dataDir: string;
  /** Development mode: account chooser, outbox, fault controls, seeding. */
  dev?: boolean;
  /** The built app; nothing but the API is served when absent. */
  staticDir?: string;
  /** Largest upload in bytes (default MAX_UPLOAD_BYTES or 100 MiB). */
  maxUploadBytes?: number;
  /** Secret that signs ID tokens (default AUTH_SECRET, else one kept in the data folder). */
  authSecret?: string;
  /** Password of the demo accounts (default DEMO_PASSWORD or "demo-password"). */
  demoPassword?: string;
  /** Load the demo content into an empty data folder (default true). */
  seed?: boolean;
  /** Origins whose cross-origin requests are answered (default CORS_ORIGINS; none). */
  corsOrigins?: string[];
  /** Bind address (default all interfaces, as `npm start` is opened from a phone too). */
  host?: string;
  /** Limits of SMS verifications (defaults in server/phone.ts). */
  phoneLimits?: Partial<PhoneLimits>;
  log?: (line: string) => void;
}

export interface RunningServer {
  port: number;
  url: string;
  close(): Promise<void>;
  /** Empties the data (accounts, documents, files) and loads the demo content again, unless `empty`. */
  reset(opts?: { empty?: boolean }): void;
  /** Writes documents past the access rules (null deletes), as the editorial side would. */
  seed(docs: Record<string, DocData | null>): void;
}

const MAX_DOC_BYTES = 1024 * 1024;
const MAX_REQUEST_BYTES = 2 * MAX_DOC_BYTES;

export type FaultKind = 'write' | 'read' | 'upload' | 'filedelete' | 'signout' | 'push';
export interface Fault {
  action: 'fail' | 'delay';
  ms?: number;
  code?: string;
  /** Only an operation on a path that starts with this one takes the fault. */
  path?: string;
}

export type { PhoneOutcome };

/** Everything one running backend holds; the dev routes reach into it. */
export class Backend {
  readonly store: Store;
  readonly accounts: Accounts;
  readonly hub: Hub;
  readonly dev: DevState;
  readonly faults = new Map<FaultKind, Fault>();
  readonly phoneOutcomes = new Map<string, PhoneOutcome>();
  readonly phones: PhoneVerifications;
  /** When each sender last pushed to each target. */
  private readonly lastPush = new Map<string, number>();

  constructor(
    readonly opts: Required<
      Omit<ServerOptions, 'port' | 'staticDir' | 'authSecret' | 'host' | 'phoneLimits' | 'corsOrigins'>
    > &
      Pick<ServerOptions, 'staticDir' | 'authSecret' | 'phoneLimits'>,
  ) {
    this.phones = new PhoneVerifications({ ...DEFAULT_PHONE_LIMITS, ...opts.phoneLimits });
    this.store = new Store(opts.dataDir);
    this.accounts = new Accounts(this.store, opts.authSecret);
    this.hub = new Hub(this.store, this.accounts);
    this.hub.reader = (body, caller) => {
      const answer = this.read(body, caller);
      return answer instanceof Promise ? answer.then(answerText) : answerText(answer);
    };
    this.dev = new DevState();
  }

  seedIfEmpty(): void {
    if (this.store.isEmpty()) this.store.bulk(() => seedDemo(this, this.opts.demoPassword));
  }

  caller(req: IncomingMessage): Caller | null {
    const h = req.headers.authorization;
    if (!h) return null;
    const m = /^Bearer (\S+)$/.exec(h);
    if (!m) throw new ApiError(401, 'auth/invalid-id-token', 'Authorization must be "Bearer <ID token>"');
    return { uid: this.accounts.verify(m[1]).uid };
  }

  /** Runs the fault set for the next operation of this kind, if any (nothing to wait for when none is). */
  fault(kind: FaultKind, path?: string): Promise<void> | undefined {
    const f = this.faults.get(kind);
    if (!f || (f.path !== undefined && !path?.startsWith(f.path))) return;
    this.faults.delete(kind);
    return this.runFault(kind, f);
  }

  private async runFault(kind: FaultKind, f: Fault): Promise<void> {
    const ms = Math.min(f.ms ?? 0, 120_000);
    if (ms) await new Promise((r) => setTimeout(r, ms));
    if (f.action === 'fail') {
      throw new ApiError(503, f.code ?? 'unavailable', `Simulated failure of the ${kind}`);
    }
  }

  reset(empty: boolean): void {
    this.store.wipe();
    this.faults.clear();
    this.lastPush.clear();
    this.phoneOutcomes.clear();
    this.phones.clear();
    if (!empty) this.store.bulk(() => seedDemo(this, this.opts.demoPassword));
  }

  /** Writes a document with no access check: seeding and the dev endpoints. */
  writeDoc(path: string, data: DocData | null): void {
    const segs = pathSegments(path, 'doc');
    if (!isKnownDocPath(segs)) throw new ApiError(400, 'invalid-argument', `Unknown collection in "${path}"`);
    if (data) checkPlainData(data);
    this.store.tx(() => this.store.putDoc(path, data));
    this.hub.publish(path, data);
  }

  // ---- documents ----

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
      const fault = this.fault('read', path);
      if (fault) return fault.then(() => this.queryAnswer(op === 'count', path, criteria, group));
      return this.queryAnswer(op === 'count', path, criteria, group);
    }
    const segs = pathSegments(path, 'doc');
    if (!isKnownDocPath(segs)) throw unknownPath(path);
    if (segs.some((s) => s.length > 1500))
      throw new ApiError(400, 'invalid-argument', 'Document id too long');
    if (!canRead(segs, caller)) throw denied();
    const fault = this.fault('read', path);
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
    await this.fault('write');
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

  // ---- accounts ----

  async auth(route: string, body: Record<string, unknown>, req: IncomingMessage): Promise<unknown> {
    switch (route) {
      case 'signup':
        return this.accounts.signUp(body.email, body.password);
      case 'signin':
        return this.accounts.signIn(body.email, body.password);
      case 'signout':
        await this.fault('signout');
        return {};
      case 'reset': {
        const email = checkEmail(body.email);
        const account = this.store.account('email', email);
        if (!account) {
          throw new ApiError(400, 'auth/user-not-found', 'There is no account with this email address');
        }
        this.opts.log(`password reset mail sent to ${email}`);
        if (this.opts.dev) {
          const link = `/dev/reset-password?email=${encodeURIComponent(email)}&token=${this.accounts.resetToken(account)}`;
          this.store.addOutbox(
            'mail',
            email,
            `Reset your Vrin News password.\nOpen this link to choose a new password: ${link}`,
            null,
          );
        }
        return {};
      }
      case 'phone/start':
        return this.startPhone(body.phone, body.link === true, req);
      case 'phone/verify':
        return this.phoneSession(this.phones.confirm(body.verificationId, body.code));
      case 'phone/link': {
        const c = this.signedInCaller(req);
        return {
          user: toAuthUser(this.linkPhone(c.uid, this.phones.confirm(body.verificationId, body.code))),
        };
      }
      case 'delete': {
        const c = this.signedInCaller(req);
        this.store.deleteAccount(c.uid);
        return {};
      }
      case 'me':
        return { user: toAuthUser(this.store.account('uid', this.signedInCaller(req).uid)!) };
      default:
        throw new ApiError(404, 'not-found', 'Unknown address');
    }
  }

  private signedInCaller(req: IncomingMessage): Caller {
    const c = this.caller(req);
    if (!c) throw new ApiError(401, 'auth/invalid-id-token', 'Not signed in');
    return c;
  }

  private startPhone(phone: unknown, link: boolean, req: IncomingMessage): unknown {
    const fail = (code: string, message: string) => ({ outcome: 'fail', error: { code, message } });
    if (typeof phone !== 'string' || !PHONE.test(phone)) {
      return fail('auth/invalid-phone-number', 'The phone number is invalid');
    }
    const caller = link ? this.signedInCaller(req) : null;
    try {
      // Counted by address: an attacker can make accounts, not addresses, cheaply.
      this.phones.admit(phone, req.socket.remoteAddress ?? 'unknown');
    } catch (e) {
      if (e instanceof ApiError) return fail(e.code, e.message);
      throw e;
    }
    const outcome = this.opts.dev ? (this.phoneOutcomes.get(phone) ?? 'code-sent') : 'code-sent';
    if (outcome === 'fail') return fail('auth/quota-exceeded', 'Phone verification failed');
    if (outcome === 'auto-verify') {
      if (!caller) return { outcome: 'auto-verify', ...this.phoneSession(phone) };
      try {
        return {
          outcome: 'auto-verify',
          user: toAuthUser(this.linkPhone(caller.uid, phone)),
          isNewUser: false,
        };
      } catch (e) {
        if (e instanceof ApiError) return fail(e.code, e.message);
        throw e;
      }
    }
    const { verificationId, code } = this.phones.issue(phone, outcome);
    // The local SMS gateway is the log (and the dev outbox).
    this.opts.log(`SMS to ${phone}: your Vrin News verification code is ${code}`);
    if (this.opts.dev)
      this.store.addOutbox('sms', phone, `Your Vrin News verification code is ${code}`, code);
    return { outcome: outcome === 'timeout' ? 'timeout' : 'code-sent', verificationId };
  }

  /** Signs in the account with this number, making one on its first sign-in. */
  private phoneSession(phone: string): Session & { isNewUser: boolean } {
    const existing = this.store.account('phone', phone);
    return { ...this.accounts.issue(existing ?? this.accounts.create({ phone })), isNewUser: !existing };
  }

  /** One number, one account: a number that another account has is refused. */
  private linkPhone(uid: string, phone: string) {
    const a = this.store.account('uid', uid)!;
    const holder = this.store.account('phone', phone);
    if (holder && holder.uid !== uid) {
      throw new ApiError(
        400,
        'auth/credential-already-in-use',
        'This phone number is already associated with a different user account',
      );
    }
    if (a.phone && a.phone !== phone) {
      throw new ApiError(400, 'auth/provider-already-linked', 'The account already has a phone number');
    }
    const linked = { ...a, phone };
    this.store.putAccount(linked);
    return linked;
  }

  // ---- files ----

  async upload(req: IncomingMessage, path: string, caller: Caller | null): Promise<void> {
    const segs = checkFilePath(path);
    if (!canWriteFile(segs, caller)) throw denied('storage/unauthorized');
    const max = this.opts.maxUploadBytes;
    if (Number(req.headers['content-length'] ?? 0) > max) {
      await drain(req);
      throw tooLarge(max);
    }
    await this.fault('upload');
    const contentType = req.headers['content-type'] || 'application/octet-stream';
    const temp = this.store.tempBlob();
    let size = 0;
    let over = false;
    try {
      await pipeline(
        req,
        new Transform({
          transform(chunk: Buffer, _enc, done) {
            size += chunk.length;
            // Past the limit the rest is read and dropped, so the client still gets the answer.
            if (size > max) over = true;
            done(null, over ? undefined : chunk);
          },
        }),
        createWriteStream(temp.file),
      );
      if (over) throw tooLarge(max);
      this.store.commitFile(path, temp.file, contentType, size);
    } finally {
      rmSync(temp.file, { force: true });
    }
  }

  fileUrl(path: string, caller: Caller | null): { url: string } {
    const segs = checkFilePath(path);
    if (!canReadFile(segs, caller)) throw denied('storage/unauthorized');
    const meta = this.store.getFile(path);
    if (!meta) throw new ApiError(404, 'storage/object-not-found', `No file ${path}`);
    return { url: `/files/${segs.map(encodeURIComponent).join('/')}?token=${meta.token}` };
  }

  async deleteFile(path: string, caller: Caller | null): Promise<void> {
    const segs = checkFilePath(path);
    if (!canWriteFile(segs, caller)) throw denied('storage/unauthorized');
    await this.fault('filedelete', path);
    if (!this.store.deleteFile(path)) throw new ApiError(404, 'storage/object-not-found', `No file ${path}`);
  }

  // ---- push ----

  async pushSend(body: Record<string, unknown>, caller: Caller | null): Promise<unknown> {
    if (!caller) throw new ApiError(401, 'auth/invalid-id-token', 'Sending a push needs a signed-in user');
    const { notification, data, to, priority } = body;
    const strings = (v: unknown) =>
      typeof v === 'object' &&
      v !== null &&
      !Array.isArray(v) &&
      Object.values(v).every((x) => typeof x === 'string');
    if (
      !strings(notification) ||
      (data !== undefined && !strings(data)) ||
      (priority !== undefined && typeof priority !== 'string') ||
      typeof to !== 'string' ||
      !/^\/topics\/[A-Za-z0-9_.~%-]{1,900}$/.test(to)
    ) {
      throw new ApiError(
        400,
        'invalid-argument',
        'Expected {notification:{title,body}, priority, data, to:"/topics/<uid>"}',
      );
    }
    const topic = to.slice('/topics/'.length);
    // Clients address one user; only the deployment broadcasts.
    if (topic === 'all') throw denied();
    // The relay carries one message, the follow request, and only for a request
    // the sender has recorded; the title comes from the sender's own record, so
    // nobody can push words of their own to another user.
    const n = notification as Record<string, string>;
    const d = (data ?? {}) as Record<string, string>;
    if (n.body !== FOLLOW_REQUEST_BODY || d.id !== '2' || d.status !== 'done') throw denied();
    if (!this.store.getDoc(`accountNotifications/${caller.uid}/requests/${topic}`)) throw denied();
    const pair = `${caller.uid}>${topic}`;
    const now = Date.now();
    const last = this.lastPush.get(pair);
    if (last !== undefined && now - last < PUSH_INTERVAL_MS) {
      throw new ApiError(429, 'resource-exhausted', 'A follow request to this user was sent a moment ago');
    }
    await this.fault('push');
    if (this.lastPush.size > 10_000) {
      for (const [k, at] of this.lastPush) if (now - at >= PUSH_INTERVAL_MS) this.lastPush.delete(k);
    }
    this.lastPush.set(pair, now);
    const name = this.store.getDoc(`users/${caller.uid}`)?.name;
    const title = `${typeof name === 'string' ? name : ''}Wants to follow you.`;
    const delivered = this.hub.push(topic, { notification: { body: FOLLOW_REQUEST_BODY, title }, data: d });
    return { delivered };
  }
}

const FOLLOW_REQUEST_BODY = 'Click here to read more details';
/** How long one sender waits before pushing to the same user again. */
const PUSH_INTERVAL_MS = 60_000;

const answerText = (answer: unknown) => (answer instanceof RawJson ? answer.text : JSON.stringify(answer));

const denied = (code = 'permission-denied') => new ApiError(403, code, 'Missing or insufficient permissions');
function checkPath(path: unknown): string {
  if (typeof path !== 'string' || path.length > 4096) {
    throw new ApiError(400, 'invalid-argument', 'A request names a "path"');
  }
  return path;
}

const unknownPath = (path: string) =>
  new ApiError(400, 'invalid-argument', `Unknown collection in "${path}"`);
const tooLarge = (max: number) =>
  new ApiError(413, 'storage/file-too-large', `A file may hold at most ${max} bytes`);

/** The answer to a query, spliced from the stored JSON rather than parsed and written again. */
function rowsAnswer(rows: RawRow[], withPath: boolean): RawJson {
  const docs = rows.map((r) => {
    const id = JSON.stringify(r.id);
    const path = withPath ? `,"path":${JSON.stringify(`${r.parent}/${r.id}`)}` : '';
    return `{"id":${id}${path},"data":${r.data}}`;
  });
  return new RawJson(`{"docs":[${docs.join(',')}]}`);
}

function checkFilePath(path: string): string[] {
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

function checkCriteria(criteria: unknown): QuerySpec {
  if (criteria === undefined || criteria === null) return {};
  const bad = () => new ApiError(400, 'invalid-argument', 'Bad query');
  if (typeof criteria !== 'object' || Array.isArray(criteria)) throw bad();
  const s = criteria as Record<string, unknown>;
  const out: QuerySpec = {};
  if (s.where !== undefined) {
    if (!Array.isArray(s.where) || s.where.length > 2) throw bad();
    for (const w of s.where) {
      if (!Array.isArray(w) || w.length !== 2 || typeof w[0] !== 'string') throw bad();
      checkPlainData({ v: w[1] });
    }
    out.where = s.where as QuerySpec['where'];
  }
  if (s.whereIn !== undefined) {
    const w = s.whereIn;
    if (!Array.isArray(w) || w.length !== 2 || typeof w[0] !== 'string') throw bad();
    if (!Array.isArray(w[1]) || w[1].length > 30) throw bad();
    checkPlainData({ v: w[1] });
    out.whereIn = w as QuerySpec['whereIn'];
  }
  if (s.orderBy !== undefined) {
    const o = s.orderBy as Record<string, unknown>;
    if (typeof o !== 'object' || o === null || typeof o.field !== 'string') throw bad();
    if (o.direction !== 'asc' && o.direction !== 'desc') throw bad();
    out.orderBy = { field: o.field, direction: o.direction };
  }
  if (s.startAfter !== undefined) {
    const c = s.startAfter as Record<string, unknown>;
    if (typeof c !== 'object' || c === null || Array.isArray(c)) throw bad();
    if (c.doc !== undefined && (typeof c.doc !== 'string' || c.doc.length > 6144)) throw bad();
    if (c.value !== undefined) checkPlainData({ v: c.value });
    out.startAfter = {
      ...(c.value !== undefined ? { value: c.value as FieldValue } : {}),
      ...(c.doc !== undefined ? { doc: c.doc as string } : {}),
    };
  }
  if (s.limit !== undefined) {
    if (!Number.isInteger(s.limit) || (s.limit as number) < 0) throw bad();
    out.limit = s.limit as number;
  }
  return out;
}

async function route(b: Backend, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // The document API, most requests by far, named exactly: no address to parse.
  if (req.url === '/api/db' && req.method === 'POST') {
    const caller = b.caller(req);
    return sendJson(res, 200, await b.db(await readJson(req, MAX_REQUEST_BYTES), caller));
  }
  const url = new URL(req.url ?? '/', 'http://localhost');
  const p = url.pathname;
  const method = req.method ?? 'GET';
  if (p.startsWith('/api/')) {
    const caller = b.caller(req);
    if (p === '/api/db' && method === 'POST') {
      return sendJson(res, 200, await b.db(await readJson(req, MAX_REQUEST_BYTES), caller));
    }
    if (p.startsWith('/api/auth/')) {
      const sub = p.slice('/api/auth/'.length);
      const chooser = /^chooser\/([\w-]{16,128})$/.exec(sub);
      if (chooser && method === 'GET') {
        if (!b.opts.dev) {
          throw new ApiError(
            400,
            'auth/operation-not-allowed',
            'Google and Facebook sign-in need the development mode of the local backend',
          );
        }
        return sendJson(res, 200, b.dev.takeAnswer(chooser[1]));
      }
      if (method !== 'POST' && sub !== 'me') throw new ApiError(405, 'invalid-argument', 'Use POST');
      const body = method === 'POST' ? await readJson(req, 64 * 1024) : {};
      return sendJson(res, 200, await b.auth(sub, body, req));
    }
    if (p === '/api/files') {
      const path = url.searchParams.get('path') ?? '';
      if (method === 'PUT' || method === 'POST') {
        await b.upload(req, path, caller);
        return sendJson(res, 200, {});
      }
      if (method === 'DELETE') {
        await b.deleteFile(path, caller);
        return sendJson(res, 200, {});
      }
    }
    if (p === '/api/files/url' && method === 'GET') {
      return sendJson(res, 200, b.fileUrl(url.searchParams.get('path') ?? '', caller));
    }
    if (p === '/api/push/send' && method === 'POST') {
      return sendJson(res, 200, await b.pushSend(await readJson(req, 64 * 1024), caller));
    }
    if (p === '/api/health') return sendJson(res, 200, { ok: true, dev: b.opts.dev });
    throw new ApiError(404, 'not-found', `Unknown address ${method} ${p}`);
  }
  if (p.startsWith('/files/')) return serveFile(b.store, req, res, p.slice('/files/'.length), url);
  if (p === '/dev' || p.startsWith('/dev/')) {
    if (b.opts.dev) return handleDev(b, req, res, url);
    throw new ApiError(404, 'not-found', 'Development mode is off');
  }
  return serveStatic(b.opts.staticDir, req, res, p);
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const b = new Backend({
    dataDir: opts.dataDir,
    dev: opts.dev ?? false,
    staticDir: opts.staticDir,
    maxUploadBytes: opts.maxUploadBytes ?? (Number(process.env.MAX_UPLOAD_BYTES) || 100 * 1024 * 1024),
    authSecret: opts.authSecret ?? process.env.AUTH_SECRET,
    demoPassword: opts.demoPassword ?? process.env.DEMO_PASSWORD ?? 'demo-password',
    seed: opts.seed ?? true,
    phoneLimits: opts.phoneLimits,
    log: opts.log ?? ((line) => console.log(line)),
  });
  if (b.opts.seed) b.seedIfEmpty();
  warmStatic(opts.staticDir);
  const corsOrigins = opts.corsOrigins ?? parseOrigins(process.env.CORS_ORIGINS);
  const server = createServer((req, res) => {
    if (applyCors(req, res, corsOrigins)) return;
    route(b, req, res).catch((e: unknown) => sendError(res, e));
  });
  server.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://localhost').pathname === '/api/ws') b.hub.upgrade(req, socket, head);
    else socket.destroy();
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8080, opts.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://localhost:${port}`,
    reset: (o) => b.reset(o?.empty ?? false),
    seed: (docs) => {
      for (const [path, data] of Object.entries(docs)) b.writeDoc(path, data);
    },
    close: async () => {
      b.hub.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      b.store.close();
    },
  };
}
