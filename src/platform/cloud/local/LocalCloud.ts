// The app's cloud on the local backend: documents, accounts and files over
// HTTP, live documents and push over one WebSocket that reconnects.
import type { Cloud } from '../../../../core/cloud/types';
import { createAuth, type SignInOptions } from './auth';
import { createDocuments } from './documents';
import { createFiles } from './files';
import { createHttp, createQueue } from './http';
import { createPush } from './push';
import { createSession, type KeyValueStore } from './session';
import { createSocket, type SocketOptions } from './socket';

export type { PopupLike } from './auth';
export type { SocketLike } from './socket';

export interface LocalCloudOptions extends SocketOptions, SignInOptions {
  fetch?: typeof fetch;
  /** Where the session is kept across reloads (localStorage in the browser). */
  storage?: KeyValueStore;
}

export function createLocalCloud(apiBase: string, opts: LocalCloudOptions = {}) {
  const origin = apiBase || (typeof location !== 'undefined' ? location.origin : '');
  const doFetch = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const abs = (path: string) => new URL(path, origin).href;

  // The socket tells the backend of every change of who is signed in.
  const session = createSession(opts.storage, () => socket.sendAuth());
  const http = createHttp(doFetch, abs, session);
  const queue = createQueue();
  const socket = createSocket(abs, session, queue, opts);

  const db = createDocuments(http, queue, socket);
  const auth = createAuth(session, http, abs, opts);
  const files = createFiles(doFetch, abs, session, http);
  const push = createPush(socket, queue, doFetch, abs, session);
  return { db, auth, files, push } satisfies Cloud;
}
