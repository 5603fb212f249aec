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
  // A failed load is not kept: the next attempt fetches the code anew.
  const fetchCode = () => {
    loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };

  // React keeps a lazy component's failure, so each attempt is a lazy component
  // of its own. A failed one is replaced once the route that met the failure
  // has taken it (the navigator calls `retry` then): that route shows the
  // failure with "Try again" and loads nothing by itself while the network is
  // away, and the next opening of the screen tries again.
  const attempt = (): ComponentType<P> => {
    const mine: ComponentType<P> = lazy(() =>
      fetchCode().then(
        (c) => ({ default: c }),
        (e: unknown) => {
          throw new ScreenLoadError(e, () => {
            if (Pending === mine) Pending = attempt();
          });
        },
      ),
    );
    return mine;
  };
  let Pending = attempt();
  // Once loaded, the screen renders at once, with no progress indicator in between.
  const Screen = (props: P) => createElement(loaded ?? Pending, props);
  return Object.assign(Screen, { preload: fetchCode });
}

/** Loads the code of the named screen now, unless it is loaded or comes with the app. */
export function preloadScreen(name: keyof RouteTable): Promise<unknown> {
  const page = table[name] as { preload?: () => Promise<unknown> } | undefined;
  return page?.preload?.().catch(() => {}) ?? Promise.resolve();
}

/**
 * Loads the code of the named screens, one at each idle moment, so a later tap opens them at once.
 */
export async function preloadScreens(names: readonly (keyof RouteTable)[]): Promise<void> {
  const loads = names.map((n) => () => preloadScreen(n));
  for (const load of loads) {
    // Each at an idle moment: a screen in use (a list being scrolled) keeps its frames.
    await idleMoment(2000);
    try {
      await load();
    } catch {
      // Loaded again when the screen opens.
    }
  }
}

/** The attribute of an element that opens a screen: its value is the screen's name. */
export const OPENS_SCREEN = 'data-screen';

let pressWatched = false;

/**
 * From now on, a finger or button going down on an element that names the
 * screen it opens starts fetching that screen's code: the press and its click
 * are a good part of the way there, and a screen that is seldom next costs
 * nothing until then.
 */
export function preloadOnPress(): void {
  if (pressWatched || typeof window === 'undefined') return;
  pressWatched = true;
  window.addEventListener(
    'pointerdown',
    (e) => {
      const el = e.target instanceof Element ? e.target.closest(`[${OPENS_SCREEN}]`) : null;
      const name = el?.getAttribute(OPENS_SCREEN);
      if (name && name in table) void preloadScreen(name as keyof RouteTable);
    },
    { capture: true, passive: true },
  );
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
