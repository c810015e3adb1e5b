import { pushKey, realtimeDb, type RealtimeDb } from '../platform/realtime_db';
import { ChangeNotifier } from './change_notifier';
import { FollowedStream } from './followed_stream';
import {
  ALL_MASSAGE_OF_CHAT,
  ALL_MESSAGES,
  ChatMessage,
  applyEvent,
  isChatKey,
  mapOf,
  newestFirst,
  readMessageTime,
  replyUpdate,
  writeTime,
  type ReplyTarget,
} from './chat_records';
import { debugLog } from '../platform/log';

/** Timing of the conversation's reads: a body missing at first is read once more after `missingBodyMs`. */
export const conversationTiming = { missingBodyMs: 500, retryFirstMs: 1000, retryMaxMs: 30_000 };

interface Held {
  key: string;
  body: Record<string, unknown>;
  at: number | null;
}

/**
 * The messages of one open chat: the index is read when the chat opens, then followed as a stream; each new key's
 * body is read once. Owned by the conversation screen, which closes it when it closes.
 */
export class ChatConversation extends ChangeNotifier {
  /** The message bodies as read, newest first. */
  messages: Record<string, unknown>[] = [];
  /** True once the index read at open has been handled with its bodies. */
  loaded = false;
  /** True while the index cannot be listened to. */
  failed = false;

  private held: Held[] = [];
  private readonly seen = new Set<string>();
  private index: unknown = null;
  private readonly stream: FollowedStream;
  private settle: () => void = () => undefined;
  private opened = false;

  constructor(
    readonly chatKey: string,
    private readonly db: RealtimeDb = realtimeDb(),
  ) {
    super();
    this.stream = new FollowedStream(
      () => db,
      `${ALL_MASSAGE_OF_CHAT}/${chatKey}`,
      () => ({ firstMs: conversationTiming.retryFirstMs, maxMs: conversationTiming.retryMaxMs }),
      (e) => {
        this.index = applyEvent(this.index, e);
        const fresh = Object.keys(mapOf(this.index) ?? {}).filter((k) => !this.seen.has(k));
        for (const k of fresh) this.seen.add(k);
        void this.readBodies(fresh).then(() => {
          if (this.disposed) return;
          const changed = !this.loaded || this.failed;
          this.loaded = true;
          this.failed = false;
          if (changed) this.notifyListeners();
          this.settle();
        });
      },
      (error) => {
        if (this.disposed) return;
        debugLog(`chat ${this.chatKey}: ${error instanceof Error ? error.message : String(error)}`);
        this.failed = true;
        this.notifyListeners();
        this.settle();
      },
    );
  }

  /** Opens the message subscription (once); resolves when the messages known at open are shown. */
  getMessage(): Promise<void> {
    if (this.opened || this.disposed) return Promise.resolve();
    this.opened = true;
    if (!isChatKey(this.chatKey)) {
      this.failed = true;
      this.loaded = true;
      this.notifyListeners();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.settle = resolve;
      this.stream.open();
    });
  }

  private async readBodies(keys: string[]): Promise<void> {
    const bodies = await Promise.all(keys.map((k) => this.readBody(k)));
    if (this.disposed) return;
    let added = false;
    keys.forEach((key, i) => {
      const body = bodies[i];
      if (!body) return;
      this.held.push({ key, body, at: readMessageTime(body.Message_Time) });
      added = true;
    });
    if (!added) return;
    this.held.sort((a, b) => newestFirst(a.at, b.at) || (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
    this.messages = this.held.map((h) => h.body);
    this.notifyListeners();
  }

  /** The body of `key`; a customer app may write the index before the body, so a missing one is read once more. */
  private async readBody(key: string): Promise<Record<string, unknown> | undefined> {
    for (let attempt = 0; attempt < 2; attempt++) {
      if (this.disposed) return undefined;
      try {
        const body = mapOf(await this.db.get(`${ALL_MESSAGES}/${key}`));
        if (body) return body;
      } catch (e) {
        debugLog(`message ${key}: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (attempt === 0) await new Promise((r) => setTimeout(r, conversationTiming.missingBodyMs));
    }
    return undefined;
  }

  /** Cancels the subscription; bodies that arrive later are dropped. */
  override dispose(): void {
    this.stream.close();
    super.dispose();
  }
}

/**
 * Sends one staff reply as a single update and resolves once the database has taken it; rejects when it did not,
 * so the caller can give the text back. Refuses to send without the sender's id.
 */
export async function sendReply(
  target: ReplyTarget,
  text: string,
  senderId: string | null | undefined,
  db: RealtimeDb = realtimeDb(),
  now: Date = new Date(),
): Promise<{ messageKey: string; message: ChatMessage }> {
  if (!senderId) throw new Error('No signed-in user to send as');
  const message = new ChatMessage(text, writeTime(now), senderId);
  const messageKey = pushKey(now.getTime());
  await db.update('', replyUpdate(target, messageKey, message));
  return { messageKey, message };
}
