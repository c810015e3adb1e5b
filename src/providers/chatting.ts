import { realtimeDb, type DbEvent, type RealtimeDb } from '../platform/realtime_db';
import { ChangeNotifier } from './change_notifier';
import { FollowedStream } from './followed_stream';
import {
  ADMIN_INBOX,
  applyEventInPlace,
  mapOf,
  newestFirst,
  readTimeSent,
  replaceFarsiNumber,
  textOrNone,
} from './chat_inbox_records';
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

interface FiledChat {
  key: string;
  entry: InboxChats;
  at: number | null;
}

function fileChat(key: string, value: unknown): FiledChat {
  const m = mapOf(value) ?? {};
  const application = textOrNone(m.application);
  const entry = new InboxChats(
    replaceFarsiNumber(textOrNone(m.Time_Sent) ?? ''),
    application,
    textOrNone(m.first_Name),
    textOrNone(m.last_Message),
    textOrNone(m.sender),
  );
  return { key, entry, at: readTimeSent(entry.timeSent) };
}

// Equal times keep the key order, so a list does not shuffle between events.
const chatOrder = (a: FiledChat, b: FiledChat): number =>
  newestFirst(a.at, b.at) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

/** Where `row` stands, or would stand, in a list sorted by `chatOrder`. */
function placeOf(list: readonly FiledChat[], row: FiledChat): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (chatOrder(list[mid] as FiledChat, row) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The two inboxes kept in order as the node changes: an event that touches a few chats moves only those, instead
 * of reading and sorting every chat again (thousands of chats cost frames on a slow phone).
 */
export class InboxFiling {
  private readonly rows = new Map<string, FiledChat>();
  private orvane: FiledChat[] = [];
  private quillet: FiledChat[] = [];

  /** Files the whole node anew. */
  reset(node: unknown): FiledInbox {
    this.rows.clear();
    this.orvane = [];
    this.quillet = [];
    for (const [key, value] of Object.entries(mapOf(node) ?? {})) {
      const row = fileChat(key, value);
      this.rows.set(key, row);
      this.listOf(row).push(row);
    }
    this.orvane.sort(chatOrder);
    this.quillet.sort(chatOrder);
    return this.filed();
  }

  /** Files again the chats under `keys` as `node` now holds them (gone when absent). */
  update(node: unknown, keys: Iterable<string>): FiledInbox {
    const m = mapOf(node) ?? {};
    for (const key of keys) {
      const old = this.rows.get(key);
      if (old) {
        const list = this.listOf(old);
        const at = placeOf(list, old);
        if (list[at] === old) list.splice(at, 1);
        this.rows.delete(key);
      }
      if (!Object.hasOwn(m, key) || m[key] === null || m[key] === undefined) continue;
      const row = fileChat(key, m[key]);
      const list = this.listOf(row);
      list.splice(placeOf(list, row), 0, row);
      this.rows.set(key, row);
    }
    return this.filed();
  }

  private listOf(row: FiledChat): FiledChat[] {
    return row.entry.application === '1' ? this.orvane : this.quillet;
  }

  private filed(): FiledInbox {
    return {
      userInbox: this.orvane.map((r) => r.entry),
      liteInbox: this.quillet.map((r) => r.entry),
      userIdOrvane: this.orvane.map((r) => r.key),
      userIdQuillet: this.quillet.map((r) => r.key),
    };
  }
}

/**
 * Files every summary of the inbox node: application "1" is the Orvane app, anything else (or nothing) the Quillet
 * app. Fields that are not text read as absent; a time that does not read sorts as the oldest.
 */
export function fileInbox(node: unknown): FiledInbox {
  return new InboxFiling().reset(node);
}

/** The chats an event touches, by key; undefined when it may touch the whole node. */
export function touchedChats(e: DbEvent): Set<string> | undefined {
  const [head] = e.path.split('/').filter(Boolean);
  if (head !== undefined) return new Set([head]);
  if (e.type === 'put') return undefined;
  const keys = new Set<string>();
  for (const k of Object.keys(mapOf(e.data) ?? {})) {
    const [first] = k.split('/').filter(Boolean);
    if (first === undefined) return undefined;
    keys.add(first);
  }
  return keys;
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
  private readonly filing = new InboxFiling();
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
    this.mirror = applyEventInPlace(this.mirror, e);
    const touched = touchedChats(e);
    const filed = touched === undefined ? this.filing.reset(this.mirror) : this.filing.update(this.mirror, touched);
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
