/** Every deployment setting, by its build variable. A production build fails when one is missing. */
export const SETTING_NAMES = [
  'OV_STORE_ORIGIN',
  'OV_STORE_DEV_ORIGIN',
  'OV_STORE_API_PASSWORD',
  'OV_PUSH_ORIGIN',
  'OV_PUSH_SERVER_KEY',
  'OV_CAPTAIN_CLICK_ACTION',
  'OV_GATEWAY_ORIGIN',
  'OV_GATEWAY_MERCHANT',
  'OV_GATEWAY_PASSWORD',
  'OV_APP_SETTINGS_STAFF_IDS',
  'OV_WALLET_EDITOR_IDS',
  'OV_FIRESTORE_BASE',
  'OV_FIREBASE_PROJECT',
  'OV_DATABASE_URL',
  'OV_STORAGE_BASE',
  'OV_STORAGE_BUCKET',
] as const;

/** Needed by web builds only (the push stream stands in for the native push client there). */
export const WEB_ONLY_SETTING_NAMES = ['OV_PUSH_STREAM'] as const;

/** May be left out: the build's own default holds. */
export const OPTIONAL_SETTING_NAMES = ['OV_DEBUG_LOGS'] as const;

export type SettingName =
  (typeof SETTING_NAMES)[number] | (typeof WEB_ONLY_SETTING_NAMES)[number] | (typeof OPTIONAL_SETTING_NAMES)[number];

/** Names of the settings that `env` lacks (empty or absent). */
export function missingSettings(env: Record<string, string | undefined>, includeWebOnly: boolean): string[] {
  const names: readonly string[] = includeWebOnly ? [...SETTING_NAMES, ...WEB_ONLY_SETTING_NAMES] : SETTING_NAMES;
  return names.filter((n) => !env[n]?.trim());
}

/** The settings that hold addresses. */
export const ADDRESS_SETTING_NAMES = [
  'OV_STORE_ORIGIN',
  'OV_STORE_DEV_ORIGIN',
  'OV_PUSH_ORIGIN',
  'OV_GATEWAY_ORIGIN',
  'OV_FIRESTORE_BASE',
  'OV_DATABASE_URL',
  'OV_STORAGE_BASE',
  'OV_PUSH_STREAM',
] as const;

/** Address settings given as paths on the page's own origin; a production build needs whole addresses. */
export function pathSettings(env: Record<string, string | undefined>): string[] {
  return ADDRESS_SETTING_NAMES.filter((n) => env[n]?.trim().startsWith('/') ?? false);
}
