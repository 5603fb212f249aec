// The push relay: the follow-request message, sent to the devices subscribed
// to the target user's topic.
import { ApiError } from '../http';
import type { Hub } from '../hub';
import type { Caller } from '../rules';
import type { Store } from '../store';
import type { Faults } from './faults';
import { denied } from './validate';

const FOLLOW_REQUEST_BODY = 'Click here to read more details';
/** How long one sender waits before pushing to the same user again. */
const PUSH_INTERVAL_MS = 60_000;

export class PushRelay {
  /** When each sender last pushed to each target. */
  private readonly lastPush = new Map<string, number>();

  constructor(
    private readonly store: Store,
    private readonly hub: Hub,
    private readonly faults: Faults,
  ) {}

  clear(): void {
    this.lastPush.clear();
  }

  async send(body: Record<string, unknown>, caller: Caller | null): Promise<unknown> {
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
    await this.faults.run('push');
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
