// A user's report of a post: the root `reports`/reporter, and the report
// itself, `reports`/reporter/`posts`/post timestamp, with its optional
// screenshot "reports/" + reporter + "/" + post timestamp.
import type { DocData } from '../../core/cloud/types';

export const REPORTS = 'reports';

export const ReportRootKeys = { reportedUid: 'reported_uid' } as const;

export const PostReportKeys = {
  feedback: 'feedback',
  reason: 'reason',
  reportUrl: 'reportUrl',
  postTimestamp: 'Post_timestamp',
  /** The post's author: a timestamp names a post only together with its author. */
  postUid: 'Post_uid',
} as const;

export interface PostReport {
  feedback: string;
  reason: string;
  /** Download address of the screenshot; "" without one. */
  reportUrl: string;
  postTimestamp: string;
  postUid: string;
}

export const REPORT_REASONS = [
  'This may influence violence',
  'This includes hate speech',
  'This involves objectionable content',
  'Involves violence content',
  'Repetitive content',
  'Poor quality of content',
  'Not useful',
] as const;

export const ReportRoot = {
  keys: ReportRootKeys,
  path: (uid: string) => `${REPORTS}/${uid}`,
  /** The reporter's uid again, as the document id. */
  toDoc: (uid: string): DocData => ({ [ReportRootKeys.reportedUid]: uid }),
};

export const PostReport = {
  keys: PostReportKeys,
  /**
   * A report's id is a second: the reported post's timestamp, or the first
   * later second free when another post of that second was reported first.
   */
  path: (uid: string, id: string) => `${REPORTS}/${uid}/posts/${id}`,
  reportsPath: (uid: string) => `${REPORTS}/${uid}/posts`,
  screenshotPath: (uid: string, id: string) => `${REPORTS}/${uid}/${id}`,
  /** Whether a stored report is of the post of `postUid` and `postTimestamp`. */
  isOf: (doc: DocData | null | undefined, postUid: string, postTimestamp: string): boolean =>
    doc?.[PostReportKeys.postTimestamp] === postTimestamp && doc[PostReportKeys.postUid] === postUid,
  /** The stored form, keys in the order they are written. */
  toDoc: (r: PostReport): DocData => ({
    [PostReportKeys.feedback]: r.feedback,
    [PostReportKeys.reason]: r.reason,
    [PostReportKeys.reportUrl]: r.reportUrl,
    [PostReportKeys.postTimestamp]: r.postTimestamp,
    [PostReportKeys.postUid]: r.postUid,
  }),
};
