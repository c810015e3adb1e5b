/**
 * In-App Messaging has no web or Capacitor client; this stands in for it and records the data-collection setting,
 * so the app can turn it on at start as the native client would be told.
 */
export interface InAppMessaging {
  readonly automaticDataCollectionEnabled: boolean;
  setAutomaticDataCollectionEnabled(enabled: boolean): void;
}

export function createInAppMessaging(): InAppMessaging {
  let enabled = false;
  return {
    get automaticDataCollectionEnabled() {
      return enabled;
    },
    setAutomaticDataCollectionEnabled(next) {
      enabled = next;
    },
  };
}

/** A recording double for tests: every setting in the order it was made. */
export function fakeInAppMessaging(): InAppMessaging & { calls: boolean[] } {
  const calls: boolean[] = [];
  return {
    calls,
    get automaticDataCollectionEnabled() {
      return calls.at(-1) ?? false;
    },
    setAutomaticDataCollectionEnabled(next) {
      calls.push(next);
    },
  };
}

let current: InAppMessaging | undefined;

/** The app's client, made on first use. */
export function inAppMessaging(): InAppMessaging {
  current ??= createInAppMessaging();
  return current;
}

export function setInAppMessaging(client: InAppMessaging | undefined): InAppMessaging | undefined {
  const prev = current;
  current = client;
  return prev;
}
