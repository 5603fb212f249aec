// One running backend as its routes, the development pages and the demo
// content see it. An interface of its own, so that what it is made of can
// be assembled elsewhere without those importing the assembly.
import type { IncomingMessage } from 'node:http';
import type { Accounts } from '../auth';
import type { Hub } from '../hub';
import type { Caller } from '../rules';
import type { Store } from '../store';
import type { AccountRoutes } from './accounts';
import type { ChooserAnswers } from './chooser';
import type { Documents } from './documents';
import type { Faults } from './faults';
import type { FileRoutes } from './files';
import type { BackendOptions } from './options';
import type { PhoneSignIn } from './phone';
import type { PushRelay } from './push';

export interface Backend {
  readonly opts: BackendOptions;
  readonly store: Store;
  readonly accounts: Accounts;
  readonly hub: Hub;
  readonly faults: Faults;
  readonly chooser: ChooserAnswers;
  readonly documents: Documents;
  readonly auth: AccountRoutes;
  readonly phone: PhoneSignIn;
  readonly files: FileRoutes;
  readonly push: PushRelay;
  /** The user the request's ID token names, or null when it carries none. */
  caller(req: IncomingMessage): Caller | null;
  /** Loads the demo content when the data folder is empty. */
  seedIfEmpty(): void;
  /** Empties the data (accounts, documents, files) and loads the demo content again, unless `empty`. */
  reset(empty: boolean): void;
}
