// Loads a state object makes for screens other than the first: each waits for
// the first screen (see utils/firstScreen), some also for a signed-in user, and
// a failure is only logged, as the screen that shows the list reads again.
import { whenSignedIn } from '../platform/cloud';
import { afterFirstScreen } from '../utils/firstScreen';

/** Starts `load` once the first screen is up (and, with `signedIn`, a user has signed in); settles either way. */
export function loadAfterFirstScreen(
  what: string,
  load: () => unknown,
  { signedIn = false }: { signedIn?: boolean } = {},
): Promise<void> {
  const gate = signedIn ? afterFirstScreen().then(whenSignedIn) : afterFirstScreen();
  return gate.then(load).then(
    () => undefined,
    (e: unknown) => console.warn(`loading ${what} failed:`, e),
  );
}
