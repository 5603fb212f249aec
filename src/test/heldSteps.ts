// The memory cloud with a few of its calls replaced, and steps of those calls
// that a test holds open, to act while a request is under way.
import type { Cloud } from '../platform/cloud';
import type { MemoryCloud } from '../platform/cloud/memory/MemoryCloud';

/** One step at a time can be held: once reached, it waits until the test lets it go. */
export class StepHold<Step extends string> {
  private step: Step | null = null;
  private letGo: () => void = () => {};
  /** Whether the held step has been reached since `hold`. */
  reached = false;

  hold(step: Step): void {
    this.step = step;
    this.reached = false;
    this.letGo = () => {};
  }

  /** Holds nothing from now on; a step already waiting still waits for `release`. */
  clear(): void {
    this.step = null;
  }

  release(): void {
    this.letGo();
  }

  /** Where a replaced call reaches `step`: waits there if it is the one held. */
  async at(step: Step): Promise<void> {
    if (this.step !== step) return;
    await new Promise<void>((r) => {
      this.letGo = r;
      this.reached = true;
    });
  }
}

type Auth = MemoryCloud['auth'];
type Db = MemoryCloud['db'];

/** `memory` with the given auth and store methods in place of its own; every other member passes through. */
export function cloudWith(memory: MemoryCloud, replaced: { auth?: Partial<Auth>; db?: Partial<Db> }): Cloud {
  return { ...memory, auth: through(memory.auth, replaced.auth), db: through(memory.db, replaced.db) };
}

function through<T extends object>(target: T, replaced: Partial<T> = {}): T {
  return new Proxy(target, {
    get: (t, prop, receiver) => {
      if (Object.hasOwn(replaced, prop)) return replaced[prop as keyof T];
      const v: unknown = Reflect.get(t, prop, receiver);
      return typeof v === 'function' ? v.bind(t) : v;
    },
  });
}
