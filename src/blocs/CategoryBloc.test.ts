import { beforeEach, describe, expect, it } from 'vitest';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { memoryBackend, setPreferenceBackend } from '../platform/device/preferences';
import { category, failOn } from '../test/fixtures';
import { CategoryBloc } from './CategoryBloc';

let cloud: MemoryCloud;

beforeEach(() => {
  cloud = createMemoryCloud();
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

  it('reads once for all the asks of its life, together or later; a new object reads afresh', async () => {
    setPreferenceBackend(memoryBackend());
    const b = new CategoryBloc();
    const titles = (list: { title: string }[]) => list.map((c) => c.title);
    const answers = await Promise.all([b.getData(), b.getData()]);
    answers.push(await b.getData());
    expect(answers.map(titles)).toEqual(Array(3).fill(['Sports', 'World', 'Tech']));
    expect(cloud.db.calls.filter((c) => c.path === 'categories')).toHaveLength(1);
    // Each ask still gets a list of its own.
    expect(answers[0]).not.toBe(answers[1]);

    await new CategoryBloc().getData();
    expect(cloud.db.calls.filter((c) => c.path === 'categories')).toHaveLength(2);
  });

  it('a failed read is not kept: the next ask reads again', async () => {
    setPreferenceBackend(memoryBackend());
    const query = cloud.db.query.bind(cloud.db);
    failOn(cloud.db, 'query', 'categories');
    const b = new CategoryBloc();
    await expect(b.getData()).rejects.toThrow();
    cloud.db.query = query;
    expect((await b.getData()).map((c) => c.title)).toEqual(['Sports', 'World', 'Tech']);
  });
});
