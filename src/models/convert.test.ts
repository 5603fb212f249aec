import { afterEach, describe, expect, it, vi } from 'vitest';
import { CategoryBloc } from '../blocs/CategoryBloc';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import type { DocData, DocSnapshot } from '../../core/cloud/types';
import { memoryBackend, setPreferenceBackend } from '../platform/device/preferences';
import {
  article,
  category,
  comment,
  customNotification,
  followRequest,
  userPost,
  viralVideo,
} from '../test/fixtures';
import { Article } from './Article';
import { Category } from './Category';
import { Comment } from './Comment';
import { FollowRequest } from './FollowRequest';
import { CustomNotification } from './Notification';
import { UserPost } from './UserPost';
import { ViralVideo } from './ViralVideo';

const snap = (path: string, data: DocData): DocSnapshot => ({
  id: path.slice(path.lastIndexOf('/') + 1),
  path,
  exists: true,
  data: () => data,
});

afterEach(() => vi.restoreAllMocks());

describe('a list with one malformed document', () => {
  // Each record's list, a good document, and the same with a field of the wrong type.
  it.each([
    ['articles', Article.listFromDocs, article(), { title: 7 }],
    ['categories', Category.listFromDocs, category(), { number: 'one' }],
    ['comments', Comment.listFromDocs, comment(), { comment: ['x'] }],
    ['custom notifications', CustomNotification.listFromDocs, customNotification(), { title: null, date: 3 }],
    ['follow requests', FollowRequest.listFromDocs, followRequest('u2'), { FollowersUID: 5 }],
    ['posts', UserPost.listFromDocs, userPost(), { loves: 'many' }],
    ['viral videos', ViralVideo.listFromDocs, viralVideo(), { timestamp: 20240101 }],
  ] satisfies [string, (d: readonly DocSnapshot[]) => unknown[], DocData, DocData][])(
    'of %s keeps the others and logs the bad one',
    (_name, listFromDocs, good, badFields) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const docs = [snap('c/a', good), snap('c/bad', { ...good, ...badFields }), snap('c/b', good)];
      expect(listFromDocs(docs)).toHaveLength(2);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toContain('c/bad');
    },
  );

  it('leaves the screens their list: the categories load without the bad one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cloud = createMemoryCloud();
    setCloud(cloud);
    setPreferenceBackend(memoryBackend());
    cloud.db.seed('categories', [
      category({ title: 'Sports', number: 1 }),
      { ...category({ title: 'Broken', number: 2 }), title: 42 },
      category({ title: 'World', number: 3 }),
    ]);
    expect((await new CategoryBloc().getData()).map((c) => c.title)).toEqual(['Sports', 'World']);
  });
});
