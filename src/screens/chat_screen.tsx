import { useEffect, useRef, useState } from 'react';
import { isIOS } from '../platform/device';
import { showToast, useToastClearance } from '../platform/toast';
import { OutcomeUnknown } from '../providers/confirm_write';
import {
  ChatConversation,
  prepareReply,
  replyOutbox,
  sendReply,
  type PreparedReply,
} from '../providers/chat_conversation';
import { classifyMessage, readMessageTime, showTime, type MessageView } from '../providers/chat_records';
import { useListen, useWatch } from '../providers/provider_scope';
import { AuthProvider } from '../providers/user';
import { VendorProvider } from '../providers/vendor';
import { tr, useLanguageCode } from '../util/i18n';
import { AppBar } from '../widget/app_bar';
import { IconAction } from '../widget/icon_action';
import { openPlaceOrder } from '../widget/place_order';
import { palette } from '../widget/tokens';
import { unconfirmedText } from '../widget/write_outcome';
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
  useListen(conversation);
  useEffect(() => {
    const c = new ChatConversation(chatKey);
    setConversation(c);
    void c.getMessage();
    return () => c.dispose();
  }, [chatKey]);

  useListen(replyOutbox);
  // A reply given back after this chat was left comes back to the field, with its message key kept for a resend.
  const [givenBack] = useState(() => replyOutbox.takeBack(chatKey));
  const [text, setText] = useState(givenBack?.text ?? '');
  const retry = useRef<{ text: string; reply: PreparedReply } | undefined>(givenBack);
  const pending = replyOutbox.inFlight(chatKey);
  const sending = pending !== undefined;
  // A toast about the message must not cover the field it is about.
  const composer = useRef<HTMLDivElement>(null);
  useToastClearance(composer);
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

  async function _handleSubmitted(reply: string, senderId: string): Promise<void> {
    // The same text sent again after a failure is the same message: it writes the same nodes.
    const again = retry.current?.text === reply ? retry.current.reply : undefined;
    retry.current = undefined;
    const prepared = again ?? prepareReply(reply, senderId);
    replyOutbox.start(chatKey, reply, prepared);
    setText('');
    let told: string | undefined;
    try {
      await sendReply(target, reply, senderId, undefined, undefined, prepared);
    } catch (e) {
      debugLog(`reply: ${e instanceof Error ? e.message : String(e)}`);
      told =
        e instanceof OutcomeUnknown
          ? unconfirmedText(e, languageCode)
          : tr(languageCode, 'The message was not sent, try again', 'لم يتم إرسال الرسالة، حاول مرة أخرى');
    }
    replyOutbox.end(chatKey, told !== undefined);
    if (told === undefined) return;
    if (alive.current) {
      // The text comes back, ahead of anything typed meanwhile.
      const back = replyOutbox.takeBack(chatKey);
      retry.current = back;
      setText((typed) => reply + typed);
    }
    void showToast(told);
  }

  function onSend(): void {
    if (text === '' || sending || userId === null) return;
    void _handleSubmitted(text, userId);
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
            [
              pending && (
                <div key="pending" className={`${styles.chatRow} ${styles.chatEnd}`} data-testid="chat-pending">
                  <div className={`${styles.chatBubble} ${styles.chatStaff} ${styles.chatLast} ${styles.chatPending}`}>
                    <div className={styles.chatText} dir="auto">
                      {pending.text}
                    </div>
                  </div>
                </div>
              ),
              ...views.map((v, i) => {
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
              }),
            ]
          )}
        </div>
        <div className={styles.chatDivider} />
        <div className={styles.chatComposer} ref={composer}>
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
