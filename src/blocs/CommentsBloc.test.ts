import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Comment } from '../models/Comment';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { resetClock, setClock } from '../platform/clock';
import { memoryBackend, setPreferenceBackend } from '../platform/device/preferences';
import { comment, failOn, holdOn, userPost } from '../test/fixtures';
import { CommentsBloc } from './CommentsBloc';
import { PostsCommentsBloc } from './PostsCommentsBloc';
import { ViralCommentsBloc } from './ViralCommentsBloc';

const ITEM = '20240101120000';
const AUTHOR = 'author';
// 16 December 2026, 09:05:03 local time
const NOW = new Date(2026, 11, 16, 9, 5, 3);

/** The three stores, seen through the same four operations. */
interface Store {
  getData(): Promise<Comment[]>;
  save(text: string): Promise<void>;
  del(uid: string, ts: string): Promise<void>;
  bloc: { date?: string; timestamp?: string };
}

const kinds: [string, string, () => Store][] = [
  [
    'article',
    `contents/${ITEM}/comments`,
    () => {
      const b = new CommentsBloc();
      return {
        bloc: b,
        getData: () => b.getData(ITEM),
        save: (t) => b.saveNewComment(ITEM, t),
        del: (u, ts) => b.deleteComment(ITEM, u, ts),
      };
    },
  ],
  [
    'viral video',
    `viral/${ITEM}/comments`,
    () => {
      const b = new ViralCommentsBloc();
      return {
        bloc: b,
        getData: () => b.getData(ITEM),
        save: (t) => b.saveNewComment(ITEM, t),
        del: (u, ts) => b.deleteComment(ITEM, u, ts),
      };
    },
  ],
  [
    'user post',
    `userposts/${AUTHOR}/posts/${ITEM}/comments`,
    () => {
      const b = new PostsCommentsBloc();
      return {
        bloc: b,
        getData: () => b.getData(ITEM, AUTHOR),
        save: (t) => b.saveNewComment(ITEM, t, AUTHOR),
        del: (u, ts) => b.deleteComment(ITEM, AUTHOR, u, ts),
      };
    },
  ],
];

let cloud: MemoryCloud;

beforeEach(() => {
  cloud = createMemoryCloud();
  setCloud(cloud);
  setPreferenceBackend(memoryBackend({ uid: 'u1', name: 'Ann', 'image url': 'https://example.com/ann.png' }));
  setClock({ now: () => new Date(NOW), delay: async () => {} });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  cloud.db.seed(`userposts/${AUTHOR}/posts`, [userPost({ uid: AUTHOR, timestamp: ITEM })]);
  cloud.db.seed('contents', [{ id: ITEM, timestamp: ITEM }]);
  cloud.db.seed('viral', [{ id: ITEM, timestamp: ITEM }]);
});

afterEach(() => resetClock());

describe.each(kinds)('comments of a %s', (_kind, path, make) => {
  it('stores the comment under the commenter uid and the second of writing, with the stored profile', async () => {
    const s = make();
    await s.save('  hello there ');

    const stored = cloud.db.peek(`${path}/u120261216090503`);
    expect(stored).not.toBeNull();
    expect(Object.entries(stored!)).toEqual([
      ['name', 'Ann'],
      ['comment', '  hello there '],
      ['date', '16 December 26'],
      ['image url', 'https://example.com/ann.png'],
      ['timestamp', '20261216090503'],
      ['uid', 'u1'],
    ]);
    expect(s.bloc).toMatchObject({ date: '16 December 26', timestamp: '20261216090503' });
  });

  it('a second comment in the same second takes the next free second instead of replacing the first', async () => {
    const s = make();
    await s.save('first');
    await Promise.all([s.save('second'), s.save('third')]);

    const list = await s.getData();
    expect(list.map((c) => [c.timestamp, c.comment])).toEqual([
      ['20261216090503', 'first'],
      ['20261216090504', 'second'],
      ['20261216090505', 'third'],
    ]);
    expect(s.bloc.timestamp).toBe('20261216090505');
  });

  it("never replaces another device's comment that took the same second just before this one was written", async () => {
    const rival = comment({ uid: 'u1', timestamp: '20261216090503', comment: 'from the other phone' });
    const rivalPath = `${path}/u120261216090503`;
    let raced = false;
    const race = () => {
      if (!raced) cloud.db.seed(path, [rival]);
      raced = true;
    };
    // The other phone writes right after any look at the id, or right before this phone's write.
    const store = cloud.db as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    const get = store.get.bind(cloud.db);
    store.get = async (p) => {
      const answer = await get(p);
      if (p === rivalPath) race();
      return answer;
    };
    for (const op of ['set', 'create', 'batch']) {
      const write = store[op].bind(cloud.db);
      store[op] = (target, ...rest) => {
        if (JSON.stringify(target).includes(rivalPath)) race();
        return write(target, ...rest);
      };
    }
    await make().save('mine');
    const list = await make().getData();
    expect(list.map((c) => [c.timestamp, c.comment])).toEqual([
      ['20261216090503', 'from the other phone'],
      ['20261216090504', 'mine'],
    ]);
  });

  it('a write that cannot settle yet holds up only its own collection, and later writes there wait for it', async () => {
    const elsewhere = new CommentsBloc();
    const held = holdOn(cloud.db, path.includes('userposts') ? 'batch' : 'create', path);
    const s = make();
    const first = s.save('waiting');
    const second = s.save('after it');
    await elsewhere.saveNewComment('20991231000000', 'not held up');
    expect(cloud.db.list('contents/20991231000000/comments')).toHaveLength(1);
    // The held write is stored but not answered; the one after it has not been sent.
    expect(cloud.db.list(path)).toHaveLength(1);
    held.release();
    await Promise.all([first, second]);
    expect((await s.getData()).map((c) => c.comment)).toEqual(['waiting', 'after it']);
  });

  it('lists the comments as records, a new list for every caller; none gives an empty list', async () => {
    const s = make();
    expect(await s.getData()).toEqual([]);

    cloud.db.seed(path, [comment({ uid: 'u2', timestamp: '20240101130000', comment: 'hi' })]);
    const first = await s.getData();
    first.length = 0;
    const second = await s.getData();
    expect(second).toEqual([
      {
        name: 'Test User',
        comment: 'hi',
        date: '01 January 24',
        imageUrl: 'https://example.com/u1.png',
        timestamp: '20240101130000',
        uid: 'u2',
      },
    ]);
  });

  it('leaves out a malformed comment document and logs it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    cloud.db.seed(path, [{ id: 'u2x', uid: 'u2', comment: 'no timestamp' }]);
    expect(await make().getData()).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('u2x'));
  });

  it('writes nothing without a stored uid', async () => {
    setPreferenceBackend(memoryBackend({ name: 'Ann' }));
    await expect(make().save('hello')).rejects.toThrow(/signed-in/);
    expect(cloud.db.list(path)).toEqual([]);
  });

  it('a failed write fails the save', async () => {
    failOn(cloud.db, 'create', path);
    failOn(cloud.db, 'batch', path);
    await expect(make().save('hello')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('deletes the comment and waits for it; a failed delete fails the result', async () => {
    cloud.db.seed(path, [comment({ uid: 'u1', timestamp: '20240101130000' })]);
    const s = make();
    await s.del('u1', '20240101130000');
    expect(cloud.db.peek(`${path}/u120240101130000`)).toBeNull();

    cloud.db.seed(path, [comment({ uid: 'u1', timestamp: '20240101140000' })]);
    failOn(cloud.db, 'delete', path);
    failOn(cloud.db, 'batch', path);
    await expect(s.del('u1', '20240101140000')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('CommentsBloc.getDataLength', () => {
  it('counts the article comments as decimal text and keeps the count', async () => {
    const b = new CommentsBloc();
    expect(b.commentsCount).toBeUndefined();
    expect(await b.getDataLength(ITEM)).toBe('0');

    cloud.db.seed(`contents/${ITEM}/comments`, [comment(), comment()]);
    expect(await b.getDataLength(ITEM)).toBe('2');
    expect(b.commentsCount).toBe('2');
  });

  it('a failed read fails the count and keeps the previous one', async () => {
    const b = new CommentsBloc();
    await b.getDataLength(ITEM);
    failOn(cloud.db, 'count', 'comments');
    await expect(b.getDataLength(ITEM)).rejects.toMatchObject({ code: 'unavailable' });
    expect(b.commentsCount).toBe('0');
  });
});
