// A category of the editorial side: a document of `categories`.
import type { DocData, DocSnapshot } from '../../core/cloud/types';
import { listOf, reader } from './convert';

export const CATEGORIES = 'categories';

export const CategoryKeys = {
  title: 'title',
  language: 'language',
  number: 'number',
} as const;

export interface Category {
  /** Tab label, and the "category" of the articles in it. */
  title: string;
  language: string;
  /** Display position, ascending. */
  number: number;
}

function fromDoc(data: DocData | undefined): Category {
  const r = reader('Category', data);
  return {
    title: r.text(CategoryKeys.title),
    language: r.text(CategoryKeys.language),
    number: r.number(CategoryKeys.number),
  };
}

function toDoc(c: Category): DocData {
  return {
    [CategoryKeys.title]: c.title,
    [CategoryKeys.language]: c.language,
    [CategoryKeys.number]: c.number,
  };
}

export const Category = {
  collection: CATEGORIES,
  keys: CategoryKeys,
  fromDoc,
  toDoc,
  listFromDocs: (docs: readonly DocSnapshot[]): Category[] => listOf(docs, fromDoc),
};
