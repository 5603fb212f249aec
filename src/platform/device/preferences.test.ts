/*
 * Runs the preference store against an in-memory map, a map that refuses or holds back writes, and
 * the browser's localStorage, comparing what a reader gets with what storage holds. The copy, load
 * state and write queue are module-level, so setPreferenceBackend comes before the first read or
 * write of a case and drops what an earlier case left. Timing matters: a write changes the copy
 * synchronously but reaches the backend in a later microtask.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend, preferences, setPreferenceBackend, webStorageBackend } from './preferences';

describe('preferences', () => {
  let backend: ReturnType<typeof memoryBackend>;
  beforeEach(() => {
    // The map holds JSON text, so these become '"Hindi"' and '3'. Keeping the handle lets a test
    // look at storage behind the module's copy.
    backend = memoryBackend({ lang: 'Hindi', 'saved length': 3 });
    setPreferenceBackend(backend);
  });

  it('reads stored values by type', async () => {
    expect(await preferences.getString('lang')).toBe('Hindi');
    expect(await preferences.getInt('saved length')).toBe(3);
    expect(await preferences.getBool('lang')).toBeUndefined();
  });

  it('a written value is readable at once, before storage has it', async () => {
    const write = preferences.set('notify', false);
    expect(await preferences.getBool('notify')).toBe(false);
    await write;
    expect(backend.stored.get('notify')).toBe('false');
  });

  it('writing no value removes the key; clear removes all', async () => {
    await preferences.set('lang', undefined);
    expect(await preferences.getString('lang')).toBeUndefined();
    expect(backend.stored.has('lang')).toBe(false);
    await preferences.clear();
    expect(await preferences.getInt('saved length')).toBeUndefined();
    expect(backend.stored.size).toBe(0);
  });

  it('keeps what was written before the first load finished', async () => {
    // Both writes are still queued when the read below starts the load, so the load returns the
    // old 'Hindi' and 3. The keys marked as touched keep those values out of the copy.
    void preferences.set('lang', 'English');
    void preferences.remove('saved length');
    expect(await preferences.getString('lang')).toBe('English');
    expect(await preferences.getInt('saved length')).toBeUndefined();
  });

  it('a write before the first read leaves the other stored keys readable', async () => {
    // This write creates a copy holding notify alone. The store must not take it for the whole of
    // storage, or lang would read as undefined.
    await preferences.set('notify', true);
    expect(await preferences.getString('lang')).toBe('Hindi');
  });

  it('survives a restart of the app: a new reader sees the stored values', async () => {
    await preferences.set('uid', 'u1');
    setPreferenceBackend(backend);
    expect(await preferences.getString('uid')).toBe('u1');
  });

  it.each([
    ['set', () => preferences.set('lang', 'English')],
    ['remove', () => preferences.remove('lang')],
    ['clear', () => preferences.clear()],
  ] as const)(
    'a failed %s reaches its caller, and the writes after it still go through',
    async (_op, write) => {
      const full = new Error('storage is full');
      // The three wrappers share this flag, so only the first write of a case fails, whichever
      // operation it is.
      let failing = true;
      const failOnce =
        <T extends unknown[]>(f: (...a: T) => Promise<void>) =>
        async (...a: T) => {
          if (failing) {
            failing = false;
            throw full;
          }
          return f(...a);
        };
      setPreferenceBackend({
        ...backend,
        set: failOnce(backend.set),
        remove: failOnce(backend.remove),
        clear: failOnce(backend.clear),
      });
      await expect(write()).rejects.toBe(full);
      await preferences.set('notify', true);
      expect(backend.stored.get('notify')).toBe('true');
      // The queue swallows a failure for the writes behind it, so flush resolves even though one
      // was refused.
      await expect(preferences.flush()).resolves.toBeUndefined();
    },
  );

  /** The backend, refusing every write of `key` while `refuse.on` is set. */
  function refusing(key: string) {
    const refuse = { on: true };
    const full = new Error('storage is full');
    const guard =
      <T extends unknown[]>(f: (k: string, ...a: T) => Promise<void>) =>
      async (k: string, ...a: T) => {
        if (refuse.on && k === key) throw full;
        return f(k, ...a);
      };
    setPreferenceBackend({ ...backend, set: guard(backend.set), remove: guard(backend.remove) });
    return { refuse, full };
  }

  it.each([
    ['a set, after the first read', true, () => preferences.set('lang', 'Tamil')],
    ['a set, before the first read', false, () => preferences.set('lang', 'Tamil')],
    ['a remove, after the first read', true, () => preferences.remove('lang')],
    ['a remove, before the first read', false, () => preferences.remove('lang')],
  ] as const)('%s that storage refuses leaves the stored value readable', async (_c, readFirst, write) => {
    const { full } = refusing('lang');
    // The two timings restore the value differently. After a read, the copy held 'Hindi' and the
    // failed write puts it back; before one, the write drops its mark on the key, and the load
    // started by the later read brings 'Hindi' in.
    if (readFirst) expect(await preferences.getString('lang')).toBe('Hindi');
    const w = write();
    await expect(w).rejects.toBe(full);
    expect(await preferences.getString('lang')).toBe('Hindi');
    expect(backend.stored.get('lang')).toBe('"Hindi"');
  });

  it('a refused write of a key never stored leaves it absent', async () => {
    const { full } = refusing('notify');
    await expect(preferences.set('notify', false)).rejects.toBe(full);
    expect(await preferences.getBool('notify')).toBeUndefined();
  });

  it('a write made before the first read and refused after it leaves the stored value readable', async () => {
    let refuse!: (e: Error) => void;
    setPreferenceBackend({
      ...backend,
      set: () => new Promise<void>((_res, reject) => (refuse = reject)),
    });
    const refused = preferences.set('lang', 'Tamil');
    // The first read answers while the write is still on its way: the written value wins for now.
    expect(await preferences.getString('lang')).toBe('Tamil');
    // refuse is assigned when the queued write runs, a microtask after set; the awaited read above
    // gives it that turn. The load has meanwhile put the stored 'Hindi' aside, and the failure
    // restores it from there.
    refuse(new Error('storage is full'));
    await expect(refused).rejects.toThrow('storage is full');
    expect(await preferences.getString('lang')).toBe('Hindi');
  });

  it('a refused write does not undo a later write of the same key', async () => {
    const held: { reject: (e: Error) => void }[] = [];
    setPreferenceBackend({
      ...backend,
      // The first write waits for the test and then fails; the others go through.
      set: (k, v) =>
        held.length === 0 ? new Promise<void>((_res, reject) => held.push({ reject })) : backend.set(k, v),
    });
    expect(await preferences.getString('lang')).toBe('Hindi');
    const refused = preferences.set('lang', 'Tamil');
    const later = preferences.set('lang', 'English');
    // The queued write starts in a microtask, so held is still empty right after set returns.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0].reject(new Error('storage is full'));
    await expect(refused).rejects.toThrow('storage is full');
    await later;
    // The later write has the higher number, so the failure of the first leaves the copy alone;
    // otherwise it would show 'Hindi' while storage has 'English'.
    expect(await preferences.getString('lang')).toBe('English');
  });
});

describe('values known before the first render', () => {
  beforeEach(() => localStorage.clear());

  it('a store that waits is not known until its first read; then every key is', async () => {
    setPreferenceBackend(memoryBackend({ 'signed in': true }));
    expect(preferences.now()).toBeNull();
    await preferences.get('lang');
    expect(preferences.now()?.get('signed in')).toBe(true);
  });

  it("the browser's store is read at once, in the plugin's own keys, and written back there", async () => {
    localStorage.setItem('CapacitorStorage.signed in', 'true');
    localStorage.setItem('CapacitorStorage.lang', '"Hindi"');
    // An entry without the plugin's prefix: now() must not list it, and clear() must leave it in
    // place.
    localStorage.setItem('vrin-local-session', '{"token":"t"}');
    setPreferenceBackend(webStorageBackend);
    const now = preferences.now();
    expect(now && Object.fromEntries(now)).toEqual({ 'signed in': true, lang: 'Hindi' });
    await preferences.set('notify', false);
    await preferences.remove('lang');
    expect(localStorage.getItem('CapacitorStorage.notify')).toBe('false');
    expect(localStorage.getItem('CapacitorStorage.lang')).toBeNull();
    await preferences.clear();
    expect(Object.keys(localStorage)).toEqual(['vrin-local-session']);
  });

  it('a write made before the browser store was first read is kept over the stored value', () => {
    localStorage.setItem('CapacitorStorage.lang', '"Hindi"');
    setPreferenceBackend(webStorageBackend);
    // Nothing is awaited here: localStorage still holds 'Hindi' when now() reads it, so the
    // written value has to win inside that one synchronous read.
    void preferences.set('lang', 'English');
    expect(preferences.now()?.get('lang')).toBe('English');
  });
});
