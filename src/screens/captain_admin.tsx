import { tr } from '../util/i18n';
import { NotBuiltPage } from '../widget/not_built';

export interface CaptainAdminProps {
  searchMode: boolean;
  languageCode: string;
}

/** The delivery-orders screen (arrives with the captain screens). */
export function CaptainAdmin({ searchMode, languageCode }: CaptainAdminProps) {
  return (
    <div data-search-mode={String(searchMode)} style={{ height: '100%' }}>
      <NotBuiltPage title={tr(languageCode, 'Delivery Orders', 'طلبات التوصيل')} testId="captain-admin" />
    </div>
  );
}
