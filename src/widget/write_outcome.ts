import type { WriteResult } from '../providers/confirm_write';
import { tr } from '../util/i18n';

/** Told when a write's outcome could not be read back: the user looks before sending it again. */
export const UNCONFIRMED_TEXT = {
  en: 'The change could not be confirmed: check it before trying again',
  ar: 'تعذر التأكد من التغيير: تحقق منه قبل المحاولة مرة أخرى',
} as const;

/** Told when a staff action's request outlived the action time-out. */
export const TIMED_OUT_TEXT = {
  en: 'The store site did not answer in time',
  ar: 'لم يرد موقع المتجر في الوقت المحدد',
} as const;

/** The "unknown" text of a write, led by the time-out when that was the cause. */
export function unconfirmedText(
  result: Pick<WriteResult, 'timedOut'>,
  languageCode: string | null | undefined,
): string {
  const unknown = tr(languageCode, UNCONFIRMED_TEXT.en, UNCONFIRMED_TEXT.ar);
  if (!result.timedOut) return unknown;
  return `${tr(languageCode, TIMED_OUT_TEXT.en, TIMED_OUT_TEXT.ar)}. ${unknown}`;
}
