/*
 * Tells the app whether it is online through one replaceable source. A native platform starts with
 * the Capacitor plugin and the browser with its own online and offline events, while a switchable
 * fake can be put in their place. Callers read the present state once with a promise and follow
 * changes through a watch. A watch reports changes only, so the starting state has to be asked for
 * separately.
 */
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** Whether the phone has a network connection, and its changes. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  /** Calls `listener` on each change; returns the unsubscribe function. */
  watch(listener: (online: boolean) => void): () => void;
}

export const capacitorConnectivity: Connectivity = {
  async isOnline() {
    return (await Network.getStatus()).connected;
  },
  watch(listener) {
    // The plugin hands over its listener handle later, so the release can be called before there
    // is anything to remove. The flag remembers that, and the handle is then removed on arrival.
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    void Network.addListener('networkStatusChange', (s) => {
      listener(s.connected);
    }).then((h) => {
      if (removed) void h.remove();
      else remove = () => h.remove();
    });
    return () => {
      removed = true;
      void remove?.();
    };
  },
};

/** The browser's own view of the connection (what the Capacitor web plugin reports too). */
export const webConnectivity: Connectivity = {
  isOnline: () => Promise.resolve(navigator.onLine),
  watch(listener) {
    const on = (): void => listener(true);
    const off = (): void => listener(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
};

/** A switchable connection for tests. */
export function fakeConnectivity(online = true): Connectivity & { set(online: boolean): void } {
  let state = online;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => Promise.resolve(state),
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      state = next;
      // Listeners are called at once, even when `next` equals the present state.
      for (const l of listeners) l(next);
    },
  };
}

let current: Connectivity = Capacitor.isNativePlatform() ? capacitorConnectivity : webConnectivity;
export const connectivity = (): Connectivity => current;
/**
 * Returns the previous source for restoring. Watches already running stay on the source they were
 * started with.
 */
export function setConnectivity(c: Connectivity): Connectivity {
  const prev = current;
  current = c;
  return prev;
}
