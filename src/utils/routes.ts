// The one route table. Screens that a lower layer opens (the bottom navigation,
// the article cards, the sign-in state) are looked up here by name instead of
// imported, so imports run one way; src/pages/routes.ts fills the table.
// Every screen but the first comes in a chunk of its own, loaded when it opens
// (or ahead of that, once the first screen is up), so the start-up carries and
// runs only the code of the first screen.
import { createElement, lazy, type ComponentType, type ReactElement } from 'react';
import { ScreenLoadError } from '../platform/nav';
import { idleMoment } from './idle';

/** The screens by name. Empty here; src/pages/routes.ts adds its entries to this interface. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteTable {}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

let table: Partial<RouteTable> = {};
const loaders: (() => Promise<unknown>)[] = [];

export function defineRoutes(routes: RouteTable): void {
  table = routes;
}

/**
 * A screen whose code is loaded on first use. The navigator shows a progress
 * indicator while it loads; `preload` fetches it without showing it.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload: () => Promise<unknown> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let failed: ScreenLoadError | null = null;
  const pending = () => lazy(() => once().then((c) => ({ default: c })));
  let Pending = pending();
  const once = () => {
    loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // The navigator shows the failure; its "Try again" loads the code anew
        // (React keeps a lazy component's failure, so that takes a new one).
        loading = null;
        failed = new ScreenLoadError(e, () => {
          failed = null;
          Pending = pending();
        });
        throw failed;
      },
    );
    return loading;
  };
  loaders.push(() => (failed ? Promise.resolve() : once()));
  // Once loaded, the screen renders at once, with no progress indicator in between.
  const Screen = (props: P) => {
    if (failed) throw failed;
    return createElement(loaded ?? (Pending as unknown as ComponentType<P>), props);
  };
  return Object.assign(Screen, { preload: once });
}

/** Loads the code of the named screen now, unless it is loaded or comes with the app. */
export function preloadScreen(name: keyof RouteTable): Promise<unknown> {
  const page = table[name] as { preload?: () => Promise<unknown> } | undefined;
  return page?.preload?.().catch(() => {}) ?? Promise.resolve();
}

/** Loads the code of every lazily loaded screen, one after another, so a later tap opens it at once. */
export async function preloadScreens(): Promise<void> {
  for (const load of [...loaders]) {
    // Each at an idle moment: a screen in use (a list being scrolled) keeps its frames.
    await idleMoment(2000);
    try {
      await load();
    } catch {
      // Loaded again when the screen opens.
    }
  }
}

/** The named screen with its props, ready to be opened. */
export function screen<K extends keyof RouteTable>(
  name: K,
  ...[props]: object extends PropsOf<RouteTable[K]> ? [PropsOf<RouteTable[K]>?] : [PropsOf<RouteTable[K]>]
): ReactElement {
  const page = table[name] as ComponentType<object> | undefined;
  if (!page) throw new Error(`No screen named ${String(name)}: src/pages/routes.ts was not loaded`);
  return createElement(page, props as object | undefined);
}
