// The editorial list of content languages.
import {
  LANGUAGE_CATALOG_COLLECTION,
  LANGUAGE_CATALOG_DOC,
  languageCatalogFromDoc,
} from '../models/LanguageCatalog';
import { db } from '../platform/cloud';

/** The language names in display order; fails when the catalog is missing or malformed. */
export async function readLanguages(): Promise<string[]> {
  const snap = await db().collection(LANGUAGE_CATALOG_COLLECTION).doc(LANGUAGE_CATALOG_DOC).get();
  return languageCatalogFromDoc(snap.data()).language;
}
