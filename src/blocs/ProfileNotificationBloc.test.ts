/*
 * Runs the follow-request bloc against an in-memory cloud and preference store, checking what it
 * loads at start, what it stores and pushes, and how failures reach the caller. Before each case
 * the setup signs in A, stores A's uid and seeds requests to B, C and D. A case changes that state
 * before it constructs the bloc, because construction starts the loads. Results are read from the
 * bloc's fields or straight from the cloud's documents, sent pushes and topics.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { memoryBackend, setPreferenceBackend } from '../platform/device/preferences';
import { failOn, followRequest, holdOn, recordReads, settle } from '../test/fixtures';
import { ProfileNotificationBloc } from './ProfileNotificationBloc';

let cloud: MemoryCloud;

/** A bloc whose start-up loads have finished, with a listener counting notifications. */
async function loaded() {
  const b = new ProfileNotificationBloc();
  const heard = vi.fn();
  b.addListener(heard);
  await settle();
  return { b, heard };
}

/**
 * Keeps the bloc's order, so comparisons with it check the sequence as well as the members.
 */
const targets = (b: ProfileNotificationBloc) => b.followRequests.map((r) => r.followersUid);

beforeEach(() => {
  cloud = createMemoryCloud();
  setCloud(cloud);
  // The start-up load is for a signed-in user.
  cloud.auth.signInAs({ uid: 'A' });
  // The saved length of 2 differs from the three seeded requests, so the stored number and the
  // counted one can be told apart.
  setPreferenceBackend(memoryBackend({ uid: 'A', 'saved length pn': 2 }));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  cloud.db.seed('accountNotifications/A/requests', [
    followRequest('B'),
    followRequest('C'),
    followRequest('D'),
  ]);
});

describe("the signed-in user's requests", () => {
  it.each([
    ['hides the requests its root names', ['C'], ['B', 'D']],
    ['lists all when the root names none', [], ['B', 'C', 'D']],
    ['lists all when the root has no list', undefined, ['B', 'C', 'D']],
    ['lists all when there is no root', null, ['B', 'C', 'D']],
  ])('%s', async (_case, hidden, expected) => {
    // Undefined seeds a root without the list, while null seeds no root at all; both must hide
    // nothing.
    if (hidden !== null) {
      cloud.db.seed('accountNotifications', [
        hidden === undefined ? { id: 'A' } : { id: 'A', deleted_notifications: hidden },
      ]);
    }
    const { b } = await loaded();
    expect(targets(b)).toEqual(expected);
    // The count comes from the database, not from the list: with C hidden it is 3 - 1 = 2.
    expect(b.requestsLength).toBe(expected.length);
    expect(b.savedRequestsLength).toBe(2);
  });

  it('overlapping loads never list a request twice', async () => {
    const held = holdOn(cloud.db, 'query', 'requests', 1);
    const b = new ProfileNotificationBloc();
    await settle();
    // Both calls can finish here only because the held query belongs to the start-up load.
    // Releasing it afterwards makes the oldest load end last, when it must neither add to nor
    // double the list.
    await Promise.all([b.getData(), b.getData()]);
    held.release();
    await settle();
    expect(targets(b)).toEqual(['B', 'C', 'D']);
    expect(b.requestsLength).toBe(3);
  });

  it('of many requests counts those not hidden and reads only the first page', async () => {
    const uids = Array.from({ length: 50 }, (_, i) => `U${String(i).padStart(2, '0')}`);
    cloud.db.seed(
      'accountNotifications/A/requests',
      uids.map((u) => followRequest(u)),
    );
    // Hidden: five stored requests and one that was never made.
    cloud.db.seed('accountNotifications', [
      { id: 'A', deleted_notifications: ['U01', 'U03', 'U40', 'U41', 'C', 'X'] },
    ]);
    const reads = recordReads(cloud.db);
    const { b } = await loaded();
    // X is hidden but has no request, so subtracting the six hidden names would give 47; counting
    // the stored ones among them gives 48.
    expect(b.requestsLength).toBe(53 - 5);
    // B, C, D and U00 to U16 are the first 20 requests, three of them hidden. The 17 left do not
    // fill the list, so reading goes on, and the expected list ends at U19.
    expect(targets(b)).toEqual(
      ['B', 'D', 'U00', ...uids.slice(2, 22).filter((u) => u !== 'U03')].slice(0, 20),
    );
    const requestDocs = reads.filter((r) => r.path.endsWith('/requests')).reduce((n, r) => n + r.docs, 0);
    expect(requestDocs).toBeLessThan(53);
  });

  it('without a stored uid the load fails and lists nothing', async () => {
    // The cloud still has A signed in; emptying the preferences alone is enough to make the load
    // fail.
    setPreferenceBackend(memoryBackend());
    const { b } = await loaded();
    await expect(b.getData()).rejects.toThrow();
    expect([b.followRequests, b.requestsLength, b.savedRequestsLength]).toEqual([[], 0, 0]);
  });
});

describe('sendNotification', () => {
  it('stores the request, then posts the push with its members in order', async () => {
    const b = new ProfileNotificationBloc();
    let storedWhenPosted: unknown = 'not posted';
    // The replacement below calls the original as a plain function, so it must be bound to keep
    // its object.
    const send = cloud.push.send.bind(cloud.push);
    cloud.push.send = (body) => {
      // Looking at the document at the moment of posting proves the order; a check after the call
      // could not.
      storedWhenPosted = cloud.db.peek('accountNotifications/A/requests/T');
      return send(body);
    };
    await b.sendNotification('Ann "A."Wants to follow you.', 'T');

    expect(storedWhenPosted).toEqual({ FollowersUID: 'T' });
    // Compared as text because toEqual on objects ignores the order of members.
    expect(cloud.push.sent.map((m) => JSON.stringify(m))).toEqual([
      '{"notification":{"body":"Click here to read more details","title":"Ann \\"A.\\"Wants to follow you."},' +
        '"priority":"normal","data":{"click_action":"NOTIFICATION_CLICK","id":"2","status":"done"},"to":"/topics/T"}',
    ]);
  });

  it('reaches the requested user subscribed to their own topic', async () => {
    setPreferenceBackend(memoryBackend({ uid: 'T' }));
    const received = vi.fn();
    cloud.push.onMessage(received);
    await new ProfileNotificationBloc().subscribeToOwnTopic();

    // Changing the stored uid turns the device from T's into A's, while T's subscription stays in
    // the shared cloud.
    setPreferenceBackend(memoryBackend({ uid: 'A' }));
    await new ProfileNotificationBloc().sendNotification('AnnWants to follow you.', 'T');
    expect(received).toHaveBeenCalledWith(
      expect.objectContaining({
        notification: { body: 'Click here to read more details', title: 'AnnWants to follow you.' },
      }),
    );
  });

  it('a request that cannot be stored is not pushed', async () => {
    failOn(cloud.db, 'set', 'requests');
    await expect(new ProfileNotificationBloc().sendNotification('x', 'T')).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(cloud.push.sent).toEqual([]);
  });

  it('a push that cannot be posted fails the result; the request stays stored', async () => {
    cloud.push.send = () => Promise.reject(new Error('The push relay cannot be reached'));
    await expect(new ProfileNotificationBloc().sendNotification('x', 'T')).rejects.toThrow(/relay/);
    // The record is written first and is not taken back when the push fails.
    expect(cloud.db.peek('accountNotifications/A/requests/T')).toEqual({ FollowersUID: 'T' });
  });
});

describe('deleteNotifications', () => {
  it('deletes the request; deleting it again still completes', async () => {
    const b = new ProfileNotificationBloc();
    await b.deleteNotifications(null, 'B');
    // B is gone by now, so this call deletes a document that does not exist.
    await b.deleteNotifications(null, 'B');
    expect(cloud.db.peek('accountNotifications/A/requests/B')).toBeNull();
  });

  it('a failed delete reaches the caller', async () => {
    failOn(cloud.db, 'delete', 'requests');
    await expect(new ProfileNotificationBloc().deleteNotifications(null, 'B')).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});

describe('subscribeToOwnTopic', () => {
  // An absent uid and the placeholder 'uid' both end the call quietly, without a topic and without
  // an error.
  it.each([
    ['the stored uid', { uid: 'A' }, ['A']],
    ['nothing without a stored uid', {}, []],
    ['nothing for the placeholder uid', { uid: 'uid' }, []],
  ])('subscribes to %s', async (_case, stored, topics) => {
    setPreferenceBackend(memoryBackend(stored));
    await new ProfileNotificationBloc().subscribeToOwnTopic();
    expect([...cloud.push.topics]).toEqual(topics);
  });
});
