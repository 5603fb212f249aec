// The editorial list of content languages: the document "languages" of the
// collection "language". The app only reads it.
import type { DocData } from '../../core/cloud/types';
import { reader } from './convert';

export const LANGUAGE_CATALOG_COLLECTION = 'language';
export const LANGUAGE_CATALOG_DOC = 'languages';

export interface LanguageCatalog {
  /** Names in display order, exactly as articles and categories carry them in "language". */
  language: string[];
}

/** Fails on a missing document or a missing or malformed "language" list. */
export function languageCatalogFromDoc(data: DocData | undefined): LanguageCatalog {
  return { language: reader('LanguageCatalog', data).list('language') };
}

/** Test and seed data: the document as the editorial side writes it. */
export function languageCatalogDoc(names: string[]): DocData {
  return { language: names };
}
