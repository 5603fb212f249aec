// Documents on the local backend: writes by HTTP in their order, reads over the
// socket when one is open, live documents over it.
import type {
  BatchWrite,
  DocData,
  DocumentStore,
  GroupRow,
  QuerySpec,
  UpdateData,
} from '../../../../core/cloud/types';
import type { Http, RequestQueue } from './http';
import { createHttpReads } from './reads';
import type { LiveSocket } from './socket';

export function createDocuments(
  http: Http,
  queue: RequestQueue,
  socket: Pick<LiveSocket, 'read' | 'subscribe'>,
): DocumentStore {
  // Reads that end up on HTTP are gathered by this one function, so several asked in the same task
  // share a request.
  const readByHttp = createHttpReads(http.call);
  // The queue holds the read until the writes issued before it have settled. Only then does the
  // socket look whether it is open; if not, or if it is lost before the answer comes, the callback
  // sends the same body by HTTP.
  const read = <T>(body: Record<string, unknown>) =>
    queue.read(() => socket.read<T>(body, () => readByHttp<T>(body)));
  // A failed write rejects for its own caller and does not stop the requests queued behind it.
  const write = (body: Record<string, unknown>) => queue.write(() => http.call('POST', '/api/db', body));
  return {
    async get(path) {
      return (await read<{ data: DocData | null }>({ op: 'get', path })).data;
    },
    async set(path, data) {
      await write({ op: 'set', path, data });
    },
    async create(path, data) {
      await write({ op: 'create', path, data });
    },
    async batch(writes: BatchWrite[]) {
      await write({ op: 'batch', writes });
    },
    async update(path, data: UpdateData) {
      await write({ op: 'update', path, data });
    },
    async delete(path) {
      await write({ op: 'delete', path });
    },
    async query(path, criteria: QuerySpec) {
      return (await read<{ docs: { id: string; data: DocData }[] }>({ op: 'query', path, criteria })).docs;
    },
    async queryGroup(collectionId, criteria: QuerySpec) {
      return (await read<{ docs: GroupRow[] }>({ op: 'queryGroup', path: collectionId, criteria })).docs;
    },
    async count(path, criteria: QuerySpec, group = false) {
      return (await read<{ count: number }>({ op: 'count', path, criteria, group })).count;
    },
    // Not queued here, because the socket itself waits for the writes issued so far before it
    // registers the subscription.
    subscribe: (path, onNext, onError) => socket.subscribe(path, onNext, onError),
  };
}
