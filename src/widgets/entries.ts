// What the news screens read of the records that the loaders hand out. The
// records' keys and paths come from their models.
import { Article } from '../models/Article';
import type { Category } from '../models/Category';
import type { Comment } from '../models/Comment';
import { isArticleEntry, type NotificationEntry } from '../models/Notification';
import { UserKeys, UserRecord } from '../models/UserRecord';

export type ArticleView = Omit<Article, 'dislikes' | 'language'> & { dislikes?: number; language?: string };

export type CommentView = Comment;

/** A notification entry: an article (it has a category) or a custom notification. */
export interface NotificationView {
  kind: 'article' | 'custom';
  title: string;
  description: string;
  date: string;
  timestamp: string;
  category?: string;
  loves?: number;
}

/**
 * A copy of a loader's list: the loaders refill one shared list on every load,
 * and each list on screen keeps the answer of its own request.
 */
export function asArticles(list: readonly Article[]): Article[] {
  return [...list];
}

export function asComments(list: readonly CommentView[]): CommentView[] {
  return [...list];
}

/** The titles of the loaded categories, in their display order. */
export function asCategories(list: readonly Category[]): string[] {
  return list.map((c) => c.title);
}

export function asNotifications(list: readonly NotificationEntry[]): NotificationView[] {
  return list.map((e) =>
    isArticleEntry(e)
      ? {
          kind: 'article',
          title: e.title,
          description: e.description,
          date: e.date,
          timestamp: e.timestamp,
          category: e.category,
          loves: e.loves,
        }
      : { kind: 'custom', title: e.title, description: e.description, date: e.date, timestamp: e.timestamp },
  );
}

export const articleDocPath = Article.path;

export function userDocPath(uid: string | undefined): string | null {
  return uid ? UserRecord.path(uid) : null;
}

/** The lists of the user record that hold the articles one likes and dislikes. */
export const USER_ARTICLE_LISTS = { loved: UserKeys.lovedItems, disliked: UserKeys.dislikedItems };
