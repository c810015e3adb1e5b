import { memo } from 'react';
import captainAvatar from '../../assets/img/captain_avatar.png';
import deliveryPicture from '../../assets/img/delivery.png';
import { useNavigator } from '../../platform/navigator';
import { readTimeSent, showTime } from '../../providers/chat_records';
import type { InboxChats } from '../../providers/chatting';
import { ChattingProvider } from '../../providers/chatting';
import { useWatch } from '../../providers/provider_scope';
import { AuthProvider } from '../../providers/user';
import { tr, useLanguageCode } from '../../util/i18n';
import { OrdersUnavaliable } from '../../widget/orders_unavaliable';
import { EmptyState } from '../../widget/placeholder';
import { ShimmerList } from '../../widget/shimmer_list';
import { WindowedList } from '../../widget/windowed_list';
import { ChatScreen } from '../chat_screen';
import styles from './inbox_list.module.css';
import { useAfterFirstFrame } from '../../widget/after_first_frame';

/** The height of one row card with its margins; the list draws only the rows in and near view. */
export const ROW_HEIGHT = 80;
/**
 * Extra rows drawn past each edge of the view, so a short scroll meets rows that are already
 * there.
 */
const OVERSCAN = 4;

export type InboxStyle = 'orvane' | 'quillet';

interface RowProps {
  entry: InboxChats;
  chatKey: string;
  look: InboxStyle;
}

/** One inbox row, bound to its own entry and chat key: a re-sort between drawing and tapping opens this chat. */
const InboxRow = memo(function InboxRow({ entry, chatKey, look }: RowProps) {
  const navigator = useNavigator();
  const at = readTimeSent(entry.timeSent);
  const open = (): void => {
    void navigator.push(
      <ChatScreen
        title={entry.firstName}
        application={entry.application}
        isClient={entry.application !== null}
        senderId={chatKey}
      />,
      { transition: 'ios' },
    );
  };
  const unanswered = look === 'orvane' && entry.sender === null;
  return (
    <div className={styles.inboxSlot}>
      <button type="button" className={styles.inboxCard} data-testid="inbox-row" data-chat={chatKey} onClick={open}>
        <img
          className={
            look === 'orvane'
              ? `${styles.inboxAvatar} ${styles.inboxRound}`
              : `${styles.inboxAvatar} ${styles.inboxSquare}`
          }
          src={captainAvatar}
          alt=""
        />
        <span className={styles.inboxLines}>
          <span className={styles.inboxName} dir="auto" data-testid="inbox-name">
            {entry.firstName ?? ''}
          </span>
          <span
            className={`${styles.inboxLast}${unanswered ? ` ${styles.inboxUnanswered}` : look === 'orvane' ? ` ${styles.inboxAnswered}` : ''}`}
            dir="auto"
            data-testid="inbox-last"
          >
            {entry.lastMessage ?? ''}
          </span>
        </span>
        {look === 'orvane' ? (
          <span className={styles.inboxTime} data-testid="inbox-time">
            <span dir="ltr">{showTime(at, 'MMM - dd')}</span>
            <span dir="ltr">{showTime(at, 'hh:mm a')}</span>
          </span>
        ) : (
          <span className={styles.inboxTime} data-testid="inbox-time">
            <span dir="ltr">{showTime(at, 'MMM-dd hh:mm a')}</span>
          </span>
        )}
      </button>
    </div>
  );
});

/**
 * The inbox on the shared windowed list (inboxes run to hundreds of chats). Rows keep the chats' order in the
 * document, keyed by chat, so a re-sort moves a chat's row instead of drawing another chat into it.
 */
function WindowedInbox({ entries, keys, look }: { entries: InboxChats[]; keys: string[]; look: InboxStyle }) {
  return (
    <WindowedList
      testId="inbox-list"
      count={entries.length}
      estimate={ROW_HEIGHT}
      overscan={OVERSCAN * ROW_HEIGHT}
      itemKey={(i) => keys[i] ?? String(i)}
      renderItem={(i) => {
        const entry = entries[i];
        const key = keys[i];
        return entry && key !== undefined ? <InboxRow entry={entry} chatKey={key} look={look} /> : null;
      }}
    />
  );
}

/** What a tab shows of one inbox: the shimmer while it loads, the rows, or why there are none. */
export function InboxTab({ inbox, look, testId }: { inbox: 'orvane' | 'quillet'; look: InboxStyle; testId: string }) {
  const chatting = useWatch(ChattingProvider);
  useWatch(AuthProvider);
  const languageCode = useLanguageCode();
  const entries = inbox === 'orvane' ? chatting.userInbox : chatting.liteInbox;
  const keys = inbox === 'orvane' ? chatting.userIdOrvane : chatting.userIdQuillet;
  let body;
  if (chatting.loadingChats) body = <ShimmerList />;
  else if (chatting.inboxFailed && entries.length === 0) {
    body = (
      <EmptyState
        picture={deliveryPicture}
        box={200}
        title={tr(languageCode, 'The chats could not be loaded', 'تعذر تحميل المحادثات')}
        hint={tr(languageCode, 'Trying again...', 'جارٍ المحاولة مرة أخرى...')}
      />
    );
  } else if (entries.length === 0) body = <OrdersUnavaliable />;
  else body = <WindowedInbox entries={entries} keys={keys} look={look} />;
  return (
    <div className={styles.inboxPage} data-testid={testId} data-failed={chatting.inboxFailed ? 'true' : undefined}>
      {body}
    </div>
  );
}

/** Starts the provider's inbox stream after the first frame; the provider keeps one stream however often asked. */
export function useInboxSubscription(): void {
  const chatting = useWatch(ChattingProvider);
  useAfterFirstFrame(() => void chatting.getInboxChats(), [chatting]);
}
