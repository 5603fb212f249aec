// Live document subscriptions and push delivery over one WebSocket per client.
//
// Client frames: {t:'auth', token|null}, {t:'sub', id, path}, {t:'unsub', id}, {t:'topic', topic},
//   {t:'read', id, body} (a document read, as the body of POST /api/db, answered without HTTP's cost),
//   {t:'reads', reads: [{id, body}, ...]} (reads asked together), {t:'ping'} (the client's heartbeat).
// Server frames: {t:'auth', uid|null, error?}, {t:'doc', id, data}, {t:'err', id, error}, {t:'push', message},
//   {t:'res', id, body | error}, {t:'answers', answers: [{id, body | error}, ...]} (to reads asked
//   together, in their order), {t:'pong'}.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DocData } from '../core/cloud/types';
import { pathSegments } from '../core/cloud/engine';
import type { Accounts } from './auth';
import { ApiError } from './http';
import { canRead, isKnownDocPath, type Caller } from './rules';
import type { Store } from './store';

interface Conn {
  ws: WebSocket;
  caller: Caller | null;
  subs: Map<string, string>;
  topics: Set<string>;
  alive: boolean;
  /** Development fault: the connection is kept but nothing passes either way, as behind a NAT that forgot it. */
  silenced?: boolean;
  /** Documents not sent yet: subscription id -> the frame of its newest state (an older one is not worth sending). */
  pending: Map<string, string>;
  /** In the hub's queue of sockets with documents to send. */
  queued: boolean;
  /** Its socket holds more than it has taken: nothing more until it drains. */
  full: boolean;
  /** Every send's callback: the socket took the frame (or closed). */
  sent: () => void;
}

/** One subscription; `head` is its frame up to the document, `{"t":"doc","id":…,"data":`. */
interface Watch {
  conn: Conn;
  id: string;
  head: string;
}

export const READ_OPS = new Set(['get', 'query', 'queryGroup', 'count']);
/** Reads one frame (or one request) may carry. */
export const MAX_READS = 100;
/** Answers to the reads of one frame go out in frames of about this many characters. */
const ANSWERS_FRAME = 64 * 1024;

const badReads = () => new ApiError(400, 'invalid-argument', `Reads are 1 to ${MAX_READS} of {id, body}`);

/** `"id":…,"error":{…}` for a read that failed. */
function errorPart(head: string, e: unknown): string {
  return `${head}"error":${JSON.stringify(readError(e))}`;
}

/** What a client is told of a failed read: our own errors as they are, anything else as internal. */
export function readError(e: unknown): { code: string; message: string } {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return { code, message: (e as Error).message };
  console.error('internal error:', e);
  return { code: 'internal', message: 'Internal error' };
}
const TOPIC = /^[A-Za-z0-9_.~%-]{1,900}$/;
const MAX_FRAME = 64 * 1024;
/** A socket with more than this many bytes not yet taken by its client is sent nothing more until it drains. */
const HIGH_WATER = 256 * 1024;
/** Sockets sent their documents in one turn of the event loop; requests are served between turns. */
const SLICE = 64;
/**
 * Changes are handed to their subscribers at most this often: under a stream
 * of writes each socket gets the newest state once a round instead of every
 * state, which keeps the sends (a system call each) within what one core does.
 */
const ROUND_MS = 20;

const docHead = (id: string) => `{"t":"doc","id":${JSON.stringify(id)},"data":`;

export class Hub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  private readonly conns = new Set<Conn>();
  /** document path -> subscriptions to it */
  private readonly watchers = new Map<string, Set<Watch>>();
  private readonly pinger: NodeJS.Timeout;
  /**
   * Changed documents not yet handed to their subscribers: path -> the JSON
   * text of its newest state. A write is answered without waiting for its
   * deliveries; they go out in slices between requests.
   */
  private readonly changes = new Map<string, string>();
  /** Sockets with documents to send, in the order they got them. */
  private ready: Conn[] = [];
  private readyAt = 0;
  private draining = false;
  /** When changes were last handed out, and the wait for the next time, if one is set. */
  private handedAt = -Infinity;
  private nextRound: NodeJS.Timeout | null = null;

  /** Turns a changed document into the text its subscribers are sent (once per change, however many they are). */
  encode: (data: DocData | null) => string = (data) => JSON.stringify(data);

  /** Answers a read frame with the JSON text of its answer; the backend sets it. */
  reader: ((body: Record<string, unknown>, caller: Caller | null) => string | Promise<string>) | null = null;

  constructor(
    private readonly store: Store,
    private readonly accounts: Accounts,
  ) {
    this.wss.on('connection', (ws: WebSocket) => this.attach(ws));
    this.wss.on('error', (e) => console.warn('websocket server:', e.message));
    // Dead connections (a laptop lid closed) are dropped, so their watchers go too.
    this.pinger = setInterval(() => {
      for (const c of this.conns) {
        if (!c.alive) c.ws.terminate();
        else {
          c.alive = false;
          c.ws.ping();
        }
      }
    }, 30_000);
    this.pinger.unref();
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // A connection reset during the handshake is that client's loss alone.
    socket.on('error', () => socket.destroy());
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  get clientCount(): number {
    return this.conns.size;
  }

  close(): void {
    clearInterval(this.pinger);
    if (this.nextRound) clearTimeout(this.nextRound);
    for (const c of this.conns) c.ws.terminate();
    this.wss.close();
  }

  private send(c: Conn, frame: unknown): void {
    this.sendText(c, JSON.stringify(frame));
  }

  // Every frame carries the callback, so a full socket hears when it has drained.
  private sendText(c: Conn, text: string): void {
    if (c.ws.readyState === c.ws.OPEN && !c.silenced) c.ws.send(text, c.sent);
  }

  /**
   * One read's answer, the inside of {"id", "body"} or {"id", "error"}. A read
   * that a development fault holds is answered later in a frame of its own, so
   * it holds up no other.
   */
  private answer(c: Conn, id: string, body: unknown): string | null {
    const head = `"id":${JSON.stringify(id)},`;
    try {
      if (typeof body !== 'object' || body === null || Array.isArray(body) || !this.reader) {
        throw new ApiError(400, 'invalid-argument', 'A read needs an id and a body');
      }
      const text = this.reader(body as Record<string, unknown>, c.caller);
      if (typeof text === 'string') return `${head}"body":${text}`;
      text.then(
        (t) => this.sendText(c, `{"t":"res",${head}"body":${t}}`),
        (e: unknown) => this.sendText(c, `{"t":"res",${errorPart(head, e)}}`),
      );
      return null;
    } catch (e) {
      return errorPart(head, e);
    }
  }

  /** Reads asked together: answered in their order, from one state of the data, in as few frames as their size allows. */
  private answerAll(c: Conn, reads: unknown): void {
    if (!Array.isArray(reads) || reads.length === 0 || reads.length > MAX_READS) throw badReads();
    for (const r of reads as { id?: unknown }[]) {
      if (typeof r !== 'object' || r === null || typeof r.id !== 'string' || !r.id || r.id.length > 64) {
        throw badReads();
      }
    }
    const frames: string[][] = [[]];
    this.store.snapshot(() => {
      let size = 0;
      for (const r of reads as { id: string; body: unknown }[]) {
        const answer = this.answer(c, r.id, r.body);
        if (answer === null) continue;
        if (size >= ANSWERS_FRAME) {
          frames.push([]);
          size = 0;
        }
        frames[frames.length - 1].push(`{${answer}}`);
        size += answer.length;
      }
    });
    for (const list of frames) {
      if (list.length) this.sendText(c, `{"t":"answers","answers":[${list.join(',')}]}`);
    }
  }

  /** Development fault: every open connection goes silent without a close; new ones work. */
  silenceAll(): number {
    for (const c of this.conns) c.silenced = true;
    return this.conns.size;
  }

  private attach(ws: WebSocket): void {
    const c: Conn = {
      ws,
      caller: null,
      subs: new Map(),
      topics: new Set(),
      alive: true,
      pending: new Map(),
      queued: false,
      full: false,
      sent: () => {
        if (c.full && ws.bufferedAmount < HIGH_WATER / 2) {
          c.full = false;
          if (c.pending.size) this.enqueue(c);
        }
      },
    };
    this.conns.add(c);
    ws.on('pong', () => (c.alive = true));
    // A malformed frame (too large, not UTF-8, unknown opcode, unmasked, RSV1,
    // a bad close code) fails this one socket; ws has already sent its close.
    ws.on('error', () => ws.terminate());
    ws.on('message', (raw) => {
      if (c.silenced) return;
      let f: Record<string, unknown>;
      try {
        f = JSON.parse(String(raw)) as Record<string, unknown>;
      } catch {
        this.send(c, { t: 'err', error: { code: 'invalid-argument', message: 'Frames are JSON objects' } });
        return;
      }
      this.handle(c, f);
    });
    ws.on('close', () => {
      this.conns.delete(c);
      for (const id of [...c.subs.keys()]) this.unwatch(c, id);
    });
  }

  private handle(c: Conn, f: Record<string, unknown>): void {
    const id = typeof f.id === 'string' ? f.id : '';
    try {
      switch (f.t) {
        case 'auth':
          this.authenticate(c, f.token);
          return;
        case 'read': {
          if (!id || id.length > 64)
            throw new ApiError(400, 'invalid-argument', 'A read needs an id and a body');
          const answer = this.answer(c, id, f.body);
          if (typeof answer === 'string') this.sendText(c, `{"t":"res",${answer}}`);
          return;
        }
        case 'reads':
          this.answerAll(c, f.reads);
          return;
        case 'sub': {
          if (!id || id.length > 64)
            throw new ApiError(400, 'invalid-argument', 'A subscription needs an id');
          const path = String(f.path ?? '');
          const segs = pathSegments(path, 'doc');
          if (!isKnownDocPath(segs))
            throw new ApiError(400, 'invalid-argument', `Unknown collection in "${path}"`);
          if (!canRead(segs, c.caller)) throw new ApiError(403, 'permission-denied', 'Sign in to read this');
          this.unwatch(c, id);
          c.subs.set(id, path);
          let set = this.watchers.get(path);
          if (!set) this.watchers.set(path, (set = new Set()));
          const head = docHead(id);
          set.add({ conn: c, id, head });
          this.sendText(c, `${head}${this.store.getDocRaw(path) ?? 'null'}}`);
          return;
        }
        case 'unsub':
          this.unwatch(c, id);
          return;
        case 'ping':
          // The client's heartbeat: a socket that stops answering is one it replaces.
          this.send(c, { t: 'pong' });
          return;
        case 'topic': {
          const topic = f.topic;
          if (typeof topic !== 'string' || !TOPIC.test(topic)) {
            throw new ApiError(400, 'invalid-argument', 'A topic name is letters, digits and -_.~%');
          }
          // A user's own topic carries their follow requests: nobody else may listen to it.
          if (topic !== c.caller?.uid && this.store.account('uid', topic)) {
            throw new ApiError(403, 'permission-denied', "Another user's topic");
          }
          c.topics.add(topic);
          this.send(c, { t: 'topic', id, topic });
          return;
        }
        default:
          throw new ApiError(400, 'invalid-argument', 'Unknown frame');
      }
    } catch (e) {
      const error =
        e instanceof ApiError || (e as { code?: unknown }).code
          ? { code: (e as { code: string }).code, message: (e as Error).message }
          : { code: 'internal', message: 'Internal error' };
      this.send(c, { t: 'err', id, error });
    }
  }

  private authenticate(c: Conn, token: unknown): void {
    let error: { code: string; message: string } | undefined;
    c.caller = null;
    if (typeof token === 'string' && token) {
      try {
        c.caller = { uid: this.accounts.verify(token).uid };
      } catch (e) {
        error = { code: (e as ApiError).code, message: (e as Error).message };
      }
    }
    // A user's own topic stays with that user.
    for (const t of [...c.topics])
      if (t !== c.caller?.uid && this.store.account('uid', t)) c.topics.delete(t);
    // Subscriptions the new identity may not read end with an error.
    for (const [id, path] of [...c.subs]) {
      if (!canRead(path.split('/'), c.caller)) {
        this.unwatch(c, id);
        this.send(c, { t: 'err', id, error: { code: 'permission-denied', message: 'Sign in to read this' } });
      }
    }
    this.send(c, { t: 'auth', uid: c.caller?.uid ?? null, error });
  }

  private unwatch(c: Conn, id: string): void {
    const path = c.subs.get(id);
    if (path === undefined) return;
    c.subs.delete(id);
    // A state queued before the subscription ended (or its reader signed out) is not sent.
    c.pending.delete(id);
    const set = this.watchers.get(path);
    if (!set) return;
    for (const w of set) if (w.conn === c && w.id === id) set.delete(w);
    if (set.size === 0) this.watchers.delete(path);
  }

  /**
   * Tells every subscriber of `path` its new state, soon: the document is
   * turned into text here, once, and the frames go out after the write is answered.
   */
  publish(path: string, data: DocData | null): void {
    if (!this.watchers.has(path)) return;
    this.changes.set(path, this.encode(data));
    this.schedule();
  }

  /** Makes sure a drain is coming; `draining` is set from here until that drain has run. */
  private schedule(): void {
    if (this.draining) return;
    this.draining = true;
    setImmediate(this.drain);
  }

  private enqueue(c: Conn): void {
    if (c.queued || c.full) return;
    c.queued = true;
    this.ready.push(c);
    this.schedule();
  }

  /**
   * Hands the changed documents to their subscribers and sends to a slice of
   * the sockets waiting, oldest first; the rest wait for the next turn, so
   * requests that came meanwhile are served first. A socket that has not
   * taken what it was sent is skipped until it drains, keeping only the newest
   * state of each document it follows: a slow client holds up nobody and
   * catches up with the latest snapshot.
   */
  private readonly drain = (): void => {
    if (this.changes.size) {
      const wait = this.handedAt + ROUND_MS - performance.now();
      if (wait <= 0) this.handOut();
      else if (!this.nextRound) {
        this.nextRound = setTimeout(() => {
          this.nextRound = null;
          this.schedule();
        }, wait);
      }
    }
    const end = Math.min(this.ready.length, this.readyAt + SLICE);
    for (; this.readyAt < end; this.readyAt++) {
      const c = this.ready[this.readyAt];
      c.queued = false;
      this.flush(c);
    }
    if (this.readyAt === this.ready.length) {
      this.ready = [];
      this.readyAt = 0;
    } else if (this.readyAt > 1024 && this.readyAt * 2 > this.ready.length) {
      // Under a steady load the queue may never empty: what it has sent is dropped from its head.
      this.ready = this.ready.slice(this.readyAt);
      this.readyAt = 0;
    }
    this.draining = false;
    if (this.readyAt < this.ready.length) this.schedule();
  };

  private handOut(): void {
    this.handedAt = performance.now();
    for (const [path, text] of this.changes) {
      const set = this.watchers.get(path);
      if (!set) continue;
      for (const w of set) {
        w.conn.pending.set(w.id, w.head + text + '}');
        this.enqueue(w.conn);
      }
    }
    this.changes.clear();
  }

  private flush(c: Conn): void {
    if (c.ws.readyState !== c.ws.OPEN || c.silenced) {
      c.pending.clear();
      return;
    }
    if (c.ws.bufferedAmount >= HIGH_WATER) {
      // Its next send callback puts it back in the queue.
      c.full = true;
      return;
    }
    for (const frame of c.pending.values()) c.ws.send(frame, c.sent);
    c.pending.clear();
  }

  /** Delivers a push message to the clients listening to `topic`; returns how many. */
  push(topic: string, message: unknown): number {
    let n = 0;
    for (const c of this.conns) {
      if (c.topics.has(topic)) {
        this.send(c, { t: 'push', message });
        n++;
      }
    }
    return n;
  }
}
