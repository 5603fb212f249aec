import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { memoryBackend, setPreferenceBackend } from '../platform/device/preferences';
import { article, failOn } from '../test/fixtures';
import { NewsDataBloc } from './NewsDataBloc';

let cloud: MemoryCloud;
const ts = (list: { timestamp: string }[]) => list.map((a) => a.timestamp);

beforeEach(() => {
  cloud = createMemoryCloud();
  setCloud(cloud);
  setPreferenceBackend(memoryBackend());
  cloud.db.seed('contents', [
    article({ timestamp: '20240101000001', category: 'Sports' }),
    article({ timestamp: '20240101000003', category: 'Sports' }),
    article({ timestamp: '20240101000002', category: 'Sports', language: 'Hindi' }),
    article({ timestamp: '20240101000004', category: 'Tech' }),
  ]);
});

describe('NewsDataBloc', () => {
  it('loads the articles of "English" at construction when no language is stored', async () => {
    const b = new NewsDataBloc();
    await vi.waitFor(() => expect(b.data).toHaveLength(3));
    expect(b.data.every((a) => a.language === 'English')).toBe(true);
  });

  it('trending: the category in the stored language, newest first', async () => {
    setPreferenceBackend(memoryBackend({ lang: 'Hindi' }));
    cloud.db.seed('contents', [
      article({ timestamp: '20240101000009', category: 'Sports', language: 'Hindi' }),
    ]);
    const b = new NewsDataBloc();
    expect(ts(await b.getDataTrending('Sports'))).toEqual(['20240101000009', '20240101000002']);
  });

  it('each trending section keeps its own list when another category loads after it', async () => {
    const b = new NewsDataBloc();
    const sports = await b.getDataTrending('Sports');
    const tech = await b.getDataTrending('Tech');
    const all = await b.getData();
    expect(ts(sports)).toEqual(['20240101000003', '20240101000001']);
    expect(ts(tech)).toEqual(['20240101000004']);
    expect(all).toHaveLength(3);
  });

  it('a failed load rejects and leaves the articles loaded before', async () => {
    const b = new NewsDataBloc();
    const first = await b.getData();
    failOn(cloud.db, 'query', 'contents');
    await expect(b.getData()).rejects.toThrow(/contents/);
    expect(b.data).toHaveLength(3);
    expect(first).toHaveLength(3);
  });

  it('leaves out a malformed article and lists the others', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    cloud.db.seed('contents', [{ ...article({ timestamp: '20240101000005' }), loves: 'lots' }]);
    expect(await new NewsDataBloc().getData()).toHaveLength(3);
  });

  it('gives the address of the stored picture and fails when there is none', async () => {
    await cloud.files.upload('images/20240101000001', new Blob(['x']), 'image/png');
    const b = new NewsDataBloc();
    expect(await b.getImageUrl('20240101000001')).toBe(
      await cloud.files.getDownloadURL('images/20240101000001'),
    );
    await expect(b.getImageUrl('20240101000003')).rejects.toThrow();
  });
});
