import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { isIOS } from '../platform/device';
import { showToast } from '../platform/toast';
import type { ChangeNotifier } from '../providers/change_notifier';
import { ChatConversation, sendReply } from '../providers/chat_conversation';
import { classifyMessage, readMessageTime, showTime, type MessageView } from '../providers/chat_records';
import { useWatch } from '../providers/provider_scope';
import { AuthProvider } from '../providers/user';
import { VendorProvider } from '../providers/vendor';
import { tr, useLanguageCode } from '../util/i18n';
import { AppBar } from '../widget/app_bar';
import { IconAction } from '../widget/icon_action';
import { openPlaceOrder } from '../widget/place_order';
import { palette } from '../widget/tokens';
import { AddShoppingCart, Send } from './chatting_tabs/chat_icons';
import styles from './chat_screen.module.css';
import { debugLog } from '../platform/log';

export interface ChatScreenProps {
  /** The customer's first name from the inbox entry. */
  title: string | null;
  application: string | null;
  /** True when the inbox entry names an application. */
  isClient: boolean;
  /** The chat key. */
  senderId: string;
}

function useNotifier(n: ChangeNotifier | null): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      n?.addListener(onChange);
      return () => n?.removeListener(onChange);
    },
    [n],
  );
  useSyncExternalStore(
    subscribe,
    () => n?.version ?? 0,
    () => n?.version ?? 0,
  );
}

const staffSide = (v: MessageView): boolean => v.kind === 'staff';

/** One chat between a customer and the staff, with the reply composer. */
export function ChatScreen({ title, application, isClient, senderId }: ChatScreenProps) {
  // Fixed when the conversation opens: later inbox changes do not move it to another chat.
  const [_title] = useState(title);
  const [chatKey] = useState(senderId);
  const [target] = useState(() => ({ chatKey: senderId, title, application, isClient }));
  const languageCode = useLanguageCode();
  const auth = useWatch(AuthProvider);
  // The order button waits for the stores: it shows once the Stores page has loaded them.
  const storesLoaded = useWatch(VendorProvider).vendorsList.length > 0;
  const userId = auth.user?.id ?? null;

  const [conversation, setConversation] = useState<ChatConversation | null>(null);
  useNotifier(conversation);
  useEffect(() => {
    const c = new ChatConversation(chatKey);
    setConversation(c);
    void c.getMessage();
    return () => c.dispose();
  }, [chatKey]);

  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const messages = conversation?.messages ?? [];
  const views = messages.map((m) => classifyMessage(m, userId));

  /** Last of its run on the staff side: the newer neighbour (below it) is not staff, or there is none. */
  function isLastMessageLeft(i: number): boolean {
    const newer = views[i - 1];
    return i === 0 || newer === undefined || !staffSide(newer);
  }
  /** Last of its run on the customer side. */
  function isLastMessageRight(i: number): boolean {
    const newer = views[i - 1];
    return i === 0 || newer === undefined || staffSide(newer);
  }

  async function _handleSubmitted(reply: string): Promise<void> {
    setText('');
    setSending(true);
    try {
      await sendReply(target, reply, userId);
    } catch (e) {
      debugLog(`reply: ${e instanceof Error ? e.message : String(e)}`);
      // The text comes back, ahead of anything typed meanwhile.
      if (alive.current) setText((typed) => reply + typed);
      void showToast(tr(languageCode, 'The message was not sent, try again', 'لم يتم إرسال الرسالة، حاول مرة أخرى'));
    } finally {
      if (alive.current) setSending(false);
    }
  }

  function onSend(): void {
    if (text === '' || sending || userId === null) return;
    void _handleSubmitted(text);
  }

  const _showOrderModal = (): void => {
    void openPlaceOrder({ name: _title ?? '' });
  };

  const ios = isIOS();
  return (
    <div className={styles.chat} data-testid="chat-screen" data-chat={chatKey}>
      <AppBar
        back
        testId="chat-app-bar"
        title={
          // An English title around a name in either script: on an Arabic page it still reads "<name>'s Chat".
          <span data-testid="chat-title">
            <bdi dir="ltr">{`${_title ?? ''}'s Chat`}</bdi>
          </span>
        }
        actions={
          storesLoaded && (
            <IconAction
              label={tr(languageCode, 'Place New Order', 'إضافة طلب جديد')}
              testId="chat-place-order"
              onClick={_showOrderModal}
            >
              <AddShoppingCart size={24} />
            </IconAction>
          )
        }
      />
      <div className={`${styles.chatBody}${ios ? ` ${styles.chatIos}` : ''}`}>
        <div className={styles.chatMessages} data-testid="chat-messages">
          {!conversation?.loaded ? (
            <div className={styles.chatSpinner} role="progressbar" data-testid="chat-loading" />
          ) : (
            views.map((v, i) => {
              const m = messages[i] ?? {};
              const time = showTime(readMessageTime(m.Message_Time), 'hh:mm a');
              if (v.kind === 'image') {
                return (
                  <div
                    key={i}
                    className={`${styles.chatRow} ${styles.chatStart}`}
                    data-testid="chat-message"
                    data-kind="image"
                  >
                    <img className={styles.chatImage} src={v.address} alt="" loading="lazy" />
                  </div>
                );
              }
              const staff = v.kind === 'staff';
              const wide = staff ? isLastMessageLeft(i) : isLastMessageRight(i);
              return (
                <div
                  key={i}
                  className={`${styles.chatRow} ${staff ? styles.chatEnd : styles.chatStart}`}
                  data-testid="chat-message"
                  data-kind={v.kind}
                >
                  <div
                    className={`${styles.chatBubble} ${staff ? styles.chatStaff : styles.chatCustomer}${wide ? ` ${styles.chatLast}` : ''}`}
                  >
                    <div className={styles.chatText} dir="auto">
                      {v.text}
                    </div>
                    <div className={styles.chatTime}>
                      <span dir="ltr">{time}</span>
                    </div>
                  </div>
                </div>
              );
            })
          )}
        </div>
        <div className={styles.chatDivider} />
        <div className={styles.chatComposer}>
          <input
            className={styles.chatField}
            type="text"
            enterKeyHint="enter"
            placeholder="Send a message"
            aria-label="Send a message"
            data-testid="chat-field"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          {ios ? (
            <button
              type="button"
              className={`${styles.chatSend} ${styles.chatSendText}`}
              data-testid="chat-send"
              disabled={userId === null || sending}
              onClick={onSend}
            >
              Send
            </button>
          ) : (
            <div className={styles.chatSend}>
              <IconAction
                label="Send"
                testId="chat-send"
                color={palette.accent}
                disabled={userId === null || sending}
                onClick={onSend}
              >
                <Send size={24} />
              </IconAction>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
