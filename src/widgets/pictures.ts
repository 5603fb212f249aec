// Article pictures on screen: the address comes from the app run's cache
// (pictureCache.ts), asked for when the picture is shown.
import { useEffect, useState } from 'react';
import { knownPictureUrl, pictureAddress } from './pictureCache';

export { clearPictureCache, knownPictureUrl, pictureAddress, SPLASH } from './pictureCache';

/**
 * The picture's download address once it has arrived; undefined until then or
 * when there is none. With `ask` false only an address already known is given:
 * none is asked for yet.
 */
export function usePictureUrl(articleTimestamp: string | undefined, ask = true): string | undefined {
  const [url, setUrl] = useState<{ ts: string; url: string } | undefined>(() =>
    articleTimestamp && knownPictureUrl(articleTimestamp) !== undefined
      ? { ts: articleTimestamp, url: knownPictureUrl(articleTimestamp)! }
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
  return articleTimestamp ? knownPictureUrl(articleTimestamp) : undefined;
}
