import { realtimeDb, type RealtimeDb } from '../platform/realtime_db';
import { ChangeNotifier } from './change_notifier';

// The inbox subscription arrives with the chat screens; until then the lists stay empty.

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
}
