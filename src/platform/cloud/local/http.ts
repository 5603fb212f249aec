// Requests to the backend: one call and the reading of its answer, and the
// queue that keeps writes and reads in the order they were issued.
import { CloudError } from '../../../../core/cloud/types';
import { TOKEN_ERRORS, type SessionState } from './session';

export interface Http {
  /** A JSON request, with the session's token unless `authed` is false. */
  call<T>(method: string, path: string, body?: unknown, authed?: boolean, offlineCode?: string): Promise<T>;
  /** The JSON of an answer, or its error as a CloudError; `sentToken` is the token the request carried. */
  answer<T>(res: Response, sentToken: string | null): Promise<T>;
}

export function createHttp(
  doFetch: typeof fetch,
  abs: (path: string) => string,
  session: SessionState,
): Http {
  async function call<T>(
    method: string,
    path: string,
    body?: unknown,
    authed = true,
    offlineCode = 'unavailable',
  ): Promise<T> {
    const t = authed ? session.token() : null;
    const headers: Record<string, string> = {};
    if (t) headers.Authorization = `Bearer ${t}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    let res: Response;
    try {
      res = await doFetch(abs(path), {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new CloudError(offlineCode, 'The server cannot be reached');
    }
    return answer<T>(res, t);
  }

  async function answer<T>(res: Response, sentToken: string | null): Promise<T> {
    let json: { error?: { code?: string; message?: string } } & Record<string, unknown>;
    try {
      json = (await res.json()) as typeof json;
    } catch {
      throw new CloudError(res.ok ? 'internal' : 'unavailable', `Unexpected answer (${res.status})`);
    }
    if (!res.ok || json.error) {
      const code = json.error?.code ?? 'unknown';
      // The backend no longer accepts this sign-in (expired, or the account is gone).
      if (res.status === 401 && sentToken && sentToken === session.current?.token && TOKEN_ERRORS.has(code)) {
        session.set(null);
      }
      throw new CloudError(code, json.error?.message ?? code);
    }
    return json as T;
  }

  return { call, answer };
}

const settle = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    () => undefined,
  );

export interface RequestQueue {
  /** Runs `fn` once everything issued before it has settled. */
  write<T>(fn: () => Promise<T>): Promise<T>;
  /** Runs `fn` once the writes issued before it have settled. */
  read<T>(fn: () => Promise<T>): Promise<T>;
  /** Settles once the writes issued so far have. */
  afterWrites(): Promise<undefined>;
}

// Requests take effect in the order they were issued: a write waits for
// everything before it, a read for the writes before it.
export function createQueue(): RequestQueue {
  let allDone: Promise<unknown> = Promise.resolve();
  let writesDone: Promise<unknown> = Promise.resolve();
  return {
    write<T>(fn: () => Promise<T>): Promise<T> {
      const p = settle(allDone).then(fn);
      allDone = writesDone = settle(p);
      return p;
    },
    read<T>(fn: () => Promise<T>): Promise<T> {
      const p = settle(writesDone).then(fn);
      allDone = Promise.all([allDone, settle(p)]);
      return p;
    },
    afterWrites: () => settle(writesDone),
  };
}
