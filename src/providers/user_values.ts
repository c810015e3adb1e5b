import { showToast } from '../platform/toast';
import { errorLog } from '../platform/log';

/** A reply of the push service or of the settings save that says no. */
export class RefusedReply extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedReply';
  }
}

/** Any JSON value as the text the settings panel reads. */
export function valueText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Shows a toast; a toast that cannot be shown is logged, never the operation's failure. */
export function toast(message: string, opts?: Parameters<typeof showToast>[1]): void {
  try {
    const r: unknown = showToast(message, opts);
    if (r instanceof Promise) r.catch((e: unknown) => errorLog(e));
  } catch (e) {
    errorLog(e);
  }
}

/** The three app-closed settings: the closed value, the message, the image address. */
export type AppSettingsValues = [appClosed: string, message: string, imageUrl: string];

/** The store entry of the saved user: [id, locale]. */
export const USER_INFO_KEY = 'userInfo';
