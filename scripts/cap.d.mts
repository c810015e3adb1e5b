/**
 * Declares the Capacitor runner and the Firebase checks, where undefined means a good file and a
 * string says what is wrong.
 */
export const NODE22_VERSION: string;
export function ensureNode22(): string;
export function appId(): string;
export function checkGoogleServices(text: string, id: string): string | undefined;
export function checkGoogleServiceInfo(text: string, id: string): string | undefined;
export const FIREBASE_FILES: {
  setting: string;
  platform: 'android' | 'ios';
  file: string;
  check: (text: string, id: string) => string | undefined;
}[];
export function writeFirebaseFiles(settings?: Record<string, string>, base?: string): void;
/**
 * With the default stdio, both output strings come back empty.
 */
export function runCap(
  args: string[],
  options?: { stdio?: 'inherit' | 'pipe' },
): { code: number; stdout: string; stderr: string };
