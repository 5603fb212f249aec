// Article pictures: the download address of an article's stored picture is asked
// for once per picture and then served from this cache, keyed by the picture's
// file (one per article timestamp). An article with no stored picture is known as
// such for the app run too; any other failed request is not kept, so a later card
// asks again.
import { articleImageUrl } from '../blocs/NewsDataBloc';
import { isMissingFile } from '../data/files';

const addresses = new Map<string, Promise<string>>();
const known = new Map<string, string>();

export const SPLASH = '/assets/splash.png';

export function pictureAddress(articleTimestamp: string): Promise<string> {
  let p = addresses.get(articleTimestamp);
  if (!p) {
    p = articleImageUrl(articleTimestamp);
    addresses.set(articleTimestamp, p);
    p.then(
      (url) => known.set(articleTimestamp, url),
      (e: unknown) => {
        if (!isMissingFile(e)) addresses.delete(articleTimestamp);
      },
    );
  }
  return p;
}

/** The picture's download address if it has arrived already. */
export function knownPictureUrl(articleTimestamp: string): string | undefined {
  return known.get(articleTimestamp);
}

/** Tests start with an empty cache. */
export function clearPictureCache(): void {
  addresses.clear();
  known.clear();
}
