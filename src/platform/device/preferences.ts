// The key-value preference store. A module-level copy of every key sits over
// Capacitor Preferences (localStorage in a browser), so a value written is
// readable at once, also by a state object made right after an app restart.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

export type PrefValue = string | number | boolean;

/** Where the values persist; tests swap in a map. */
export interface PreferenceBackend {
  load(): Promise<Record<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** A store that can be read at once (the browser's localStorage) gives its values here. */
  loadNow?(): Record<string, string>;
}

export const capacitorBackend: PreferenceBackend = {
  async load() {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

// In a browser the plugin keeps each value in localStorage under this prefix.
// Reading and writing them there directly needs none of the plugin's code, so
// the start-up knows the stored values before its first render.
const WEB_PREFIX = 'CapacitorStorage.';

export const webStorageBackend: PreferenceBackend = {
  loadNow() {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (!k?.startsWith(WEB_PREFIX)) continue;
      const v = localStorage.getItem(k);
      if (v !== null) out[k.slice(WEB_PREFIX.length)] = v;
    }
    return out;
  },
  load: async () => webStorageBackend.loadNow!(),
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(WEB_PREFIX + key),
  async clear() {
    for (const k of Object.keys(webStorageBackend.loadNow!())) localStorage.removeItem(WEB_PREFIX + k);
  },
};

export function memoryBackend(initial: Record<string, PrefValue> = {}): PreferenceBackend & {
  stored: Map<string, string>;
} {
  const stored = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    stored,
    load: async () => Object.fromEntries(stored),
    set: async (k, v) => void stored.set(k, v),
    remove: async (k) => void stored.delete(k),
    clear: async () => stored.clear(),
  };
}

let backend: PreferenceBackend =
  Capacitor.isNativePlatform() || typeof localStorage === 'undefined' ? capacitorBackend : webStorageBackend;
let cache: Map<string, PrefValue> | null = null;
let loading: Promise<Map<string, PrefValue>> | null = null;
// Writes reach storage in the order they were made.
let writes: Promise<void> = Promise.resolve();

function decode(raw: string): PrefValue | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : undefined;
  } catch {
    return raw; // a value some other writer stored as plain text
  }
}

function takeLoaded(raw: Record<string, string>): Map<string, PrefValue> {
  // What was written, removed or cleared before the load finished wins over storage.
  const m = cache ?? new Map<string, PrefValue>();
  if (!clearedBeforeLoad) {
    for (const [k, v] of Object.entries(raw)) {
      const d = decode(v);
      if (d === undefined) continue;
      if (touchedBeforeLoad.has(k)) storedUnderEarlyWrites.set(k, d);
      else m.set(k, d);
    }
  }
  cache = m;
  loaded = true;
  return m;
}

/** Reads a store that can be read at once; false when it cannot. */
function loadNow(): boolean {
  if (loaded) return true;
  if (loading || !backend.loadNow) return false;
  let raw: Record<string, string>;
  try {
    raw = backend.loadNow();
  } catch {
    return false; // the asynchronous load reports it
  }
  loading = Promise.resolve(takeLoaded(raw));
  return true;
}

async function load(): Promise<Map<string, PrefValue>> {
  // A cache made by a write before the first read is not the whole store yet.
  if (cache && loaded) return cache;
  if (loadNow()) return cache!;
  loading ??= backend.load().then(takeLoaded);
  return loading;
}
let loaded = false;
let clearedBeforeLoad = false;
const touchedBeforeLoad = new Set<string>();
// What storage held of the keys written before the load finished, for a write that fails.
const storedUnderEarlyWrites = new Map<string, PrefValue>();
// The latest write of each key, and of the latest clear, in the order made.
let writeCount = 0;
let lastClear = 0;
const lastWrite = new Map<string, number>();

/** Runs the write after the earlier ones; its failure goes to its caller and stops no later write. */
function queue(op: () => Promise<void>): Promise<void> {
  const done = writes.then(op);
  writes = done.catch(() => {});
  return done;
}

function ensureCache(): Map<string, PrefValue> {
  cache ??= new Map();
  return cache;
}

/**
 * Writes (or, with undefined, removes) one key: the copy has the value at once;
 * if storage then refuses it, the copy goes back to what storage holds, unless
 * the key was written or cleared again meanwhile. So a reader never goes on
 * seeing a value that was never stored.
 */
function writeKey(key: string, value: PrefValue | undefined, op: () => Promise<void>): Promise<void> {
  const c = ensureCache();
  const before = c.has(key) ? c.get(key) : undefined;
  const early = !loaded;
  const wasTouched = touchedBeforeLoad.has(key);
  if (value === undefined) c.delete(key);
  else c.set(key, value);
  if (early) touchedBeforeLoad.add(key);
  const mine = ++writeCount;
  lastWrite.set(key, mine);
  return queue(op).catch((e: unknown) => {
    if (lastWrite.get(key) === mine && lastClear < mine) {
      let back = before;
      if (early && !wasTouched) {
        if (loaded) back = storedUnderEarlyWrites.get(key);
        // Not read yet: the load brings the stored value.
        else touchedBeforeLoad.delete(key);
      }
      if (back === undefined) c.delete(key);
      else c.set(key, back);
    }
    throw e;
  });
}

export const preferences = {
  /** The values at once, when the store has been read or can be read without waiting; null otherwise. */
  now(): ReadonlyMap<string, PrefValue> | null {
    return loadNow() ? cache : null;
  },
  async get(key: string): Promise<PrefValue | undefined> {
    return (await load()).get(key);
  },
  async getString(key: string): Promise<string | undefined> {
    const v = await preferences.get(key);
    return typeof v === 'string' ? v : undefined;
  },
  async getBool(key: string): Promise<boolean | undefined> {
    const v = await preferences.get(key);
    return typeof v === 'boolean' ? v : undefined;
  },
  async getInt(key: string): Promise<number | undefined> {
    const v = await preferences.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  },
  /** Writing no value removes the key. Resolves once storage has it. */
  set(key: string, value: PrefValue | null | undefined): Promise<void> {
    if (value === null || value === undefined) return preferences.remove(key);
    const raw = JSON.stringify(value);
    return writeKey(key, value, () => backend.set(key, raw));
  },
  remove(key: string): Promise<void> {
    return writeKey(key, undefined, () => backend.remove(key));
  },
  clear(): Promise<void> {
    ensureCache().clear();
    lastClear = ++writeCount;
    if (!loaded) clearedBeforeLoad = true;
    return queue(() => backend.clear());
  },
  /** Resolves when every write made so far has reached storage. */
  flush(): Promise<void> {
    return writes;
  },
};

/** Tests: start over on a fresh backend, as after a new install. */
export function setPreferenceBackend(b: PreferenceBackend): void {
  backend = b;
  cache = null;
  loading = null;
  loaded = false;
  clearedBeforeLoad = false;
  touchedBeforeLoad.clear();
  storedUnderEarlyWrites.clear();
  lastWrite.clear();
  writes = Promise.resolve();
}
