import { tr } from '../util/i18n';

/** "Captain Details - #57", in Arabic " - #57 تفاصيل الكابتن": the title of a captain's screens. */
export function captainTitle(id: number, languageCode: string): string {
  return tr(languageCode, `Captain Details - #${id}`, ` - #${id} تفاصيل الكابتن`);
}
