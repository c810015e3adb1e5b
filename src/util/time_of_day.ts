const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/**
 * A time of day on the 12-hour clock in the language's own form: "4:31 PM", and in Arabic "٤:٣١ م" (Arabic-Indic
 * digits, "ص" before noon, "م" after). Written out rather than asked of Intl: the first date format a page makes
 * loads the locale data, which costs more than drawing a whole list of cards on a slow phone.
 */
export function timeOfDayText(hour: number, minute: number, arabic: boolean): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  const text = `${String(h)}:${String(minute).padStart(2, '0')}`;
  if (!arabic) return `${text} ${hour < 12 ? 'AM' : 'PM'}`;
  return `${text.replace(/\d/g, (d) => ARABIC_DIGITS[Number(d)] ?? d)} ${hour < 12 ? 'ص' : 'م'}`;
}
