// The key-value preference store. A module-level copy of every key sits over
// Capacitor Preferences (localStorage in a browser), so a value written is
// readable at once, also by a state object made right after an app restart.
import { Preferences } from '@capacitor/preferences';

export type PrefValue = string | number | boolean;

/** Where the values persist; tests swap in a map. */
export interface PreferenceBackend {
  load(): Promise<Record<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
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

let backend: PreferenceBackend = capacitorBackend;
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

async function load(): Promise<Map<string, PrefValue>> {
  // A cache made by a write before the first read is not the whole store yet.
  if (cache && loaded) return cache;
  loading ??= backend.load().then((raw) => {
    // What was written, removed or cleared before the load finished wins over storage.
    const m = cache ?? new Map<string, PrefValue>();
    if (!clearedBeforeLoad) {
      for (const [k, v] of Object.entries(raw)) {
        const d = decode(v);
        if (d !== undefined && !touchedBeforeLoad.has(k)) m.set(k, d);
      }
    }
    cache = m;
    loaded = true;
    return m;
  });
  return loading;
}
let loaded = false;
let clearedBeforeLoad = false;
const touchedBeforeLoad = new Set<string>();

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

export const preferences = {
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
    ensureCache().set(key, value);
    if (!loaded) touchedBeforeLoad.add(key);
    const raw = JSON.stringify(value);
    return queue(() => backend.set(key, raw));
  },
  remove(key: string): Promise<void> {
    ensureCache().delete(key);
    if (!loaded) touchedBeforeLoad.add(key);
    return queue(() => backend.remove(key));
  },
  clear(): Promise<void> {
    ensureCache().clear();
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
  writes = Promise.resolve();
}
