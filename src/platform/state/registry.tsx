// The registry of app-wide state objects, looked up by their class.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

export class BlocRegistry {
  private readonly byType = new Map<BlocType<ChangeNotifier>, ChangeNotifier>();
  private readonly versions = new WeakMap<ChangeNotifier, number>();

  constructor(blocs: ChangeNotifier[]) {
    for (const b of blocs) {
      const type = b.constructor as BlocType<ChangeNotifier>;
      if (this.byType.has(type)) throw new Error(`${type.name} registered twice`);
      this.byType.set(type, b);
      this.versions.set(b, 0);
      b.addListener(() => this.versions.set(b, (this.versions.get(b) ?? 0) + 1));
    }
  }

  get<T extends ChangeNotifier>(type: BlocType<T>): T {
    const b = this.byType.get(type);
    if (!b) throw new Error(`No ${type.name} is registered`);
    return b as T;
  }

  version(b: ChangeNotifier): number {
    return this.versions.get(b) ?? 0;
  }

  all(): ChangeNotifier[] {
    return [...this.byType.values()];
  }

  dispose(): void {
    for (const b of this.byType.values()) b.dispose();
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
