/*
 * Checks that a post or report is stored together with its root or fails naming the step, and that
 * one post's record does not take the place of another's. The tests call `publishPost` and
 * `sendReport` against a new in-memory cloud, then look straight into its database and file store.
 * Failures are set on that cloud before the call, and a race with another device is played by
 * wrapping its `get`. The times are fixed, so the ids derived from them can be written out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCloud } from '../platform/cloud';
import type { DocData } from '../../core/cloud/types';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { PublishError, publishPost, sendReport } from './PostPublisher';

let cloud: MemoryCloud;
const AT = new Date(2026, 2, 5, 9, 30, 15);
const post = (over: Partial<Parameters<typeof publishPost>[0]> = {}) =>
  publishPost({
    uid: 'u1',
    file: new Blob(['gif'], { type: 'image/gif' }),
    type: 'gif',
    title: 'T',
    at: AT,
    ...over,
  });

beforeEach(() => {
  cloud = createMemoryCloud();
  setCloud(cloud);
});

describe('publishing a post', () => {
  it('stores the file and both records; the id, the file name and "timestamp" agree', async () => {
    const p = await post();
    expect(p.timestamp).toBe('20260305093015');
    expect(cloud.db.peek('userposts/u1')).toEqual({ uid: 'u1' });
    const doc = cloud.db.peek('userposts/u1/posts/20260305093015')!;
    // `toEqual` ignores the order of keys, so the order in which the fields are stored is checked
    // separately.
    expect(Object.keys(doc)).toEqual([
      'type',
      'title',
      'loves',
      'dislikes',
      'comments',
      'date',
      'timestamp',
      'url',
      'uid',
    ]);
    expect(doc).toEqual({
      type: 'gif',
      title: 'T',
      loves: 0,
      dislikes: 0,
      comments: 0,
      date: '05 March 26',
      timestamp: '20260305093015',
      url: 'memory://files/userposts/u1/20260305093015',
      uid: 'u1',
    });
    expect(cloud.files.objects.has('userposts/u1/20260305093015')).toBe(true);
  });

  it('a second post of the same second takes the next free one', async () => {
    // Both calls carry the same clock reading, but posts of one author are published in turn: the
    // second looks for a free second only after the first is stored, finds 15 taken and uses 16.
    const [a, b] = await Promise.all([post({ title: 'first' }), post({ title: 'second' })]);
    expect([a.timestamp, b.timestamp]).toEqual(['20260305093015', '20260305093016']);
    expect(cloud.db.peek('userposts/u1/posts/20260305093015')?.title).toBe('first');
    expect(cloud.db.peek('userposts/u1/posts/20260305093016')?.title).toBe('second');
  });

  // The faults are functions because this table is built before `beforeEach` has made a cloud;
  // each sets its fault on the cloud of its own test.
  it.each([
    ['the upload fails', () => (cloud.files.failNextUpload = true), 'upload', 'storage/unknown'],
    [
      'the root cannot be written',
      () => cloud.db.refusedWrites.add('userposts/u1'),
      'record',
      'permission-denied',
    ],
    [
      'the post cannot be written',
      () => cloud.db.refusedWrites.add('userposts/u1/posts'),
      'record',
      'permission-denied',
    ],
  ])('fails and leaves no file when %s', async (_, fault, step, code) => {
    fault();
    const e = (await post().catch((x: unknown) => x)) as PublishError;
    expect([e.step, (e.cause as { code: string }).code]).toEqual([step, code]);
    expect(cloud.files.objects.size).toBe(0);
    expect(cloud.db.peek('userposts/u1/posts/20260305093015')).toBeNull();
    // Root and post are committed in one batch, so the root is absent even in the case where only
    // the post is refused.
    expect(cloud.db.peek('userposts/u1')).toBeNull();
  });
});

/** The first read of `path` answers as stored then; right after it another device stores `doc` there. */
function holdGetThenStore(path: string, doc: DocData): void {
  const original = cloud.db.get.bind(cloud.db);
  // The answer is read before the other document is stored, so the caller sees a free id that is
  // taken by the time it writes. The flag limits this to the first read; a second look finds the
  // stored document.
  let stored = false;
  cloud.db.get = async (p: string) => {
    const answer = await original(p);
    if (p === path && !stored) {
      stored = true;
      const at = path.lastIndexOf('/');
      cloud.db.seed(path.slice(0, at), [{ ...doc, id: path.slice(at + 1) }]);
    }
    return answer;
  };
}

describe('sending a report', () => {
  const P1 = '20260305093015';
  const report = (screenshot?: Blob, over: Partial<Parameters<typeof sendReport>[0]> = {}) =>
    sendReport({
      uid: 'u1',
      postTimestamp: P1,
      postUid: 'author',
      reason: 'Not useful',
      feedback: '  ',
      screenshot,
      ...over,
    });

  it.each([
    ['without a screenshot', undefined, ''],
    ['with a screenshot', new Blob(['jpg']), `memory://files/reports/u1/${P1}`],
  ])('writes the root and the report %s', async (_, shot, url) => {
    await report(shot);
    expect(cloud.db.peek('reports/u1')).toEqual({ reported_uid: 'u1' });
    const doc = cloud.db.peek(`reports/u1/posts/${P1}`)!;
    expect(Object.keys(doc)).toEqual(['feedback', 'reason', 'reportUrl', 'Post_timestamp', 'Post_uid']);
    expect(doc).toEqual({
      feedback: '  ',
      reason: 'Not useful',
      reportUrl: url,
      Post_timestamp: P1,
      Post_uid: 'author',
    });
    expect(cloud.files.objects.has(`reports/u1/${P1}`)).toBe(!!shot);
  });

  it('posts of one second by two authors keep a report each: the later takes the next free second', async () => {
    await Promise.all([
      report(new Blob(['a']), { postUid: 'ann', feedback: 'first' }),
      report(new Blob(['b']), { postUid: 'bob', feedback: 'second' }),
    ]);
    // The search passes 15, held by ann, and 16, held by bob, and ends at 17. Only the document id
    // moves on; `Post_timestamp` stays the second of the reported post, and a screenshot's file
    // name follows the id.
    await report(undefined, { postUid: 'cat', feedback: 'third' });
    const stored = (id: string) => {
      const d = cloud.db.peek(`reports/u1/posts/${id}`);
      return d && [d.Post_uid, d.Post_timestamp, d.feedback, d.reportUrl];
    };
    expect([stored(P1), stored('20260305093016'), stored('20260305093017')]).toEqual([
      ['ann', P1, 'first', `memory://files/reports/u1/${P1}`],
      ['bob', P1, 'second', 'memory://files/reports/u1/20260305093016'],
      ['cat', P1, 'third', ''],
    ]);
  });

  it('a report of a post reported before replaces the earlier one where it lies; its screenshot stays', async () => {
    await report(new Blob(['a']), { postUid: 'ann' });
    await report(new Blob(['b']), { postUid: 'bob', feedback: 'first' });
    // The search starts from the post's second again: 15 holds the report of another author's
    // post, 16 that of this same post, so the write goes there and 17 stays empty.
    await report(undefined, { postUid: 'bob', feedback: 'again' });
    expect(cloud.db.peek(`reports/u1/posts/20260305093016`)).toMatchObject({
      Post_uid: 'bob',
      feedback: 'again',
      reportUrl: '',
    });
    expect(cloud.db.peek(`reports/u1/posts/20260305093017`)).toBeNull();
    expect(cloud.files.objects.has('reports/u1/20260305093016')).toBe(true);
  });

  it('a report of the id taken from another device meanwhile moves on to the next second', async () => {
    const taken = { Post_timestamp: P1, Post_uid: 'ann', feedback: 'x', reason: 'Not useful', reportUrl: '' };
    // The look at the id finds it free; the creation then meets the other device's report.
    holdGetThenStore(`reports/u1/posts/${P1}`, taken);
    // Creating at 15 fails as already existing, so the loop looks at 15 again, now finds ann's
    // report and goes on to 16. A plain set would have replaced hers.
    await report(undefined, { postUid: 'bob' });
    expect(cloud.db.peek(`reports/u1/posts/${P1}`)).toEqual(taken);
    expect(cloud.db.peek('reports/u1/posts/20260305093016')?.Post_uid).toBe('bob');
  });

  it('a failed screenshot upload writes no report', async () => {
    cloud.files.failNextUpload = true;
    const e = (await report(new Blob(['jpg'])).catch((x: unknown) => x)) as PublishError;
    expect([e.step, (e.cause as { code: string }).code]).toEqual(['upload', 'storage/unknown']);
    // The upload is awaited before the batch is built, so its failure ends the call with nothing
    // written.
    expect(cloud.db.peek(`reports/u1/posts/${P1}`)).toBeNull();
  });
});
