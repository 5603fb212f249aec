// Article pictures: the download address of an article's stored picture is asked
// for once per picture and then served from this cache, keyed by the picture's
// file (one per article timestamp). An article with no stored picture is known as
// such for the app run too; any other failed request is not kept, so a later card
// asks again.
import { useEffect, useState } from 'react';
import { articleImageUrl } from '../blocs/NewsDataBloc';
import { CloudError } from '../platform/cloud';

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
        if (!(e instanceof CloudError && e.code === 'storage/object-not-found'))
          addresses.delete(articleTimestamp);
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

/**
 * The picture's download address once it has arrived; undefined until then or
 * when there is none. With `ask` false only an address already known is given:
 * none is asked for yet.
 */
export function usePictureUrl(articleTimestamp: string | undefined, ask = true): string | undefined {
  const [url, setUrl] = useState<{ ts: string; url: string } | undefined>(() =>
    articleTimestamp && known.has(articleTimestamp)
      ? { ts: articleTimestamp, url: known.get(articleTimestamp)! }
      : undefined,
  );
  useEffect(() => {
    if (!articleTimestamp || !ask) return;
    let live = true;
    pictureAddress(articleTimestamp).then(
      (u) => live && setUrl({ ts: articleTimestamp, url: u }),
      () => {
        // No stored picture: the card keeps the packaged one.
      },
    );
    return () => {
      live = false;
    };
  }, [articleTimestamp, ask]);
  if (url && url.ts === articleTimestamp) return url.url;
  // A card that takes another article in place shows its known picture at once.
  return articleTimestamp ? known.get(articleTimestamp) : undefined;
}
