import { ChattingProvider } from '../../providers/chatting';
import { useWatch } from '../../providers/provider_scope';
import { AuthProvider } from '../../providers/user';
import { TabButtonBar, type TabLabel } from '../../widget/tab_button_bar';
import { Home, Link, Motorcycle } from './chat_icons';
import { DeliveryChat } from './delivery_chat';
import { useInboxSubscription } from './inbox_list';
import { OrvaneChat } from './orvane_chat';
import { QuilletChat } from './quillet_chat';
import styles from './chats_page.module.css';

// The same in both languages.
const tabContents: TabLabel[] = [
  { icon: <Home size={20} />, label: 'Orvane' },
  { icon: <Link size={20} />, label: 'Quillet' },
  { icon: <Motorcycle size={20} />, label: 'OV Delivery' },
];

/** The Chat page: the inboxes of the two customer apps and the delivery chats, under the tab-button bar. */
export function ChatsPage() {
  useWatch(ChattingProvider);
  useWatch(AuthProvider);
  // The page, not one of its tabs, starts the inbox: every tab reads it, whichever is shown.
  useInboxSubscription();
  return (
    <div className={styles.chatsScreen} data-testid="chats-screen">
      <TabButtonBar labels={tabContents} testId="chats-tabs">
        {[<OrvaneChat key="orvane" />, <QuilletChat key="quillet" />, <DeliveryChat key="delivery" />]}
      </TabButtonBar>
    </div>
  );
}

export default ChatsPage;
