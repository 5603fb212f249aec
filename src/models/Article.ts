// An article of the editorial side: `contents`/timestamp. The app reads it and
// changes only the two counters.
import type { DocData, DocSnapshot } from '../../core/cloud/types';
import { compareText } from '../utils/compareText';
import { listOf, reader } from './convert';

export const ARTICLES = 'contents';

export const ArticleKeys = {
  title: 'title',
  description: 'description',
  category: 'category',
  language: 'language',
  date: 'date',
  timestamp: 'timestamp',
  imageUrl: 'image url',
  loves: 'loves',
  dislikes: 'dislikes',
} as const;

export interface Article {
  title: string;
  /** The body as HTML. */
  description: string;
  /** The "title" of the category it belongs to. */
  category: string;
  language: string;
  /** Display date, shown as stored. */
  date: string;
  /** Timestamp text, equal to the document id. */
  timestamp: string;
  /** The picture's address; only the search list uses it, the others ask the file store. */
  imageUrl?: string;
  loves: number;
  dislikes: number;
}

function fromDoc(data: DocData | undefined): Article {
  const r = reader('Article', data);
  const article: Article = {
    title: r.text(ArticleKeys.title),
    description: r.text(ArticleKeys.description),
    category: r.text(ArticleKeys.category),
    language: r.text(ArticleKeys.language),
    date: r.text(ArticleKeys.date),
    timestamp: r.text(ArticleKeys.timestamp),
    // Counters start at nothing until the first like; an increment then creates them.
    loves: r.optInteger(ArticleKeys.loves) ?? 0,
    dislikes: r.optInteger(ArticleKeys.dislikes) ?? 0,
  };
  const imageUrl = r.optText(ArticleKeys.imageUrl);
  if (imageUrl !== undefined) article.imageUrl = imageUrl;
  return article;
}

/** The stored form, keys in the editorial order. */
function toDoc(a: Article): DocData {
  const doc: DocData = {
    [ArticleKeys.title]: a.title,
    [ArticleKeys.description]: a.description,
    [ArticleKeys.category]: a.category,
    [ArticleKeys.language]: a.language,
    [ArticleKeys.date]: a.date,
    [ArticleKeys.timestamp]: a.timestamp,
  };
  if (a.imageUrl !== undefined) doc[ArticleKeys.imageUrl] = a.imageUrl;
  doc[ArticleKeys.loves] = a.loves;
  doc[ArticleKeys.dislikes] = a.dislikes;
  return doc;
}

export const Article = {
  collection: ARTICLES,
  keys: ArticleKeys,
  fromDoc,
  toDoc,
  /** A fresh list of the documents, in the order delivered, without the malformed ones. */
  listFromDocs: (docs: readonly DocSnapshot[]): Article[] => listOf(docs, fromDoc),
  path: (timestamp: string) => `${ARTICLES}/${timestamp}`,
  /** The stored picture of an article (no extension). */
  imagePath: (timestamp: string) => `images/${timestamp}`,
  newestFirst: (a: Article, b: Article) => compareText(b.timestamp, a.timestamp),
  oldestFirst: (a: Article, b: Article) => compareText(a.timestamp, b.timestamp),
  mostLovedFirst: (a: Article, b: Article) => b.loves - a.loves,
};
