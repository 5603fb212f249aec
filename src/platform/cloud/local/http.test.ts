// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createQueue } from './http';

/** Every promise step queued so far has run (a macrotask comes after them all). */
const flush = () => new Promise((r) => setImmediate(r));

describe('the request queue', () => {
  it('starts a write after everything before it and a read after the writes before it, failed ones included', async () => {
    const q = createQueue();
    const started: string[] = [];
    const finish = new Map<string, (ok: boolean) => void>();
    // Notes the start, then stays pending until done settles it by name, so the test decides when
    // each request ends.
    const step = (name: string) => () => {
      started.push(name);
      return new Promise<string>((resolve, reject) =>
        finish.set(name, (ok) => (ok ? resolve(name) : reject(new Error(name)))),
      );
    };
    const done = (name: string, ok = true) => finish.get(name)!(ok);

    // All five are issued in one turn, before any has started; from here on only the settling of
    // earlier ones may let the next begin.
    const w1 = q.write(step('w1'));
    const reads = [q.read(step('r1')), q.read(step('r2'))];
    const w2 = q.write(step('w2'));
    const r3 = q.read(step('r3'));
    await flush();
    expect(started).toEqual(['w1']);

    // The failure reaches the caller of w1, while the queue treats it as settled and lets both
    // reads go.
    done('w1', false);
    await expect(w1).rejects.toThrow('w1');
    await flush();
    expect(started).toEqual(['w1', 'r1', 'r2']); // reads go side by side

    done('r1');
    await flush();
    expect(started).toEqual(['w1', 'r1', 'r2']); // the write waits for both reads

    done('r2');
    await flush();
    expect(started).toEqual(['w1', 'r1', 'r2', 'w2']);

    // r3 was issued after w2, so it had to wait although r1 and r2 were already running.
    done('w2');
    await flush();
    expect(started).toEqual(['w1', 'r1', 'r2', 'w2', 'r3']);
    done('r3');
    expect(await Promise.all([...reads, w2, r3])).toEqual(['r1', 'r2', 'w2', 'r3']);
  });
});
