import type { SettingName } from './settings_names';

/** The deployment's settings, read once from the build environment. Values are never logged or shown. */
export interface Settings {
  storeOrigin: string;
  storeDevOrigin: string;
  storeApiPassword: string;
  pushOrigin: string;
  pushServerKey: string;
  captainClickAction: string;
  gatewayOrigin: string;
  gatewayMerchant: string;
  gatewayPassword: string;
  /** Staff ids that see the app-settings button. */
  appSettingsStaffIds: readonly string[];
  /** Staff ids that may change customer wallets. */
  walletEditorIds: readonly string[];
  firestoreBase: string;
  firebaseProject: string;
  databaseUrl: string;
  storageBase: string;
  storageBucket: string;
  /** Push stream of the local site; web builds only. */
  pushStream: string;
  /** Whether debug lines reach the console: `OV_DEBUG_LOGS` (1/true/on, 0/false/off); by default on, but off in production builds. */
  debugLogs: boolean;
}

let cached: Settings | undefined;

function source(): Record<string, string | undefined> {
  // Each variable by its own name: Vite then writes these values, and only these, into the build (the object read
  // whole would carry every OV_ variable of the build machine). Under Vitest they come from the test process.
  return {
    OV_STORE_ORIGIN: import.meta.env.OV_STORE_ORIGIN,
    OV_STORE_DEV_ORIGIN: import.meta.env.OV_STORE_DEV_ORIGIN,
    OV_STORE_API_PASSWORD: import.meta.env.OV_STORE_API_PASSWORD,
    OV_PUSH_ORIGIN: import.meta.env.OV_PUSH_ORIGIN,
    OV_PUSH_SERVER_KEY: import.meta.env.OV_PUSH_SERVER_KEY,
    OV_CAPTAIN_CLICK_ACTION: import.meta.env.OV_CAPTAIN_CLICK_ACTION,
    OV_GATEWAY_ORIGIN: import.meta.env.OV_GATEWAY_ORIGIN,
    OV_GATEWAY_MERCHANT: import.meta.env.OV_GATEWAY_MERCHANT,
    OV_GATEWAY_PASSWORD: import.meta.env.OV_GATEWAY_PASSWORD,
    OV_APP_SETTINGS_STAFF_IDS: import.meta.env.OV_APP_SETTINGS_STAFF_IDS,
    OV_WALLET_EDITOR_IDS: import.meta.env.OV_WALLET_EDITOR_IDS,
    OV_FIRESTORE_BASE: import.meta.env.OV_FIRESTORE_BASE,
    OV_FIREBASE_PROJECT: import.meta.env.OV_FIREBASE_PROJECT,
    OV_DATABASE_URL: import.meta.env.OV_DATABASE_URL,
    OV_STORAGE_BASE: import.meta.env.OV_STORAGE_BASE,
    OV_STORAGE_BUCKET: import.meta.env.OV_STORAGE_BUCKET,
    OV_PUSH_STREAM: import.meta.env.OV_PUSH_STREAM,
    OV_DEBUG_LOGS: import.meta.env.OV_DEBUG_LOGS,
    MODE: import.meta.env.MODE,
  };
}

/** A switch setting: its value when given, else `fallback`. */
function flag(value: string, fallback: boolean): boolean {
  if (/^(1|true|on|yes)$/i.test(value)) return true;
  if (/^(0|false|off|no)$/i.test(value)) return false;
  return fallback;
}

const trimSlash = (s: string): string => s.replace(/\/+$/, '');

/** The web build's own origin, for addresses given as paths; none outside a browser page. */
function pageOrigin(): string | undefined {
  const origin = typeof location !== 'undefined' ? location.origin : undefined;
  return origin && /^https?:/.test(origin) ? origin : undefined;
}
const idList = (s: string): string[] =>
  s
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x.length > 0);

/**
 * The settings of `env`. An address given as a path ("/", "/rtdb") is one on `origin`, the origin the web build was
 * loaded from: the local build then talks to the site that served it under whatever name it was opened.
 */
export function readSettings(env: Record<string, string | undefined>, origin?: string): Settings {
  const get = (name: SettingName): string => env[name]?.trim() ?? '';
  const address = (name: SettingName): string => {
    const v = get(name);
    return trimSlash(origin !== undefined && v.startsWith('/') ? origin + v : v);
  };
  return {
    storeOrigin: address('OV_STORE_ORIGIN'),
    storeDevOrigin: address('OV_STORE_DEV_ORIGIN'),
    storeApiPassword: get('OV_STORE_API_PASSWORD'),
    pushOrigin: address('OV_PUSH_ORIGIN'),
    pushServerKey: get('OV_PUSH_SERVER_KEY'),
    captainClickAction: get('OV_CAPTAIN_CLICK_ACTION'),
    gatewayOrigin: address('OV_GATEWAY_ORIGIN'),
    gatewayMerchant: get('OV_GATEWAY_MERCHANT'),
    gatewayPassword: get('OV_GATEWAY_PASSWORD'),
    appSettingsStaffIds: idList(get('OV_APP_SETTINGS_STAFF_IDS')),
    walletEditorIds: idList(get('OV_WALLET_EDITOR_IDS')),
    firestoreBase: address('OV_FIRESTORE_BASE'),
    firebaseProject: get('OV_FIREBASE_PROJECT'),
    databaseUrl: address('OV_DATABASE_URL'),
    storageBase: address('OV_STORAGE_BASE'),
    storageBucket: get('OV_STORAGE_BUCKET'),
    pushStream: address('OV_PUSH_STREAM'),
    debugLogs: flag(get('OV_DEBUG_LOGS'), env.MODE !== 'production'),
  };
}

/** The settings, read on first use and kept for the life of the process. */
export function settings(): Settings {
  cached ??= readSettings(source(), pageOrigin());
  return cached;
}
