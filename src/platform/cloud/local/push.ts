// Push on the local backend: topics and messages over the socket, sending
// through the backend's relay.
import { postToRelay } from '../pushRelay';
import type { Push } from '../../../../core/cloud/types';
import type { RequestQueue } from './http';
import type { SessionState } from './session';
import type { LiveSocket } from './socket';

export function createPush(
  socket: Pick<LiveSocket, 'subscribeTopic' | 'onPush'>,
  queue: Pick<RequestQueue, 'write'>,
  doFetch: typeof fetch,
  abs: (path: string) => string,
  session: Pick<SessionState, 'token'>,
): Push {
  return {
    subscribeToTopic: (topic) => socket.subscribeTopic(topic),
    onMessage: (cb) => socket.onPush(cb),
    // A browser tab has no background notifications to open.
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
    async send(body) {
      const t = session.token();
      await queue.write(() => postToRelay(doFetch, abs('/api/push/send'), t, body));
    },
  };
}
