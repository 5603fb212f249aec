import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { memoryBackend, setPreferenceBackend } from '../platform/device/preferences';
import { article, userRecord } from '../test/fixtures';
import { BookmarkBloc } from './BookmarkBloc';

let cloud: MemoryCloud;

beforeEach(() => {
  cloud = createMemoryCloud();
  setCloud(cloud);
  setPreferenceBackend(memoryBackend({ uid: 'u1' }));
  cloud.db.seed('contents', [
    article({ timestamp: '20240101000001' }),
    article({ timestamp: '20240101000002', language: 'Hindi' }),
    article({ timestamp: '20240101000003' }),
  ]);
});

describe('BookmarkBloc', () => {
  it.each([
    [
      ['20240101000003', '20240101000002', '20249999999999'],
      ['20240101000002', '20240101000003'],
    ],
    [[], []],
  ] satisfies [string[], string[]][])('bookmarks %j give %j, announced once', async (bookmarks, expected) => {
    cloud.db.seed('users', [userRecord({ uid: 'u1', bookmarkedItems: bookmarks })]);
    const b = new BookmarkBloc();
    const heard = vi.fn();
    b.addListener(heard);
    await b.getData();
    expect(heard).not.toHaveBeenCalled(); // the articles arrive after the operation completes
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    expect(b.data.map((a) => a.timestamp)).toEqual(expected);
  });

  it('fails without a stored uid or user record, keeping the list', async () => {
    const b = new BookmarkBloc();
    await expect(b.getData()).rejects.toThrow();
    setPreferenceBackend(memoryBackend());
    await expect(b.getData()).rejects.toThrow();
    expect(b.data).toEqual([]);
  });
});
