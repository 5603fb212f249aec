// The one way a screen stores a file: upload it, then read its download
// address. Either step failing fails the result, so no caller can go on to
// write a record that points at no file.
import { getCloud } from '../platform/cloud';

export async function uploadFile(path: string, data: Blob, contentType?: string): Promise<string> {
  const files = getCloud().files;
  await files.upload(path, data, contentType || data.type || undefined);
  return files.getDownloadURL(path);
}

/** Removes a file uploaded for a record that could not be written; an absent file is fine. */
export async function discardUpload(path: string): Promise<void> {
  try {
    await getCloud().files.delete(path);
  } catch (e) {
    console.warn(`removing the unused upload ${path} failed:`, e);
  }
}
