/*
 * Exercises the gates in front of deferred loads against an in-memory cloud. The tests hold the
 * first screen, let pending work run to show that nothing has started, then open the gates one by
 * one and wait for the loads to appear. The badge blocs go through the same gate from their
 * constructors, so cloud, user, preferences and hold must be in place before one is built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { userRecord } from '../test/fixtures';
import { holdUntilFirstScreen, releaseHeldLoads } from '../utils/firstScreen';
import { loadAfterFirstScreen } from './loadLater';
import { NotificationBloc } from './NotificationBloc';
import { ProfileNotificationBloc } from './ProfileNotificationBloc';
import { memoryBackend, setPreferenceBackend } from '../platform/device/preferences';

afterEach(() => {
  releaseHeldLoads();
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires after the promise callbacks already queued, so a load that wrongly slipped
 * past its gate would show before the check that nothing ran.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loads after the first screen', () => {
  it('waits for the first screen, and with signedIn also for a sign-in', async () => {
    const cloud = createMemoryCloud();
    setCloud(cloud);
    cloud.auth.addAccount('a@b.c', 'secret');
    holdUntilFirstScreen();
    const started: string[] = [];
    void loadAfterFirstScreen('the plain list', async () => void started.push('plain'));
    void loadAfterFirstScreen('the own list', async () => void started.push('own'), { signedIn: true });
    await settle();
    expect(started).toEqual([]);
    releaseHeldLoads();
    // Nobody is signed in yet, so the own list stays behind its second gate.
    await vi.waitFor(() => expect(started).toEqual(['plain']));
    await cloud.auth.signInWithEmail('a@b.c', 'secret');
    await vi.waitFor(() => expect(started).toEqual(['plain', 'own']));
  });

  it('settles when the load fails, and says what failed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(
      loadAfterFirstScreen('the videos', () => Promise.reject(new Error('offline'))),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('loading the videos failed:', expect.any(Error));
  });

  // Each row builds its bloc only when called and returns a getter that rereads the field, so
  // polling sees the later value.
  it.each([
    [
      'NotificationBloc',
      () =>
        (
          (b) => () =>
            b.savedNlength
        )(new NotificationBloc()),
    ],
    [
      'ProfileNotificationBloc',
      () =>
        (
          (b) => () =>
            b.savedRequestsLength
        )(new ProfileNotificationBloc()),
    ],
  ] satisfies [string, () => () => number][])(
    '%s reads the seen count at once and its list only after the first screen',
    async (_, start) => {
      const cloud = createMemoryCloud();
      setCloud(cloud);
      cloud.db.seed('users', [userRecord({ uid: 'u1' })]);
      cloud.auth.signInAs({ uid: 'u1' });
      setPreferenceBackend(memoryBackend({ uid: 'u1', 'saved length': 4, 'saved length pn': 4 }));
      holdUntilFirstScreen();
      const seen = start();
      await vi.waitFor(() => expect(seen()).toBe(4));
      await settle();
      // The user is already signed in here, so the first screen alone holds the list back.
      expect(cloud.db.calls).toEqual([]);
      releaseHeldLoads();
      await vi.waitFor(() => expect(cloud.db.calls.length).toBeGreaterThan(0));
    },
  );
});
