import delivery from '../assets/img/delivery.png';
import { tr, useLanguageCode } from '../util/i18n';
import { EmptyState } from './placeholder';

/** Stands in for the captain list when it has nobody to show. */
export function CaptainsUnavaliable() {
  const languageCode = useLanguageCode();
  return (
    <EmptyState
      picture={delivery}
      box={200}
      title={tr(
        languageCode,
        'No Captains Availiable In Your Area Now!',
        'لا يوجد مندوبين توصيل متوفرين بمنطقتك في الوقت الحالي!',
      )}
      hint={tr(languageCode, 'Try Again Later!', 'حاول مرة أخرى لاحقاً!')}
    />
  );
}
