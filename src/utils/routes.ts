// The one route table. Screens that a lower layer opens (the bottom navigation,
// the article cards, the sign-in state) are looked up here by name instead of
// imported, so imports run one way; src/pages/routes.ts fills the table.
import { createElement, type ComponentType, type ReactElement } from 'react';

/** The screens by name. Empty here; src/pages/routes.ts adds its entries to this interface. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteTable {}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

let table: Partial<RouteTable> = {};

export function defineRoutes(routes: RouteTable): void {
  table = routes;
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
