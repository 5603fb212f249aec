// Development faults: a failure or a delay set for the next operation of a
// kind, so that a person or a test can drive the app's error paths.
import { ApiError } from '../http';

export type FaultKind = 'write' | 'read' | 'upload' | 'filedelete' | 'signout' | 'push';
export interface Fault {
  action: 'fail' | 'delay';
  ms?: number;
  code?: string;
  /** Only an operation on a path that starts with this one takes the fault. */
  path?: string;
}

export class Faults {
  private readonly armed = new Map<FaultKind, Fault>();

  set(kind: FaultKind, fault: Fault): void {
    this.armed.set(kind, fault);
  }

  clear(): void {
    this.armed.clear();
  }

  /** Runs the fault set for the next operation of this kind, if any (nothing to wait for when none is). */
  run(kind: FaultKind, path?: string): Promise<void> | undefined {
    const f = this.armed.get(kind);
    if (!f || (f.path !== undefined && !path?.startsWith(f.path))) return;
    this.armed.delete(kind);
    return runFault(kind, f);
  }
}

async function runFault(kind: FaultKind, f: Fault): Promise<void> {
  const ms = Math.min(f.ms ?? 0, 120_000);
  if (ms) await new Promise((r) => setTimeout(r, ms));
  if (f.action === 'fail') {
    throw new ApiError(503, f.code ?? 'unavailable', `Simulated failure of the ${kind}`);
  }
}
