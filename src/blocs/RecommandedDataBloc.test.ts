/*
 * Checks RecommandedDataBloc, which sorts oldest first, both for the list its constructor loads
 * and for the related articles of one category. Related lists leave out the article being read,
 * recognised by its timestamp, and are returned to the caller without being kept on the bloc.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { memoryBackend, setPreferenceBackend } from '../platform/device/preferences';
import { article } from '../test/fixtures';
import { RecommandedDataBloc } from './RecommandedDataBloc';

const ts = (list: { timestamp: string }[]) => list.map((a) => a.timestamp);

beforeEach(() => {
  const cloud = createMemoryCloud();
  setCloud(cloud);
  setPreferenceBackend(memoryBackend());
  // Seeded out of order. The Hindi article would be a fourth Sports result if the language filter
  // were missing.
  cloud.db.seed('contents', [
    article({ timestamp: '20240103000000', category: 'Sports' }),
    article({ timestamp: '20240101000000', category: 'Sports' }),
    article({ timestamp: '20240102000000', category: 'Sports' }),
    article({ timestamp: '20240104000000', category: 'Sports', language: 'Hindi' }),
    article({ timestamp: '20240105000000', category: 'Tech' }),
  ]);
});

describe('RecommandedDataBloc', () => {
  it('loads the chosen language oldest first at construction', async () => {
    const b = new RecommandedDataBloc();
    // Four of the five articles are in the chosen language; waiting for that length means the load
    // is done before the order is compared.
    await vi.waitFor(() => expect(b.data).toHaveLength(4));
    expect(ts(b.data)).toEqual(['20240101000000', '20240102000000', '20240103000000', '20240105000000']);
  });

  // The fourth row's timestamp matches no article, so nothing is left out and all three stay. In
  // the last row the only Tech article is the one being read, which leaves an empty list.
  it.each([
    ['Sports', '20240101000000', ['20240102000000', '20240103000000']],
    ['Sports', '20240102000000', ['20240101000000', '20240103000000']],
    ['Sports', '20240103000000', ['20240101000000', '20240102000000']],
    ['Sports', '20990101000000', ['20240101000000', '20240102000000', '20240103000000']],
    ['Tech', '20240105000000', []],
  ] satisfies [string, string, string[]][])(
    'others of %s beside %s: %j',
    async (category, timestamp, expected) => {
      const b = new RecommandedDataBloc();
      expect(ts(await b.getDataOthers(category, timestamp))).toEqual(expected);
    },
  );

  it('an article screen lower in the stack keeps its related list', async () => {
    const b = new RecommandedDataBloc();
    const first = await b.getDataOthers('Sports', '20240101000000');
    // A second request on the same bloc must not change the array already handed to the first
    // caller.
    await b.getDataOthers('Tech', '20240105000000');
    expect(ts(first)).toEqual(['20240102000000', '20240103000000']);
  });
});
