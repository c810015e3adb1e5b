import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { openPlaceOrder } from '../widget/place_order';
import { unconfirmedText } from '../widget/write_outcome';
import { ChatAppBar, Composer, MessageList, type MessageRowView } from './chat_screen_sections';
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

/** The rows of the list, newest first: each message's look, time, and whether it ends its side's run. */
function messageRows(messages: readonly Record<string, unknown>[], userId: string | null): MessageRowView[] {
  const views = messages.map((m) => classifyMessage(m, userId));
  return views.map((view, i) => {
    // The newer neighbour is drawn below it; the newest has none.
    const newer = views[i - 1];
    const endsRun = (staff: boolean): boolean => i === 0 || newer === undefined || staffSide(newer) !== staff;
    return {
      view,
      time: showTime(readMessageTime(messages[i]?.Message_Time), 'hh:mm a'),
      wide: view.kind === 'image' ? false : endsRun(view.kind === 'staff'),
    };
  });
}

/** The conversation's providers, state and actions. */
function useChatScreen({ title, application, isClient, senderId }: ChatScreenProps) {
  // Fixed when the conversation opens: later inbox changes do not move it to another chat.
  const [fixedTitle] = useState(title);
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

  const messages = conversation?.messages;
  const rows = useMemo(() => messageRows(messages ?? [], userId), [messages, userId]);

  const handleSubmitted = useCallback(
    async (reply: string, senderId: string): Promise<void> => {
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
    },
    [chatKey, target, languageCode],
  );

  const onSend = useCallback((): void => {
    if (text === '' || sending || userId === null) return;
    void handleSubmitted(text, userId);
  }, [text, sending, userId, handleSubmitted]);

  const showOrderModal = useCallback((): void => {
    void openPlaceOrder({ name: fixedTitle ?? '' });
  }, [fixedTitle]);

  return {
    chatKey,
    title: fixedTitle ?? '',
    orderLabel: storesLoaded ? tr(languageCode, 'Place New Order', 'إضافة طلب جديد') : null,
    showOrderModal,
    loaded: conversation?.loaded ?? false,
    pendingText: pending?.text,
    rows,
    composer,
    text,
    setText,
    canSend: userId !== null && !sending,
    onSend,
    ios: isIOS(),
  };
}

/** One chat between a customer and the staff, with the reply composer. */
export function ChatScreen(props: ChatScreenProps) {
  const s = useChatScreen(props);
  return (
    <div className={styles.chat} data-testid="chat-screen" data-chat={s.chatKey}>
      <ChatAppBar title={s.title} orderLabel={s.orderLabel} onPlaceOrder={s.showOrderModal} />
      <div className={`${styles.chatBody}${s.ios ? ` ${styles.chatIos}` : ''}`}>
        <MessageList loaded={s.loaded} pending={s.pendingText} rows={s.rows} />
        <div className={styles.chatDivider} />
        <Composer
          composerRef={s.composer}
          text={s.text}
          onText={s.setText}
          ios={s.ios}
          canSend={s.canSend}
          onSend={s.onSend}
        />
      </div>
    </div>
  );
}
