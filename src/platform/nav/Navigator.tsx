// A stack navigator: pages and modal routes (dialogs, bottom sheets) on one
// stack. Covered pages stay mounted; the back key and the browser's back
// button pop the top route unless the page on top takes the key over.
import { Box, Button, CircularProgress, Dialog, Drawer, Typography } from '@mui/material';
import {
  Component,
  Suspense,
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { exitApp, onHardwareBack } from '../device/app';
import { useDragToClose } from './sheetDrag';
import { ROUTE_KEYFRAMES, ROUTE_MOVE_MS } from './transitions';

export type Transition = 'material' | 'ios';
type Kind = 'page' | 'dialog' | 'sheet';

interface Route {
  id: number;
  kind: Kind;
  element: ReactElement;
  transition: Transition;
  /** 'back': the back key closes it, a tap beside it does not. */
  dismissible: boolean | 'back';
  resolve?: (v: unknown) => void;
  backHandlers: (() => boolean)[];
  exiting?: boolean;
  /** Shown at once, without the entry transition: the app's first page, or one already on show. */
  still?: boolean;
  /** Opened where a painted copy of it was on show. */
  painted?: boolean;
}

const EXIT_MS = ROUTE_MOVE_MS;

export class NavigatorState {
  private routes: Route[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: Route[] = [];

  constructor(root: ReactElement) {
    this.routes = [{ ...this.make('page', root), still: true }];
    this.snapshot = [...this.routes];
  }

  private make(kind: Kind, element: ReactElement, transition: Transition = 'material'): Route {
    return { id: this.nextId++, kind, element, transition, dismissible: true, backHandlers: [] };
  }

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = () => this.snapshot;

  private changed(): void {
    this.snapshot = [...this.routes];
    for (const l of [...this.listeners]) l();
  }

  private live(): Route[] {
    return this.routes.filter((r) => !r.exiting);
  }

  get depth(): number {
    return this.live().length;
  }

  top(): Route | undefined {
    const l = this.live();
    return l[l.length - 1];
  }

  isTop(id: number): boolean {
    return this.top()?.id === id;
  }

  /** `painted`: a copy of the page is on show already (the page's script painted it), so it makes no entry. */
  push(element: ReactElement, opts: { transition?: Transition; painted?: boolean } = {}): void {
    const route = this.make('page', element, opts.transition);
    if (opts.painted) route.still = route.painted = true;
    this.routes.push(route);
    this.changed();
  }

  /** Replaces the topmost route, an open dialog or sheet included. */
  replace(element: ReactElement, opts: { transition?: Transition } = {}): void {
    const top = this.top();
    const route = this.make('page', element, opts.transition);
    if (top) {
      top.resolve?.(undefined);
      this.routes = this.routes.filter((r) => r !== top);
    }
    this.routes.push(route);
    this.changed();
  }

  /** Pushes the page and removes every route below it. */
  pushAndRemoveAll(element: ReactElement, opts: { transition?: Transition } = {}): void {
    for (const r of this.routes) r.resolve?.(undefined);
    this.routes = [this.make('page', element, opts.transition)];
    this.changed();
  }

  /** Closes the top route; the last page is never popped. */
  pop(result?: unknown): boolean {
    const live = this.live();
    const top = live[live.length - 1];
    if (!top || (live.length === 1 && top.kind === 'page')) return false;
    top.exiting = true;
    top.resolve?.(result);
    this.changed();
    setTimeout(() => {
      this.routes = this.routes.filter((r) => r !== top);
      this.changed();
    }, EXIT_MS);
    return true;
  }

  private modal<T>(kind: Kind, element: ReactElement, dismissible: boolean | 'back'): Promise<T | undefined> {
    return new Promise((resolve) => {
      const r = this.make(kind, element);
      r.dismissible = dismissible;
      r.resolve = resolve as (v: unknown) => void;
      this.routes.push(r);
      this.changed();
    });
  }

  showDialog<T>(
    element: ReactElement,
    opts: { dismissible?: boolean | 'back' } = {},
  ): Promise<T | undefined> {
    return this.modal<T>('dialog', element, opts.dismissible ?? true);
  }

  showBottomSheet<T>(element: ReactElement): Promise<T | undefined> {
    return this.modal<T>('sheet', element, true);
  }

  addBackHandler(routeId: number, h: () => boolean): () => void {
    const r = this.routes.find((x) => x.id === routeId);
    r?.backHandlers.push(h);
    return () => {
      if (r) r.backHandlers = r.backHandlers.filter((x) => x !== h);
    };
  }

  /** What the back key does: the top route's own handler, else pop, else leave the app. */
  handleBack(): void {
    const top = this.top();
    if (!top) return;
    if (top.kind !== 'page') {
      if (top.dismissible) this.pop();
      return;
    }
    for (const h of [...top.backHandlers].reverse()) if (h()) return;
    if (!this.pop()) exitApp();
  }
}

let current: NavigatorState | null = null;

/** The app's navigator, for helpers that are not components. */
export const nav = {
  get state(): NavigatorState {
    if (!current) throw new Error('No navigator is mounted');
    return current;
  },
  push: (el: ReactElement, opts?: { transition?: Transition; painted?: boolean }) => nav.state.push(el, opts),
  replace: (el: ReactElement, opts?: { transition?: Transition }) => nav.state.replace(el, opts),
  pushAndRemoveAll: (el: ReactElement, opts?: { transition?: Transition }) =>
    nav.state.pushAndRemoveAll(el, opts),
  pop: (result?: unknown) => nav.state.pop(result),
  showDialog: <T,>(el: ReactElement, opts?: { dismissible?: boolean | 'back' }) =>
    nav.state.showDialog<T>(el, opts),
  showBottomSheet: <T,>(el: ReactElement) => nav.state.showBottomSheet<T>(el),
  back: () => nav.state.handleBack(),
  get depth() {
    return nav.state.depth;
  },
};

const RouteContext = createContext<{ id: number; state: NavigatorState; painted: boolean } | null>(null);

/** Whether the calling page is the top route. */
export function useIsTopRoute(): boolean {
  const ctx = useContext(RouteContext);
  const routes = useSyncExternalStore(
    ctx?.state.subscribe ?? noopSubscribe,
    ctx?.state.getSnapshot ?? emptySnapshot,
  );
  if (!ctx) return true;
  const live = routes.filter((r) => !r.exiting);
  return live[live.length - 1]?.id === ctx.id;
}
/** Whether the calling page opened where a painted copy of it was on show: it has made its entry. */
export function useOpenedPainted(): boolean {
  return useContext(RouteContext)?.painted ?? false;
}

/**
 * Whether the calling page is still on the stack: false from the moment it is
 * popped or replaced, while its exit transition still shows it.
 */
export function useIsOnStack(): boolean {
  const ctx = useContext(RouteContext);
  const routes = useSyncExternalStore(
    ctx?.state.subscribe ?? noopSubscribe,
    ctx?.state.getSnapshot ?? emptySnapshot,
  );
  if (!ctx) return true;
  return routes.some((r) => r.id === ctx.id && !r.exiting);
}
const noopSubscribe = () => () => {};
const emptyRoutes: Route[] = [];
const emptySnapshot = () => emptyRoutes;

/** While the page is mounted, the back key asks the handler first; true means it was consumed. */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const ctx = useContext(RouteContext);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!ctx || !enabled) return;
    return ctx.state.addBackHandler(ctx.id, () => ref.current());
  }, [ctx, enabled]);
}

function pageStyle(r: Route, covered: boolean): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    visibility: covered ? 'hidden' : 'visible',
    // A covered page keeps its state and scroll positions but costs no style,
    // layout or paint work until it shows again.
    contentVisibility: covered ? 'hidden' : 'visible',
    animation: r.exiting
      ? `vrin-${r.transition}-out ${EXIT_MS}ms ease-in forwards`
      : r.still
        ? 'none'
        : `vrin-${r.transition}-in ${EXIT_MS}ms ease-out`,
    background: 'var(--vrin-page-bg, transparent)',
  };
}

/** What a route shows while the code of its screen loads. */
function ScreenLoading() {
  return (
    <Box
      data-testid="screen-loading"
      sx={{ height: '100%', minHeight: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress />
    </Box>
  );
}

/** The code of a screen could not be loaded (the network was away); `retry` readies a new attempt. */
export class ScreenLoadError extends Error {
  constructor(
    readonly reason: unknown,
    readonly retry: () => void,
  ) {
    super('The code of a screen could not be loaded');
  }
}

/**
 * A screen whose code could not be loaded says so and offers to load it again,
 * instead of taking the whole app down. Other errors go on up as before.
 */
class ScreenLoadFailed extends Component<{ children: ReactNode }, { error: ScreenLoadError | null }> {
  state = { error: null as ScreenLoadError | null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  componentDidCatch(error: unknown) {
    // The failure is this route's to show; the next opening of the screen loads its code anew.
    if (error instanceof ScreenLoadError) error.retry();
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <Box
        role="alert"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 6, px: 4, gap: 1.5 }}
      >
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
          This screen could not be opened. Check your internet connection.
        </Typography>
        <Button
          onClick={() => {
            error.retry();
            this.setState({ error: null });
          }}
        >
          Try again
        </Button>
      </Box>
    );
  }
}

export function Navigator({ root }: { root: ReactElement }) {
  const stateRef = useRef<NavigatorState | null>(null);
  stateRef.current ??= new NavigatorState(root);
  const state = stateRef.current;
  current = state;
  const routes = useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => {
    current = state;
    // One guard entry in the browser history turns its back button into our back key.
    let armed = false;
    const arm = () => {
      if (!armed) {
        window.history.pushState({ vrinGuard: true }, '');
        armed = true;
      }
    };
    const onPop = () => {
      armed = false;
      state.handleBack();
      arm();
    };
    arm();
    window.addEventListener('popstate', onPop);
    const removeHw = onHardwareBack(() => state.handleBack());
    return () => {
      window.removeEventListener('popstate', onPop);
      removeHw();
      if (current === state) current = null;
    };
  }, [state]);

  const live = routes.filter((r) => !r.exiting);
  // A page is covered once another page lies fully over it (modals leave it visible).
  let lastPageIdx = -1;
  live.forEach((r, i) => {
    if (r.kind === 'page') lastPageIdx = i;
  });
  const exitingPage = routes.some((r) => r.exiting && r.kind === 'page');

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <style>{ROUTE_KEYFRAMES}</style>
      {routes.map((r) => {
        const body = (
          <RouteContext.Provider value={{ id: r.id, state, painted: !!r.painted }}>
            <ScreenLoadFailed>
              <Suspense fallback={<ScreenLoading />}>{r.element}</Suspense>
            </ScreenLoadFailed>
          </RouteContext.Provider>
        );
        if (r.kind === 'dialog') {
          return (
            <Dialog
              key={r.id}
              open={!r.exiting}
              onClose={(_e, reason) =>
                (r.dismissible === true || (r.dismissible === 'back' && reason === 'escapeKeyDown')) &&
                state.isTop(r.id) &&
                state.pop()
              }
            >
              {body}
            </Dialog>
          );
        }
        if (r.kind === 'sheet') {
          return (
            <SheetRoute key={r.id} open={!r.exiting} onClose={() => state.isTop(r.id) && state.pop()}>
              {body}
            </SheetRoute>
          );
        }
        const liveIdx = live.indexOf(r);
        const coveredByLater = liveIdx >= 0 && liveIdx < lastPageIdx;
        // While a page slides out, the one beneath must already show.
        const hidden = coveredByLater && !(liveIdx === lastPageIdx - 1 && exitingPage);
        return (
          <div
            key={r.id}
            data-route={r.id}
            data-exiting={r.exiting || undefined}
            aria-hidden={coveredByLater || undefined}
            inert={coveredByLater || undefined}
            style={pageStyle(r, hidden)}
          >
            {body}
          </div>
        );
      })}
    </div>
  );
}

/** A bottom sheet: a tap outside, the back key or a downward drag closes it. */
function SheetRoute({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const { paperProps } = useDragToClose(onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          ...paperProps,
          'data-testid': 'bottom-sheet',
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        } as object,
      }}
    >
      {children}
    </Drawer>
  );
}
