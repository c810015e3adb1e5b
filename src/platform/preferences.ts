import { Capacitor } from '@capacitor/core';
import { Preferences as CapPreferences } from '@capacitor/preferences';

/** The device's key-value store for texts and text lists. Writes resolve once stored. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Reads answered on the spot, for a store that can (the web's); the root reads its start-up entries with them. */
  instant?: InstantReads;
}

export interface InstantReads {
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
}

// Lists are stored as JSON under a prefix so a text and a list of the same key never collide.
const LIST_PREFIX = 'list:';

function decodeList(raw: string | null): string[] | null {
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : null;
  } catch {
    return null;
  }
}

export const capacitorPreferences: PreferenceStore = {
  async getString(key) {
    return (await CapPreferences.get({ key })).value;
  },
  async setString(key, value) {
    await CapPreferences.set({ key, value });
  },
  async getStringList(key) {
    return decodeList((await CapPreferences.get({ key: LIST_PREFIX + key })).value);
  },
  async setStringList(key, value) {
    await CapPreferences.set({ key: LIST_PREFIX + key, value: JSON.stringify(value) });
  },
  async remove(key) {
    await CapPreferences.remove({ key });
    await CapPreferences.remove({ key: LIST_PREFIX + key });
  },
  async clear() {
    await CapPreferences.clear();
  },
};

// The web build keeps the entries where the Capacitor web store keeps them, without loading that plugin's
// code on the way to the first page.
const WEB_PREFIX = 'CapacitorStorage.';

// Answers on a later turn of the event loop, as the native store does, so views show their state in between.
const later = <T>(fn: () => T): Promise<T> =>
  new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(fn());
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    }, 0);
  });

const webInstant: InstantReads = {
  getString: (key) => localStorage.getItem(WEB_PREFIX + key),
  getStringList: (key) => decodeList(localStorage.getItem(WEB_PREFIX + LIST_PREFIX + key)),
};

export const webPreferences: PreferenceStore = {
  instant: webInstant,
  getString: (key) => later(() => webInstant.getString(key)),
  setString: (key, value) => later(() => localStorage.setItem(WEB_PREFIX + key, value)),
  getStringList: (key) => later(() => webInstant.getStringList(key)),
  setStringList: (key, value) =>
    later(() => localStorage.setItem(WEB_PREFIX + LIST_PREFIX + key, JSON.stringify(value))),
  remove: (key) =>
    later(() => {
      localStorage.removeItem(WEB_PREFIX + key);
      localStorage.removeItem(WEB_PREFIX + LIST_PREFIX + key);
    }),
  clear: () =>
    later(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith(WEB_PREFIX)) localStorage.removeItem(k);
    }),
};

/** In-memory store for tests; `instant` gives it the on-the-spot reads the web store has. */
export function memoryPreferences(
  initial: Record<string, string | string[]> = {},
  { instant = false }: { instant?: boolean } = {},
): PreferenceStore & {
  data: Map<string, string | string[]>;
} {
  const data = new Map<string, string | string[]>(Object.entries(initial));
  const instantReads: InstantReads = {
    getString: (key) => {
      const v = data.get(key);
      return typeof v === 'string' ? v : null;
    },
    getStringList: (key) => {
      const v = data.get(key);
      return Array.isArray(v) ? [...v] : null;
    },
  };
  return {
    data,
    ...(instant ? { instant: instantReads } : {}),
    getString: (key) => Promise.resolve(instantReads.getString(key)),
    setString: (key, value) => {
      data.set(key, value);
      return Promise.resolve();
    },
    getStringList: (key) => Promise.resolve(instantReads.getStringList(key)),
    setStringList: (key, value) => {
      data.set(key, [...value]);
      return Promise.resolve();
    },
    remove: (key) => {
      data.delete(key);
      return Promise.resolve();
    },
    clear: () => {
      data.clear();
      return Promise.resolve();
    },
  };
}

let current: PreferenceStore = Capacitor.isNativePlatform() ? capacitorPreferences : webPreferences;

/** Opens the store (nothing to wait for on these platforms beyond the first call). */
export function preferences(): Promise<PreferenceStore> {
  return Promise.resolve(current);
}

/** The list under `key`: read on the spot when the store can, else as the store answers. */
export function stringListSoon(store: PreferenceStore, key: string): Promise<string[] | null> {
  if (store.instant) {
    try {
      return Promise.resolve(store.instant.getStringList(key));
    } catch {
      // read as usual below
    }
  }
  return store.getStringList(key);
}

/** The store in use, without waiting for it to open (for its instant reads). */
export function currentPreferenceStore(): PreferenceStore {
  return current;
}

export function setPreferenceStore(store: PreferenceStore): PreferenceStore {
  const prev = current;
  current = store;
  return prev;
}
