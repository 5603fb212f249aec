// Loads a state object makes for screens other than the first: each waits for
// the first screen (see utils/firstScreen), some also for a signed-in user, and
// a failure is only logged, as the screen that shows the list reads again.
import { whenSignedIn } from '../platform/cloud';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { afterFirstScreen } from '../utils/firstScreen';
import { NewestLoad } from '../utils/newestLoad';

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

/**
 * A signed-in user's list behind a badge: how many entries have been seen is
 * read from the device at once; how many there are, counted by the database,
 * and the first of them once the first screen is up and a user has signed
 * in. Start-up and a reload may overlap: `loads` lets only the newest show.
 */
export abstract class BadgeListBloc extends ChangeNotifier {
  protected readonly loads = new NewestLoad();

  constructor(what: { seen: string; list: string }) {
    super();
    void this.getNlength().catch((e: unknown) => console.warn(`reading ${what.seen} failed:`, e));
    void loadAfterFirstScreen(what.list, () => this.getData(), { signedIn: true });
  }

  /** Reads how many entries have been seen, then notifies. */
  abstract getNlength(): Promise<void>;
  abstract getData(): Promise<void>;
}
