// The app's one cloud. Chosen by the deployment settings; tests set their own.
import { settings } from '../settings';
import { createLocalCloud } from './local/LocalCloud';
import { Firestore } from './refs';
import type { AuthUser, Cloud } from '../../../core/cloud/types';

let current: Cloud | null = null;

function create(): Cloud {
  switch (settings.cloud) {
    case 'memory':
      return lazyCloud(async () => (await import('./memory/MemoryCloud')).createMemoryCloud());
    case 'firebase':
      return createFirebaseCloudLazily();
    default:
      return createLocalCloud(settings.apiBase);
  }
}

// The production and in-page adapters are chunks of their own, so local builds carry neither.
function lazyCloud(load: () => Promise<Cloud>): Cloud {
  let loaded: Promise<Cloud> | null = null;
  let resolved: Cloud | null = null;
  const get = () =>
    (loaded ??= load().then((c) => {
      resolved = c;
      return c;
    }));
  const wrap = <K extends keyof Cloud>(key: K): Cloud[K] =>
    new Proxy({} as Cloud[K], {
      get: (_t, prop: string) => {
        if (key === 'db' && prop === 'subscribe') {
          // subscribe returns its unsubscribe synchronously, so it cannot wait for the import.
          return (path: string, onNext: never, onError: (e: Error) => void) => {
            let unsub: (() => void) | null = null;
            let cancelled = false;
            get().then(
              (c) => {
                if (!cancelled) unsub = c.db.subscribe(path, onNext, onError);
              },
              (e: Error) => onError(e),
            );
            return () => {
              cancelled = true;
              unsub?.();
            };
          };
        }
        if (key === 'auth' && prop === 'onAuthStateChanged') {
          // Returns its unsubscribe synchronously, so it cannot wait for the import.
          return (cb: never) => {
            let unsub: (() => void) | null = null;
            let cancelled = false;
            void get().then((c) => {
              if (!cancelled) unsub = c.auth.onAuthStateChanged(cb);
            });
            return () => {
              cancelled = true;
              unsub?.();
            };
          };
        }
        if (key === 'auth' && prop === 'currentUser') {
          // Nobody can have signed in before the adapter loaded.
          return () => resolved?.auth.currentUser() ?? null;
        }
        if (key === 'push' && (prop === 'onMessage' || prop === 'onMessageOpenedApp')) {
          return (cb: never) => {
            let unsub: (() => void) | null = null;
            let cancelled = false;
            void get().then((c) => {
              if (!cancelled) unsub = (c.push[prop] as (cb: never) => () => void)(cb);
            });
            return () => {
              cancelled = true;
              unsub?.();
            };
          };
        }
        return async (...args: unknown[]) => {
          const c = await get();
          const target = c[key] as unknown as Record<string, (...a: unknown[]) => unknown>;
          return target[prop](...args);
        };
      },
    });
  const cloud: Cloud & { ready: () => Promise<Cloud> } = {
    db: wrap('db'),
    auth: wrap('auth'),
    files: wrap('files'),
    push: wrap('push'),
    ready: get,
  };
  return cloud;
}

function createFirebaseCloudLazily(): Cloud {
  return lazyCloud(async () => (await import('./firebase/FirebaseCloud')).createFirebaseCloud());
}

/** The cloud in use; made on first use. */
export function getCloud(): Cloud {
  current ??= create();
  return current;
}

/** Resolves once the chosen adapter has loaded (its currentUser() is then usable). */
export async function cloudReady(): Promise<Cloud> {
  const c = getCloud() as Cloud & { ready?: () => Promise<Cloud> };
  return c.ready ? c.ready() : c;
}

/** Tests and the start-up of special builds put their own cloud in place. */
export function setCloud(c: Cloud): void {
  current = c;
}

/**
 * Resolves with the signed-in user once there is one (at once when there is):
 * loads that need an account wait for it, so a signed-out start sends no
 * request the access rules refuse.
 */
export function whenSignedIn(): Promise<AuthUser> {
  return new Promise((resolve) => {
    let done = false;
    const stop = getCloud().auth.onAuthStateChanged((u) => {
      if (!u || done) return;
      done = true;
      resolve(u);
      queueMicrotask(() => stop());
    });
  });
}

export function db(): Firestore {
  return new Firestore(getCloud().db);
}

export * from '../../../core/cloud/types';
export { Firestore, DocumentReference, CollectionReference, Query, WriteBatch } from './refs';
