import { realtimeDb, type DbEvent, type RealtimeDb } from '../platform/realtime_db';
import { ChangeNotifier } from './change_notifier';
import { FollowedStream } from './followed_stream';
import {
  ADMIN_INBOX,
  applyEvent,
  mapOf,
  newestFirst,
  readTimeSent,
  replaceFarsiNumber,
  textOrNone,
} from './chat_records';
import { debugLog } from '../platform/log';

/** One chat inbox entry. */
export class InboxChats {
  constructor(
    public timeSent: string,
    public application: string | null,
    public firstName: string | null,
    public lastMessage: string | null,
    public sender: string | null,
  ) {}
}

/** The two inboxes of one value of the inbox node, each newest first with its chat keys index by index. */
export interface FiledInbox {
  userInbox: InboxChats[];
  liteInbox: InboxChats[];
  userIdOrvane: string[];
  userIdQuillet: string[];
}

/**
 * Files every summary of the inbox node: application "1" is the Orvane app, anything else (or nothing) the Quillet
 * app. Fields that are not text read as absent; a time that does not read sorts as the oldest.
 */
export function fileInbox(node: unknown): FiledInbox {
  const orvane: { key: string; entry: InboxChats; at: number | null }[] = [];
  const quillet: typeof orvane = [];
  for (const [key, value] of Object.entries(mapOf(node) ?? {})) {
    const m = mapOf(value) ?? {};
    const application = textOrNone(m.application);
    const entry = new InboxChats(
      replaceFarsiNumber(textOrNone(m.Time_Sent) ?? ''),
      application,
      textOrNone(m.first_Name),
      textOrNone(m.last_Message),
      textOrNone(m.sender),
    );
    (application === '1' ? orvane : quillet).push({ key, entry, at: readTimeSent(entry.timeSent) });
  }
  // Equal times keep the key order, so a list does not shuffle between events.
  const order = (a: (typeof orvane)[number], b: (typeof orvane)[number]): number =>
    newestFirst(a.at, b.at) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
  orvane.sort(order);
  quillet.sort(order);
  return {
    userInbox: orvane.map((r) => r.entry),
    liteInbox: quillet.map((r) => r.entry),
    userIdOrvane: orvane.map((r) => r.key),
    userIdQuillet: quillet.map((r) => r.key),
  };
}

/** How long to wait before listening again after the stream failed: 1 s, doubling, at most 30 s. */
export const inboxRetry = { firstMs: 1000, maxMs: 30_000 };

/** The chat inbox, one list per customer app, each with its chat keys index by index. */
export class ChattingProvider extends ChangeNotifier {
  userInbox: InboxChats[] = [];
  liteInbox: InboxChats[] = [];
  /** The database root; taken when first used, so a provider can be made before the clients are configured. */
  get database(): RealtimeDb {
    return realtimeDb();
  }
  loadingChats = false;
  userIdOrvane: string[] = [];
  userIdQuillet: string[] = [];
  /** True while the inbox could not be listened to (the lists keep what was last received). */
  inboxFailed = false;

  private mirror: unknown = null;
  private settle: () => void = () => undefined;
  private readonly inbox = new FollowedStream(
    () => this.database,
    ADMIN_INBOX,
    () => inboxRetry,
    (e) => {
      // The first event of every stream holds the whole node.
      this.handle(e);
      this.settle();
    },
    (error) => {
      debugLog(`inbox: ${error instanceof Error ? error.message : String(error)}`);
      this.loadingChats = false;
      this.inboxFailed = true;
      this.notifyListeners();
      this.settle();
    },
  );
  private started = false;
  private firstEvent: Promise<void> | undefined;

  /**
   * Listens to the inbox; resolves once the first value (or a failure) has been handled. One stream per provider:
   * later calls share it. A dropped stream is opened again, later and later, until the provider is disposed.
   */
  getInboxChats(): Promise<void> {
    if (this.started) return this.firstEvent ?? Promise.resolve();
    this.started = true;
    this.loadingChats = true;
    this.notifyListeners();
    this.firstEvent = new Promise<void>((resolve) => {
      this.settle = resolve;
      if (this.disposed) resolve();
      else this.inbox.open();
    });
    return this.firstEvent;
  }

  /** True while a stream is open or about to be opened again. */
  get listening(): boolean {
    return this.inbox.active;
  }

  private handle(e: DbEvent): void {
    this.mirror = applyEvent(this.mirror, e);
    const filed = fileInbox(this.mirror);
    this.userInbox = filed.userInbox;
    this.liteInbox = filed.liteInbox;
    this.userIdOrvane = filed.userIdOrvane;
    this.userIdQuillet = filed.userIdQuillet;
    this.loadingChats = false;
    this.inboxFailed = false;
    this.notifyListeners();
  }

  /** Closes the inbox stream; a provider the root has replaced listens no more. */
  override dispose(): void {
    this.inbox.close();
    super.dispose();
  }
}
