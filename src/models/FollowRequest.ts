// Follow requests: `accountNotifications`/requester/`requests`/requested, and
// the requester's root `accountNotifications`/uid with the requests to hide.
// Also the follow-request push message, which carries the request to the
// requested user's topic.
import type { DocData, DocSnapshot } from '../../core/cloud/types';
import { listOf, reader } from './convert';

export const ACCOUNT_NOTIFICATIONS = 'accountNotifications';

export const FollowRequestKeys = { followersUid: 'FollowersUID' } as const;

export interface FollowRequest {
  /** The user asked to be followed; also the document id. */
  followersUid: string;
}

export const AccountNotificationsRootKeys = { deletedNotifications: 'deleted_notifications' } as const;

export interface AccountNotificationsRoot {
  /** "FollowersUID" values of the requests to leave out. */
  deletedNotifications: string[];
}

function requestFromDoc(data: DocData | undefined): FollowRequest {
  return { followersUid: reader('FollowRequest', data).text(FollowRequestKeys.followersUid) };
}

const requestsPath = (requesterUid: string) => `${ACCOUNT_NOTIFICATIONS}/${requesterUid}/requests`;

export const FollowRequest = {
  keys: FollowRequestKeys,
  fromDoc: requestFromDoc,
  toDoc: (r: FollowRequest): DocData => ({ [FollowRequestKeys.followersUid]: r.followersUid }),
  listFromDocs: (docs: readonly DocSnapshot[]): FollowRequest[] => listOf(docs, requestFromDoc),
  requestsPath,
  path: (requesterUid: string, targetUid: string) => `${requestsPath(requesterUid)}/${targetUid}`,
};

export const AccountNotificationsRoot = {
  keys: AccountNotificationsRootKeys,
  path: (uid: string) => `${ACCOUNT_NOTIFICATIONS}/${uid}`,
  /** Nothing in the app creates this document: a missing one, or a missing list, hides nothing. */
  fromDoc: (data: DocData | undefined): AccountNotificationsRoot => ({
    deletedNotifications: data
      ? (reader('AccountNotificationsRoot', data).optList(
          AccountNotificationsRootKeys.deletedNotifications,
        ) ?? [])
      : [],
  }),
};

/**
 * What a tap on the notification hands to the receiving app's push callbacks;
 * they do not read it, but the message carries it.
 */
export const FOLLOW_REQUEST_CLICK_ACTION = 'NOTIFICATION_CLICK';

/** The follow-request push, members in the order the push relay forwards them. */
export function followRequestPush(title: string, targetUid: string): Record<string, unknown> {
  return {
    notification: { body: 'Click here to read more details', title },
    priority: 'normal',
    data: { click_action: FOLLOW_REQUEST_CLICK_ACTION, id: '2', status: 'done' },
    to: `/topics/${targetUid}`,
  };
}
