import { describe, expect, it } from 'vitest';
import { NotificationBloc } from '../blocs/NotificationBloc';
import { ProfileNotificationBloc } from '../blocs/ProfileNotificationBloc';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { memoryBackend, setPreferenceBackend, type PrefValue } from '../platform/device/preferences';
import { userRecord } from '../test/fixtures';
import { isRealUid, PLACEHOLDER_UID, signedInUid } from './signedInUser';

describe('the signed-in uid', () => {
  it.each([
    [undefined, false],
    ['', false],
    [PLACEHOLDER_UID, false],
    ['u1', true],
  ])('%j names a real account: %s', (uid, real) => {
    expect(isRealUid(uid)).toBe(real);
  });

  // Each loader that needs the stored account reads it through the one helper,
  // so the placeholder of a profile not yet loaded never reaches the database.
  const loaders: [string, () => Promise<unknown>][] = [
    ['signedInUid', () => signedInUid()],
    ['NotificationBloc.getDeletedNotifications', () => new NotificationBloc().getDeletedNotifications()],
    [
      'ProfileNotificationBloc.getDeletedNotifications',
      () => new ProfileNotificationBloc().getDeletedNotifications(),
    ],
  ];
  const stored: [string, Record<string, PrefValue>][] = [
    ['no uid', {}],
    ['an empty uid', { uid: '' }],
    ['the placeholder uid', { uid: PLACEHOLDER_UID }],
  ];
  it.each(
    loaders.flatMap(([name, load]) => stored.map(([what, prefs]) => [name, what, prefs, load] as const)),
  )('%s refuses %s', async (_name, _what, prefs, load) => {
    const cloud = createMemoryCloud();
    // A record under the placeholder's id would answer if it were asked.
    cloud.db.seed('users', [userRecord({ uid: PLACEHOLDER_UID })]);
    setCloud(cloud);
    setPreferenceBackend(memoryBackend(prefs));
    await expect(load()).rejects.toThrow('Nobody has signed in on this device');
  });

  it('gives the stored uid of a real account', async () => {
    setPreferenceBackend(memoryBackend({ uid: 'u9' }));
    expect(await signedInUid()).toBe('u9');
  });
});
