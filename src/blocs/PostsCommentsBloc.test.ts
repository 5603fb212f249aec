/*
 * Tests that a post's "comments" counter stays equal to the number of its comment documents. Every
 * test starts from one seeded post in an in-memory cloud, with a fixed clock and a stored user.
 * Saves and deletes then run one after another, at the same time, against a spoiled post or with a
 * failing batch, and the counter and the documents are compared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordError } from '../models/convert';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { resetClock, setClock } from '../platform/clock';
import { memoryBackend, setPreferenceBackend } from '../platform/device/preferences';
import { comment, failOn, holdOn, settle, userPost } from '../test/fixtures';
import { PostsCommentsBloc } from './PostsCommentsBloc';

const POST = '20240101120000';
const AUTHOR = 'author';
const POST_PATH = `userposts/${AUTHOR}/posts/${POST}`;
const COMMENTS = `${POST_PATH}/comments`;

let cloud: MemoryCloud;

/**
 * Gives undefined when the post itself is missing.
 */
const counter = () => cloud.db.peek(POST_PATH)?.comments;
const commentDocs = () => cloud.db.list(COMMENTS).length;

beforeEach(() => {
  cloud = createMemoryCloud();
  setCloud(cloud);
  setPreferenceBackend(memoryBackend({ uid: 'u1', name: 'Ann', 'image url': 'a.png' }));
  // Month 11 is December, so new comments start from the stamp 20261216090503, and the delay
  // resolves at once so that no test really waits.
  setClock({ now: () => new Date(2026, 11, 16, 9, 5, 3), delay: async () => {} });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  cloud.db.seed(`userposts/${AUTHOR}/posts`, [userPost({ uid: AUTHOR, timestamp: POST })]);
});

// The clock is shared module state and would otherwise stay fixed for whatever runs next.
afterEach(() => resetClock());

describe('the post comment counter', () => {
  it('follows the comment documents through saves in one second, deletes and a delete of a missing comment', async () => {
    const b = new PostsCommentsBloc();
    // Both saves see the same second and the same user. They queue on the comments path, and the
    // second must get another stamp, or it would collide with the first and leave one document for
    // two counts.
    await Promise.all([b.saveNewComment(POST, 'one', AUTHOR), b.saveNewComment(POST, 'two', AUTHOR)]);
    expect([counter(), commentDocs()]).toEqual([2, 2]);

    // This stamp belongs to the first of the two saves; the other comment stays.
    await b.deleteComment(POST, AUTHOR, 'u1', '20261216090503');
    expect([counter(), commentDocs()]).toEqual([1, 1]);

    // Repeats the last delete, then names a comment that was never there. Both return before the
    // batch, so the counter is not lowered to 0 or below.
    await b.deleteComment(POST, AUTHOR, 'u1', '20261216090503');
    await b.deleteComment(POST, AUTHOR, 'u9', '20200101000000');
    expect([counter(), commentDocs()]).toEqual([1, 1]);
  });

  it('two deletes of one comment at once count it once', async () => {
    cloud.db.seed(COMMENTS, [comment({ uid: 'u1', timestamp: '20240101130000' })]);
    // Seeded together with the comment, so that counter and documents agree at 1 before the
    // deletes.
    cloud.db.seed(`userposts/${AUTHOR}/posts`, [userPost({ uid: AUTHOR, timestamp: POST, comments: 1 })]);
    const b = new PostsCommentsBloc();
    // The deletes take turns on one path: the second finds the document gone and returns. Without
    // that, the counter would end at −1.
    await Promise.all([
      b.deleteComment(POST, AUTHOR, 'u1', '20240101130000'),
      b.deleteComment(POST, AUTHOR, 'u1', '20240101130000'),
    ]);
    expect([counter(), commentDocs()]).toEqual([0, 0]);
  });

  it('moves by an increment, so a count made by another device meanwhile is kept', async () => {
    // Stops the save at its read of the post, which leaves a gap for the other device's update.
    const held = holdOn(cloud.db, 'get', POST_PATH);
    const saving = new PostsCommentsBloc().saveNewComment(POST, 'mine', AUTHOR);
    await settle();
    // Another device counted its comments after this one read the post.
    await cloud.db.update(POST_PATH, { comments: 5 });
    held.release();
    await saving;
    // The increment applies to the stored 5 and gives 6; writing back the seeded 0 plus one would
    // have lost the other count.
    expect(counter()).toBe(6);
  });

  // A null counter stands for the missing one; the rest of the post is kept, so the counter alone
  // causes the rejection.
  it.each([
    ['the post does not exist', () => cloud.db.delete(POST_PATH)],
    ['its "comments" is not a whole number', () => cloud.db.update(POST_PATH, { comments: 'many' })],
    [
      'its "comments" is missing',
      () => cloud.db.set(POST_PATH, { ...cloud.db.peek(POST_PATH)!, comments: null }),
    ],
  ])('writes no comment when %s', async (_case, spoil) => {
    await spoil();
    // Taken after the post was spoiled, so the comparison below is with the damaged state; for the
    // deleted post both sides are empty.
    const before = cloud.db.peek(POST_PATH);
    // `UserPost.fromDoc` throws while checking the post, before `writeComment` is reached.
    await expect(new PostsCommentsBloc().saveNewComment(POST, 'hello', AUTHOR)).rejects.toBeInstanceOf(
      RecordError,
    );
    expect(commentDocs()).toBe(0);
    expect(cloud.db.peek(POST_PATH)).toEqual(before);
  });

  it('a failed comment write leaves the counter as it was', async () => {
    // The counter update travels in the same batch as the comment, so it must fail along with it.
    failOn(cloud.db, 'batch', COMMENTS);
    await expect(new PostsCommentsBloc().saveNewComment(POST, 'hello', AUTHOR)).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(counter()).toBe(0);
  });

  it('a failed delete leaves the comment and the counter, and reaches the caller', async () => {
    cloud.db.seed(COMMENTS, [comment({ uid: 'u1', timestamp: '20240101130000' })]);
    cloud.db.seed(`userposts/${AUTHOR}/posts`, [userPost({ uid: AUTHOR, timestamp: POST, comments: 1 })]);
    // The reads before the batch still work, so the delete gets past its existence check and fails
    // at the commit.
    failOn(cloud.db, 'batch', COMMENTS);
    await expect(
      new PostsCommentsBloc().deleteComment(POST, AUTHOR, 'u1', '20240101130000'),
    ).rejects.toMatchObject({ code: 'unavailable' });
    expect([counter(), commentDocs()]).toEqual([1, 1]);
  });
});
