// The conversation's sections. Each takes what it shows as props and is memoised, so a keystroke redraws the
// composer alone and a message that arrives redraws the list alone.
import { memo, type RefObject } from 'react';
import type { MessageView } from '../providers/chat_records';
import { AppBar } from '../widget/app_bar';
import { IconAction } from '../widget/icon_action';
import { palette } from '../widget/tokens';
import { AddShoppingCart, Send } from './chatting_tabs/chat_icons';
import styles from './chat_screen.module.css';

/** One message as the list draws it. */
export interface MessageRowView {
  view: MessageView;
  /** The time under a text, on a 12-hour clock. */
  time: string;
  /** Last of its run on its side: it keeps a wider gap below it. */
  wide: boolean;
}

export const ChatAppBar = memo(function ChatAppBar({
  title,
  orderLabel,
  onPlaceOrder,
}: {
  title: string;
  /** The order button's label; null while the stores are not loaded, which hides the button. */
  orderLabel: string | null;
  onPlaceOrder: () => void;
}) {
  return (
    <AppBar
      back
      testId="chat-app-bar"
      title={
        // An English title around a name in either script: on an Arabic page it still reads "<name>'s Chat".
        <span data-testid="chat-title">
          <bdi dir="ltr">{`${title}'s Chat`}</bdi>
        </span>
      }
      actions={
        orderLabel !== null && (
          <IconAction label={orderLabel} testId="chat-place-order" onClick={onPlaceOrder}>
            <AddShoppingCart size={24} />
          </IconAction>
        )
      }
    />
  );
});

/** The reply on its way, drawn faded at the bottom until the database confirms it. */
export const PendingBubble = memo(function PendingBubble({ text }: { text: string }) {
  return (
    <div className={`${styles.chatRow} ${styles.chatEnd}`} data-testid="chat-pending">
      <div className={`${styles.chatBubble} ${styles.chatStaff} ${styles.chatLast} ${styles.chatPending}`}>
        <div className={styles.chatText} dir="auto">
          {text}
        </div>
      </div>
    </div>
  );
});

export const MessageRow = memo(function MessageRow({ row }: { row: MessageRowView }) {
  const { view, time, wide } = row;
  if (view.kind === 'image') {
    return (
      <div className={`${styles.chatRow} ${styles.chatStart}`} data-testid="chat-message" data-kind="image">
        <img className={styles.chatImage} src={view.address} alt="" loading="lazy" />
      </div>
    );
  }
  const staff = view.kind === 'staff';
  return (
    <div
      className={`${styles.chatRow} ${staff ? styles.chatEnd : styles.chatStart}`}
      data-testid="chat-message"
      data-kind={view.kind}
    >
      <div
        className={`${styles.chatBubble} ${staff ? styles.chatStaff : styles.chatCustomer}${wide ? ` ${styles.chatLast}` : ''}`}
      >
        <div className={styles.chatText} dir="auto">
          {view.text}
        </div>
        <div className={styles.chatTime}>
          <span dir="ltr">{time}</span>
        </div>
      </div>
    </div>
  );
});

/** Newest first in the document: the list runs upwards from the composer. */
export const MessageList = memo(function MessageList({
  loaded,
  pending,
  rows,
}: {
  loaded: boolean;
  /** The text of the reply on its way, if any. */
  pending: string | undefined;
  rows: readonly MessageRowView[];
}) {
  return (
    <div className={styles.chatMessages} data-testid="chat-messages">
      {!loaded ? (
        <div className={styles.chatSpinner} role="progressbar" data-testid="chat-loading" />
      ) : (
        [
          pending !== undefined && <PendingBubble key="pending" text={pending} />,
          ...rows.map((row, i) => <MessageRow key={i} row={row} />),
        ]
      )}
    </div>
  );
});

export const Composer = memo(function Composer({
  composerRef,
  text,
  onText,
  ios,
  canSend,
  onSend,
}: {
  composerRef: RefObject<HTMLDivElement | null>;
  text: string;
  onText: (text: string) => void;
  /** iOS shows a text button where other systems show the send icon. */
  ios: boolean;
  canSend: boolean;
  onSend: () => void;
}) {
  return (
    <div className={styles.chatComposer} ref={composerRef}>
      <input
        className={styles.chatField}
        type="text"
        enterKeyHint="enter"
        placeholder="Send a message"
        aria-label="Send a message"
        data-testid="chat-field"
        value={text}
        onChange={(e) => onText(e.target.value)}
      />
      {ios ? (
        <button
          type="button"
          className={`${styles.chatSend} ${styles.chatSendText}`}
          data-testid="chat-send"
          disabled={!canSend}
          onClick={onSend}
        >
          Send
        </button>
      ) : (
        <div className={styles.chatSend}>
          <IconAction label="Send" testId="chat-send" color={palette.accent} disabled={!canSend} onClick={onSend}>
            <Send size={24} />
          </IconAction>
        </div>
      )}
    </div>
  );
});
