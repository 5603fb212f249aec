// The notification list's sources: the editorial selection of articles
// (`notifications`/"contents") and the custom notifications
// (`notifications`/"custom"/`list`).
import type { DocData, DocSnapshot } from '../../core/cloud/types';
import type { Article } from './Article';
import { listOf, reader } from './convert';

export const NOTIFICATIONS = 'notifications';

export const NotificationSelectionKeys = { list: 'list' } as const;

/** The timestamps of the articles offered as notifications. */
export interface NotificationSelection {
  list: string[];
}

export const CustomNotificationKeys = {
  title: 'title',
  description: 'description',
  date: 'date',
  timestamp: 'timestamp',
} as const;

export interface CustomNotification {
  title: string;
  /** HTML. */
  description: string;
  /** Shown as stored. */
  date: string;
  /** Timestamp text; orders the list. */
  timestamp: string;
}

/** An entry of the notification list: an article (it has a category) or a custom notification. */
export type NotificationEntry = Article | CustomNotification;

export function isArticleEntry(e: NotificationEntry): e is Article {
  return 'category' in e && typeof e.category === 'string';
}

export const NotificationSelection = {
  keys: NotificationSelectionKeys,
  path: `${NOTIFICATIONS}/contents`,
  /** A missing document or "list" offers nothing. */
  fromDoc: (data: DocData | undefined): NotificationSelection => ({
    list: data ? (reader('NotificationSelection', data).optList(NotificationSelectionKeys.list) ?? []) : [],
  }),
};

function customFromDoc(data: DocData | undefined): CustomNotification {
  const r = reader('CustomNotification', data);
  return {
    title: r.text(CustomNotificationKeys.title),
    description: r.text(CustomNotificationKeys.description),
    date: r.text(CustomNotificationKeys.date),
    timestamp: r.text(CustomNotificationKeys.timestamp),
  };
}

export const CustomNotification = {
  keys: CustomNotificationKeys,
  collection: `${NOTIFICATIONS}/custom/list`,
  fromDoc: customFromDoc,
  toDoc: (n: CustomNotification): DocData => ({
    [CustomNotificationKeys.title]: n.title,
    [CustomNotificationKeys.description]: n.description,
    [CustomNotificationKeys.date]: n.date,
    [CustomNotificationKeys.timestamp]: n.timestamp,
  }),
  listFromDocs: (docs: readonly DocSnapshot[]): CustomNotification[] => listOf(docs, customFromDoc),
};
