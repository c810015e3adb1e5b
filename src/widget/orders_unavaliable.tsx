/*
 * Fills the shared empty-state view with the search picture in a box of 200 and a title and hint
 * chosen by the current language code.
 */
import search from '../assets/img/search.png';
import { tr, useLanguageCode } from '../util/i18n';
import { EmptyState } from './placeholder';

/** Stands in for an order list with nothing to show. */
export function OrdersUnavaliable() {
  const languageCode = useLanguageCode();
  return (
    <EmptyState
      picture={search}
      box={200}
      title={tr(
        languageCode,
        'No Orders Availiable In Your Area Now!',
        'لا توجد طلبات متوفرة بمنطقتك في الوقت الحالي!',
      )}
      hint={tr(languageCode, 'Try Again Later!', 'حاول مرة أخرى لاحقاً!')}
    />
  );
}
