import deliveryPicture from '../../assets/img/delivery.png';
import { useWatch } from '../../providers/provider_scope';
import { AuthProvider } from '../../providers/user';
import { tr, useLanguageCode } from '../../util/i18n';
import { EmptyState } from '../../widget/placeholder';
import styles from './delivery_chat.module.css';

/** The delivery chats: the database holds no such chats yet, so the tab says so rather than repeat another inbox. */
export function DeliveryChat() {
  useWatch(AuthProvider);
  const languageCode = useLanguageCode();
  return (
    <div className={styles.deliveryChat} data-testid="delivery-chat">
      <EmptyState
        picture={deliveryPicture}
        box={200}
        title={tr(languageCode, 'No Delivery Chats Yet!', 'لا توجد محادثات توصيل حتى الآن!')}
        hint={tr(languageCode, 'Delivery chats will appear here.', 'ستظهر محادثات التوصيل هنا.')}
      />
    </div>
  );
}
