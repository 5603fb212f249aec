// The one WebSocket to the backend: live documents, push topics and messages,
// and reads. It reconnects when lost, and is replaced when it falls silent.
import { CloudError, type DocData, type PushMessage, type Unsubscribe } from '../../../../core/cloud/types';
import type { RequestQueue } from './http';
import { createSocketReads, type ReadAnswer } from './reads';
import { TOKEN_ERRORS, type SessionState } from './session';

/** What the adapter needs of a WebSocket; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface SocketOptions {
  WebSocket?: new (url: string) => SocketLike;
  /** How often the open socket is asked for a sign of life (default 15 s). */
  heartbeatMs?: number;
  /** How long a socket may stay silent after a wake-up probe (default 3 s). */
  probeMs?: number;
  /**
   * Registers what to run when the network comes back or the page becomes
   * visible again (the browser's "online" and "visibilitychange" by default).
   */
  onWake?: (cb: () => void) => void;
}

function browserWake(cb: () => void): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('online', cb);
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') cb();
    });
  }
}

const unref = (t: unknown) => (t as { unref?: () => void }).unref?.();

type Sub = {
  path: string;
  onNext: (d: DocData | null) => void;
  onError: (e: Error) => void;
  last?: string;
};

export type LiveSocket = ReturnType<typeof createSocket>;

export function createSocket(
  abs: (path: string) => string,
  session: Pick<SessionState, 'current' | 'set'>,
  queue: Pick<RequestQueue, 'afterWrites'>,
  opts: SocketOptions,
) {
  const heartbeatMs = opts.heartbeatMs ?? 15_000;
  const probeMs = opts.probeMs ?? 3000;
  const subs = new Map<string, Sub>();
  const topics = new Set<string>();
  const waiting = new Map<string, { topic: string; resolve: () => void; reject: (e: Error) => void }>();
  const pushListeners = new Set<(m: PushMessage) => void>();
  let ws: SocketLike | null = null;
  let open = false;
  let retries = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let nextId = 1;

  const reads = createSocketReads({
    isOpen: () => !!ws && open,
    sendText: (text) => ws!.send(text),
    nextId: () => nextId++,
  });
  const wanted = () =>
    subs.size > 0 || topics.size > 0 || waiting.size > 0 || pushListeners.size > 0 || reads.pending > 0;
  const send = (frame: unknown) => {
    if (ws && open) ws.send(JSON.stringify(frame));
  };

  // A socket can die without a close ever arriving (a NAT that forgot the
  // connection, a laptop lid): the client sends a ping every heartbeat and
  // replaces a socket it has heard nothing from for two of them.
  let lastHeard = 0;
  let framesHeard = 0;
  let beat: ReturnType<typeof setInterval> | null = null;
  let probe: ReturnType<typeof setTimeout> | null = null;

  function stopTimers() {
    if (beat) clearInterval(beat);
    if (probe) clearTimeout(probe);
    beat = probe = null;
  }

  function connect() {
    if (ws || !wanted()) return;
    const Ctor = opts.WebSocket ?? (globalThis.WebSocket as unknown as new (url: string) => SocketLike);
    const s = new Ctor(abs('/api/ws').replace(/^http/, 'ws'));
    ws = s;
    s.onopen = () => {
      if (ws !== s) return;
      open = true;
      retries = 0;
      lastHeard = Date.now();
      // Auth first: the server judges the subscriptions that follow by it.
      send({ t: 'auth', token: session.current?.token ?? null });
      for (const t of topics) send({ t: 'topic', topic: t });
      for (const [id, w] of waiting) send({ t: 'topic', id, topic: w.topic });
      // Every subscription again: its current state is the catch-up.
      for (const [id, sub] of subs) send({ t: 'sub', id, path: sub.path });
      beat = setInterval(() => {
        if (Date.now() - lastHeard > 2 * heartbeatMs) lost(s, true);
        else send({ t: 'ping' });
      }, heartbeatMs);
      unref(beat);
    };
    s.onmessage = (ev) => {
      if (ws !== s) return;
      lastHeard = Date.now();
      framesHeard++;
      receive(String(ev.data));
    };
    s.onerror = () => {};
    s.onclose = () => lost(s, false);
  }

  /** The socket is gone (closed, or silent for too long): a new one follows. */
  function lost(s: SocketLike, silent: boolean) {
    if (ws !== s) return;
    ws = null;
    open = false;
    stopTimers();
    reads.retryAll();
    if (silent) {
      s.onopen = s.onclose = s.onmessage = null;
      try {
        s.close();
      } catch {
        // Closing a dead socket may fail; it is dropped either way.
      }
    }
    if (!wanted()) return;
    // A silent socket was replaced on purpose: its successor need not wait.
    const delay = silent ? 0 : Math.min(5000, 250 * 2 ** retries++);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, delay);
    // In Node (tests, tools) a waiting reconnect must not keep the process alive.
    unref(retryTimer);
  }

  /** The network came back or the page is visible again: reconnect now, or make sure the socket lives. */
  function wake() {
    if (retryTimer) {
      clearTimeout(retryTimer);
      retryTimer = null;
      retries = 0;
      connect();
      return;
    }
    const s = ws;
    if (!s || !open || probe) return;
    const heard = framesHeard;
    send({ t: 'ping' });
    probe = setTimeout(() => {
      probe = null;
      if (framesHeard === heard) lost(s, true);
    }, probeMs);
    unref(probe);
  }
  (opts.onWake ?? browserWake)(wake);

  function receive(text: string) {
    let f: {
      t?: string;
      id?: string;
      data?: DocData | null;
      error?: { code: string; message: string };
    } & Record<string, unknown>;
    try {
      f = JSON.parse(text) as typeof f;
    } catch {
      return;
    }
    const id = f.id ?? '';
    switch (f.t) {
      case 'doc': {
        const sub = subs.get(id);
        if (!sub) return;
        const json = JSON.stringify(f.data ?? null);
        // A reconnect re-sends the current state; an unchanged one is not news.
        if (json === sub.last) return;
        sub.last = json;
        sub.onNext(f.data ?? null);
        return;
      }
      case 'topic':
        waiting.get(id)?.resolve();
        waiting.delete(id);
        return;
      case 'err': {
        const e = new CloudError(f.error?.code ?? 'unknown', f.error?.message);
        const w = waiting.get(id);
        if (w) {
          waiting.delete(id);
          w.reject(e);
          return;
        }
        const sub = subs.get(id);
        if (sub) {
          subs.delete(id);
          sub.onError(e);
        }
        return;
      }
      case 'push':
        for (const cb of [...pushListeners]) cb(f.message as PushMessage);
        return;
      case 'res':
        reads.answered(f);
        maybeClose();
        return;
      case 'answers':
        if (Array.isArray(f.answers)) for (const a of f.answers as ReadAnswer[]) reads.answered(a);
        maybeClose();
        return;
      case 'auth':
        if (f.error && session.current && TOKEN_ERRORS.has(f.error.code)) session.set(null);
        return;
      case 'pong':
        return;
    }
  }

  function maybeClose() {
    if (!wanted() && ws) {
      const s = ws;
      ws = null;
      open = false;
      stopTimers();
      s.close();
      reads.retryAll();
    }
  }

  return {
    /** Tells the backend who is signed in now. */
    sendAuth() {
      send({ t: 'auth', token: session.current?.token ?? null });
    },
    read: reads.read,
    subscribe(path: string, onNext: Sub['onNext'], onError: Sub['onError']): Unsubscribe {
      const id = `s${nextId++}`;
      let cancelled = false;
      void queue.afterWrites().then(() => {
        if (cancelled) return;
        subs.set(id, { path, onNext, onError });
        connect();
        send({ t: 'sub', id, path });
      });
      return () => {
        cancelled = true;
        if (subs.delete(id)) send({ t: 'unsub', id });
        maybeClose();
      };
    },
    subscribeTopic(topic: string): Promise<void> {
      const id = `t${nextId++}`;
      return new Promise<void>((resolve, reject) => {
        waiting.set(id, {
          topic,
          resolve: () => {
            topics.add(topic);
            resolve();
          },
          reject,
        });
        connect();
        send({ t: 'topic', id, topic });
      });
    },
    onPush(cb: (m: PushMessage) => void): Unsubscribe {
      pushListeners.add(cb);
      connect();
      return () => {
        pushListeners.delete(cb);
        maybeClose();
      };
    },
  };
}
