import { beforeEach, describe, expect, it } from 'vitest';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { memoryBackend, setPreferenceBackend } from '../platform/device/preferences';
import { category } from '../test/fixtures';
import { CategoryBloc } from './CategoryBloc';

beforeEach(() => {
  const cloud = createMemoryCloud();
  setCloud(cloud);
  cloud.db.seed('categories', [
    category({ title: 'Tech', number: 3 }),
    category({ title: 'Sports', number: 1 }),
    category({ title: 'World', number: 2 }),
    category({ title: 'Khel', number: 0, language: 'Hindi' }),
  ]);
});

describe('CategoryBloc', () => {
  it.each([
    [{}, ['Sports', 'World', 'Tech']],
    [{ lang: 'Hindi' }, ['Khel']],
    [{ lang: 'Tamil' }, []],
  ] satisfies [Record<string, string>, string[]][])(
    'with stored %j lists %j in display order',
    async (stored, titles) => {
      setPreferenceBackend(memoryBackend(stored));
      const b = new CategoryBloc();
      expect((await b.getData()).map((c) => c.title)).toEqual(titles);
    },
  );

  it('loads nothing at construction', () => {
    setPreferenceBackend(memoryBackend());
    expect(new CategoryBloc().data).toEqual([]);
  });
});
