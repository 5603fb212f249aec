// Writing a user's own posts and reports: the composer and the report screen
// hand over what was on screen at the tap, and get back a result that fails
// whenever any step failed, so neither screen can report a success that left
// a record pointing at no file.
import { PostReport, ReportRoot } from '../models/PostReport';
import { UserPost, UserPostsRoot, type UserPostType } from '../models/UserPost';
import { CloudError, db } from '../platform/cloud';
import { nextSecond } from '../utils/formats';
import { discardUpload, uploadFile } from '../utils/upload';
import { freeStamp, inTurn } from './CommentsBloc';

/** Which step of a publication failed: storing the file, or writing a record. */
export class PublishError extends Error {
  constructor(
    readonly step: 'upload' | 'record',
    readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'PublishError';
  }
}

const failedAt = (step: PublishError['step']) => (e: unknown) => {
  throw new PublishError(step, e);
};

export interface NewPost {
  uid: string;
  file: Blob;
  type: UserPostType;
  title: string;
  /** The tap's reading of the clock. */
  at: Date;
}

/**
 * Stores the file, then the author's root and the post together. The post takes the
 * first second from the tap on that the author has no post in, so two posts of
 * one second do not replace each other. When a record cannot be written the
 * uploaded file is removed again.
 */
export function publishPost(p: NewPost): Promise<UserPost> {
  return inTurn(UserPost.postsPath(p.uid), async () => {
    const { date, timestamp } = await freeStamp(UserPost.postsPath(p.uid), p.uid, p.at, (ts) => ts);
    const mediaPath = UserPost.mediaPath(p.uid, timestamp);
    const url = await uploadFile(mediaPath, p.file).catch(failedAt('upload'));
    const post: UserPost = {
      type: p.type,
      title: p.title,
      loves: 0,
      dislikes: 0,
      comments: 0,
      date,
      timestamp,
      url,
      uid: p.uid,
    };
    try {
      // One batch: the author's root never stands without the post, and the
      // post is created, never written over one that took the id meanwhile.
      await db()
        .batch()
        .set(db().doc(UserPostsRoot.path(p.uid)), UserPostsRoot.toDoc({ uid: p.uid }))
        .create(db().doc(UserPost.path(p.uid, timestamp)), UserPost.toDoc(post))
        .commit();
    } catch (e) {
      await discardUpload(mediaPath);
      throw new PublishError('record', e);
    }
    return post;
  });
}

export interface NewReport {
  uid: string;
  postTimestamp: string;
  postUid: string;
  reason: string;
  feedback: string;
  screenshot?: Blob | null;
}

/**
 * Stores the screenshot (when there is one), then the reporter's root and the
 * report together. The report's id is the post's second, as long as no report
 * of another post of that second holds it; else the first later second free.
 * A new report is created, so it never replaces another post's, while a report
 * of the same post replaces the earlier one where that lies.
 */
export function sendReport(r: NewReport): Promise<void> {
  return inTurn(PostReport.reportsPath(r.uid), async () => {
    let id = r.postTimestamp;
    for (;;) {
      const held = await db().doc(PostReport.path(r.uid, id)).get().catch(failedAt('record'));
      const again = held.exists && PostReport.isOf(held.data(), r.postUid, r.postTimestamp);
      if (held.exists && !again) {
        id = nextSecond(id);
        continue;
      }
      const reportUrl = r.screenshot
        ? await uploadFile(PostReport.screenshotPath(r.uid, id), r.screenshot).catch(failedAt('upload'))
        : '';
      const report = db().doc(PostReport.path(r.uid, id));
      const doc = PostReport.toDoc({
        feedback: r.feedback,
        reason: r.reason,
        reportUrl,
        postTimestamp: r.postTimestamp,
        postUid: r.postUid,
      });
      const batch = db()
        .batch()
        .set(db().doc(ReportRoot.path(r.uid)), ReportRoot.toDoc(r.uid));
      try {
        await (again ? batch.set(report, doc) : batch.create(report, doc)).commit();
        return;
      } catch (e) {
        // Another device took the id meanwhile: look again from there.
        if (e instanceof CloudError && e.code === 'already-exists') continue;
        throw new PublishError('record', e);
      }
    }
  });
}
