import store from '../assets/img/store.png';
import { tr, useLanguageCode } from '../util/i18n';
import { EmptyState } from './placeholder';

/** Stands in for the store list when it has nothing to show. */
export function StoresUnavaliable() {
  const languageCode = useLanguageCode();
  return (
    <EmptyState
      picture={store}
      box={200}
      topGapFraction={1 / 8}
      title={tr(languageCode, 'No Stores Available In Your Area Now!', 'لا توجد متاجر متوفرة بمنطقتك في الوقت الحالي!')}
      hint={tr(languageCode, 'Try Again Later!', 'حاول مرة أخرى لاحقاً!')}
    />
  );
}
