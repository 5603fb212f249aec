// Reads asked close together travel together: over the open socket in one
// frame (or a few), or, with no socket open, in one HTTP request of many.
import { CloudError } from '../../../../core/cloud/types';
import type { Http } from './http';

/** Reads sent in one frame; the backend takes up to 100, and frames up to 64 KiB. */
const READS_PER_FRAME = 50;
/** Characters of reads in one frame: at most 3 bytes each in UTF-8, well below 64 KiB. */
const READS_CHARS = 16 * 1024;
/** Characters of reads in one request: at most 3 bytes each in UTF-8, well below the backend's 2 MiB. */
const HTTP_READS_CHARS = 256 * 1024;

type ReadBody = Record<string, unknown>;

/** The backend's answer to one read; over the socket it carries the read's id. */
export type ReadAnswer = { id?: string; body?: unknown; error?: { code?: string; message?: string } };

/** What reads over the socket need of it. */
export interface ReadLink {
  /** Whether a socket is open now. */
  isOpen(): boolean;
  /** Sends a frame as it stands over the open socket. */
  sendText(text: string): void;
  /** The next number of the socket's ids, shared with its subscriptions. */
  nextId(): number;
}

export interface SocketReads {
  /**
   * A read over the open socket, which costs the backend far less than a
   * request; with no socket open it goes by HTTP.
   */
  read<T>(body: ReadBody, viaHttp: () => Promise<T>): Promise<T>;
  /** How many reads wait for their answer. */
  readonly pending: number;
  answered(a: ReadAnswer): void;
  /** The socket is gone: the reads it was to answer go again by HTTP. */
  retryAll(): void;
}

export function createSocketReads(link: ReadLink): SocketReads {
  /** Reads sent over the socket, waiting for their answer; a lost socket sends them again by HTTP. */
  const reads = new Map<
    string,
    { resolve: (v: unknown) => void; reject: (e: Error) => void; retry: () => void }
  >();

  // Reads asked in one turn go out together, in one frame (or a few, to stay
  // well below the backend's frame limit), which the backend answers in one.
  let outgoing: string[] = [];
  function sendReads() {
    const texts = outgoing;
    outgoing = [];
    if (!link.isOpen()) return;
    for (let i = 0; i < texts.length;) {
      let size = 0;
      let end = i;
      while (
        end < texts.length &&
        end - i < READS_PER_FRAME &&
        (end === i || size + texts[end].length <= READS_CHARS)
      ) {
        size += texts[end++].length;
      }
      link.sendText(
        end - i === 1
          ? `{"t":"read",${texts[i].slice(1)}`
          : `{"t":"reads","reads":[${texts.slice(i, end).join(',')}]}`,
      );
      i = end;
    }
  }

  return {
    read<T>(body: ReadBody, viaHttp: () => Promise<T>): Promise<T> {
      if (!link.isOpen()) return viaHttp();
      const id = `r${link.nextId()}`;
      const text = JSON.stringify({ id, body });
      // The backend drops a socket that sends a frame over 64 KiB: a read that large goes by HTTP.
      if (text.length > READS_CHARS) return viaHttp();
      return new Promise<T>((resolve, reject) => {
        reads.set(id, {
          resolve: resolve as (v: unknown) => void,
          reject,
          retry: () => void viaHttp().then(resolve, reject),
        });
        if (outgoing.length === 0) queueMicrotask(sendReads);
        outgoing.push(text);
      });
    },
    get pending() {
      return reads.size;
    },
    answered(a) {
      const r = reads.get(a.id ?? '');
      if (!r) return;
      reads.delete(a.id!);
      if (a.error) r.reject(new CloudError(a.error.code ?? 'unknown', a.error.message));
      else r.resolve(a.body);
    },
    retryAll() {
      const lost = [...reads.values()];
      reads.clear();
      for (const r of lost) r.retry();
    },
  };
}

// Reads asked in one task while no socket is open (a start, a lost socket)
// go by HTTP together, in one request of up to 50 reads (and 256 K
// characters), which the backend answers read by read, in order: each
// request costs the page's thread and the backend more than a read does.
export function createHttpReads(call: Http['call']): <T>(body: ReadBody) => Promise<T> {
  type HttpRead = {
    body: ReadBody;
    resolve: (v: unknown) => void;
    reject: (e: Error) => void;
  };
  let httpReads: HttpRead[] = [];

  function sendHttpReads() {
    const waiting = httpReads;
    httpReads = [];
    for (let i = 0; i < waiting.length;) {
      // Up to 50 reads, and well below the backend's limit on a request's size.
      let size = 0;
      let end = i;
      while (end < waiting.length && end - i < READS_PER_FRAME) {
        const chars = JSON.stringify(waiting[end].body).length;
        if (end > i && size + chars > HTTP_READS_CHARS) break;
        size += chars;
        end++;
      }
      const part = waiting.slice(i, end);
      i = end;
      if (part.length === 1) {
        call('POST', '/api/db', part[0].body).then(part[0].resolve, part[0].reject);
        continue;
      }
      call<{ answers?: ReadAnswer[] }>('POST', '/api/db', {
        op: 'reads',
        reads: part.map((r) => r.body),
      }).then(
        ({ answers }) =>
          part.forEach((r, k) => {
            const a = answers?.[k];
            if (!a) r.reject(new CloudError('internal', 'Unexpected answer'));
            else if (a.error) r.reject(new CloudError(a.error.code ?? 'unknown', a.error.message));
            else r.resolve(a.body);
          }),
        (e: Error) => part.forEach((r) => r.reject(e)),
      );
    }
  }

  return <T>(body: ReadBody) =>
    new Promise<T>((resolve, reject) => {
      // A task later: reads that wait for one another's little steps in between still go together.
      if (httpReads.length === 0) setTimeout(sendHttpReads, 0);
      httpReads.push({ body, resolve: resolve as (v: unknown) => void, reject });
    });
}
