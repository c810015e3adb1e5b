/*
 * Gathers the local site's credentials into one object. Each value is looked up in the process
 * environment, then in .env.development, and ends as an empty string if neither has it; overrides
 * passed by the caller replace the result. Both sources are read afresh on each call.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Credentials and names the local site checks; the app's build reads the same file. */
export interface SiteCredentials {
  storeApiPassword: string;
  pushServerKey: string;
  gatewayMerchant: string;
  gatewayPassword: string;
  firebaseProject: string;
  storageBucket: string;
}

function parseEnvFile(file: string): Record<string, string> {
  const out: Record<string, string> = {};
  let text: string;
  try {
    // A file that cannot be read counts as having no entries.
    text = readFileSync(file, 'utf8');
  } catch {
    return out;
  }
  for (const line of text.split(/\r?\n/)) {
    // Only the first equals sign separates, so KEY=a=b gives "a=b". Lines starting with # don't
    // match, and a repeated key keeps its last value.
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (m?.[1] && m[2] !== undefined) out[m[1]] = m[2];
  }
  return out;
}

/** Values from .env.development, overridden by the process environment. */
export function loadCredentials(overrides: Partial<SiteCredentials> = {}): SiteCredentials {
  const file = parseEnvFile(path.join(ROOT_DIR, '.env.development'));
  const pick = (key: string): string => process.env[key] ?? file[key] ?? '';
  return {
    storeApiPassword: pick('OV_STORE_API_PASSWORD'),
    pushServerKey: pick('OV_PUSH_SERVER_KEY'),
    gatewayMerchant: pick('OV_GATEWAY_MERCHANT'),
    gatewayPassword: pick('OV_GATEWAY_PASSWORD'),
    firebaseProject: pick('OV_FIREBASE_PROJECT'),
    storageBucket: pick('OV_STORAGE_BUCKET'),
    ...overrides,
  };
}
