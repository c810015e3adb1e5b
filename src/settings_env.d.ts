// The build variables src/settings.ts reads, each by its own name (nothing else of import.meta.env is read).
interface ImportMetaEnv {
  readonly OV_STORE_ORIGIN?: string;
  readonly OV_STORE_DEV_ORIGIN?: string;
  readonly OV_STORE_API_PASSWORD?: string;
  readonly OV_PUSH_ORIGIN?: string;
  readonly OV_PUSH_SERVER_KEY?: string;
  readonly OV_CAPTAIN_CLICK_ACTION?: string;
  readonly OV_GATEWAY_ORIGIN?: string;
  readonly OV_GATEWAY_MERCHANT?: string;
  readonly OV_GATEWAY_PASSWORD?: string;
  readonly OV_APP_SETTINGS_STAFF_IDS?: string;
  readonly OV_WALLET_EDITOR_IDS?: string;
  readonly OV_FIRESTORE_BASE?: string;
  readonly OV_FIREBASE_PROJECT?: string;
  readonly OV_DATABASE_URL?: string;
  readonly OV_STORAGE_BASE?: string;
  readonly OV_STORAGE_BUCKET?: string;
  readonly OV_PUSH_STREAM?: string;
  readonly OV_DEBUG_LOGS?: string;
}
