// The registry of app-wide state objects, looked up by their class.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/**
 * A state object that the registry makes when it is first asked for, or when
 * it is told to make those still waiting: one that the first screen does not
 * use costs that screen nothing.
 */
export class LaterBloc<T extends ChangeNotifier = ChangeNotifier> {
  constructor(
    readonly type: BlocType<T>,
    readonly make: () => T,
  ) {}
}

export class BlocRegistry {
  private readonly byType = new Map<BlocType<ChangeNotifier>, ChangeNotifier | LaterBloc>();
  private readonly versions = new WeakMap<ChangeNotifier, number>();
  private disposed = false;

  constructor(blocs: (ChangeNotifier | LaterBloc)[]) {
    for (const b of blocs) {
      const type = b instanceof LaterBloc ? b.type : (b.constructor as BlocType<ChangeNotifier>);
      if (this.byType.has(type)) throw new Error(`${type.name} registered twice`);
      this.byType.set(type, b);
      if (!(b instanceof LaterBloc)) this.follow(b);
    }
  }

  private follow(b: ChangeNotifier): void {
    this.versions.set(b, 0);
    b.addListener(() => this.versions.set(b, (this.versions.get(b) ?? 0) + 1));
  }

  get<T extends ChangeNotifier>(type: BlocType<T>): T {
    const entry = this.byType.get(type);
    if (!entry) throw new Error(`No ${type.name} is registered`);
    if (!(entry instanceof LaterBloc)) return entry as T;
    const b = entry.make();
    this.byType.set(type, b);
    this.follow(b);
    // Asked for by something left over from a registry gone: it notifies nobody, as the others do.
    if (this.disposed) b.dispose();
    return b as T;
  }

  version(b: ChangeNotifier): number {
    return this.versions.get(b) ?? 0;
  }

  /** Every object, in registration order; those still waiting are made now. */
  all(): ChangeNotifier[] {
    return [...this.byType.keys()].map((type) => this.get(type));
  }

  /** Makes the objects still waiting, unless the registry has been disposed. */
  makeWaiting(): void {
    if (!this.disposed) this.all();
  }

  /** Disposes the objects made; those still waiting are not made by `makeWaiting` any more. */
  dispose(): void {
    this.disposed = true;
    for (const b of this.byType.values()) if (!(b instanceof LaterBloc)) b.dispose();
  }
}

const RegistryContext = createContext<BlocRegistry | null>(null);

// The registry of the running root, for handlers that are not components.
let currentRegistry: BlocRegistry | null = null;

export function BlocProvider({ registry, children }: { registry: BlocRegistry; children: ReactNode }) {
  currentRegistry = registry;
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The object of that type; the calling component re-renders whenever it notifies. */
export function useBloc<T extends ChangeNotifier>(type: BlocType<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useBloc outside BlocProvider');
  const bloc = registry.get(type);
  useSyncExternalStore(
    (onChange) => {
      bloc.addListener(onChange);
      return () => bloc.removeListener(onChange);
    },
    () => registry.version(bloc),
  );
  return bloc;
}

/** The object of that type, without subscribing; usable in handlers and effects. */
export function readBloc<T extends ChangeNotifier>(type: BlocType<T>): T {
  if (!currentRegistry) throw new Error('readBloc before the app started');
  return currentRegistry.get(type);
}

/** Tests that render a screen alone put their own registry in place. */
export function setCurrentRegistry(r: BlocRegistry | null): void {
  currentRegistry = r;
}
