// What the screens need to know of stored files.
import { CloudError } from '../platform/cloud';

/** The file is not stored (as opposed to a request that failed on its way). */
export const isMissingFile = (e: unknown): boolean =>
  e instanceof CloudError && e.code === 'storage/object-not-found';
