// Puts one backend together from its parts over one data folder.
import { Accounts } from '../auth';
import { seedDemo } from '../demo/seed';
import { Hub } from '../hub';
import { Store } from '../store';
import { AccountRoutes } from './accounts';
import { callerOf } from './callers';
import { ChooserAnswers } from './chooser';
import { Documents } from './documents';
import { Faults } from './faults';
import { FileRoutes } from './files';
import type { BackendOptions } from './options';
import { PhoneSignIn } from './phone';
import { PushRelay } from './push';
import type { Backend } from './types';

/**
 * Assembles the parts around one shared store, so accounts, documents, files and pushes all work
 * on the same data folder. The single Faults object is shared too: a fault armed on it is met by
 * whichever route next runs that kind. Construction order matters, since each constructor takes
 * parts made above it.
 */
export function createBackend(opts: BackendOptions): Backend {
  const store = new Store(opts.dataDir);
  const accounts = new Accounts(store, opts.authSecret);
  const hub = new Hub(store, accounts);
  const faults = new Faults();
  const documents = new Documents(store, hub, faults);
  // Documents takes the hub in its constructor and the hub reads through Documents, so this side
  // of the circle can be closed only once both exist.
  hub.reader = (body, caller) => documents.readText(body, caller);
  const phone = new PhoneSignIn(store, accounts, opts);
  const push = new PushRelay(store, hub, faults);
  const b: Backend = {
    opts,
    store,
    accounts,
    hub,
    faults,
    chooser: new ChooserAnswers(),
    documents,
    auth: new AccountRoutes(store, accounts, phone, faults, opts),
    phone,
    files: new FileRoutes(store, faults, opts.maxUploadBytes),
    push,
    caller: (req) => callerOf(accounts, req),
    seedIfEmpty() {
      if (store.isEmpty()) store.bulk(() => seedDemo(b, opts.demoPassword));
    },
    // Wiping the store is not enough, because faults, push times and phone verifications live in
    // memory: without push.clear(), a sender could still be refused for up to a minute over a push
    // made before the reset.
    reset(empty) {
      store.wipe();
      faults.clear();
      push.clear();
      phone.clear();
      if (!empty) store.bulk(() => seedDemo(b, opts.demoPassword));
    },
  };
  return b;
}
