import { ChangeNotifier } from './change_notifier';
import { Latest, type BusyCount, type Token } from './guards';
import { decodeOrFail, type ErrorHandler } from './store_api';

/** A full page holds at least this many elements; fewer (none included) ends the list. */
export const FULL_PAGE = 10;

/** How long a list request may take; a reply that hangs longer ends the request as failed. */
export const LIST_TIMEOUT_MS = 30_000;

/** The records of one list reply and the number of elements it held, skipped ones included (for has-more). */
export interface Page<T> {
  items: T[];
  count: number;
}

/** Reads one reply; throws when it cannot be read, and gives null for a refused reply, which stores nothing. */
export type PageDecoder<T> = (reply: unknown, page: number) => Page<T> | null;

/** Sends the request for `page`, to be given up after `timeoutMs`; resolves with the decoded JSON reply. */
export type PageLoad = (page: number, timeoutMs: number) => Promise<unknown>;

export interface PageHooks<T> {
  /** Just before the request leaves. */
  beforeSend?: (page: number) => void;
  /** A non-empty page arrived, before its records are appended. */
  beforeAppend?: (page: Page<T>) => void;
  /** The page has been stored. */
  afterAppend?: (page: Page<T>) => void;
}

export interface PagedListOptions<T> {
  decode: PageDecoder<T>;
  /** The owning provider's notification, sent along with the list's own. */
  notify: () => void;
  /** false for lists whose has-more stays true whatever the replies say. */
  trackHasMore?: boolean;
  timeoutMs?: number;
  /** A busy flag the provider shares with its other loads; held while page 1 is on its way. */
  busy?: BusyCount;
  /**
   * A page-1 fetch asked while page 1 is on its way is sent again once that page has landed (a refresh for news
   * that page may have left too early to hold); otherwise the page on its way answers it.
   */
  askAgainWhileLoading?: boolean;
}

interface InFlight {
  page: number;
  token: Token;
}

/** A page-1 fetch asked while page 1 was on its way: sent once that page has landed. */
interface Repeat<T> {
  load: PageLoad;
  onError: ErrorHandler;
  hooks: PageHooks<T>;
  done: Promise<void>;
}

/**
 * One paged list. A page-1 fetch always starts the list over, and supersedes a later page still on its way (that
 * reply is dropped when it lands); otherwise at most one request is in flight, and a later page is asked only after
 * the previous one was stored, so a footer built many times over never skips or repeats a page. With
 * `askAgainWhileLoading`, page-1 fetches asked while page 1 is on its way are sent again, once, after it has landed.
 *
 * A failed or refused page lowers `hasMore` (a footer built from it stops asking, instead of asking again on every
 * rebuild) and raises `failed`; the next fetch of a later page asks for the failed page again, so a view shows a
 * retry item while `failed` is up and fetches when it is used.
 *
 * The list notifies its own listeners (a view watching this list alone) and its provider's.
 */
export class PagedList<T> extends ChangeNotifier {
  /** Never changed in place: each stored page (and each start over) makes a new list, so views compare it. */
  items: readonly T[] = [];
  /** The page on its way, else the last page stored (1 before any); views advance it before each fetch. */
  pageIndex = 1;
  hasMore = true;
  /** The last request of this list failed or was refused; cleared as the next one leaves. */
  failed = false;

  private pagesStored = 0;
  private readonly listing = new Latest();
  private inFlight: InFlight | undefined;
  private firstPage: Promise<void> | undefined;
  private repeat: Repeat<T> | undefined;
  private readonly decode: PageDecoder<T>;
  private readonly notify: () => void;
  private readonly trackHasMore: boolean;
  private readonly timeoutMs: number;
  private readonly busy: BusyCount | undefined;
  private readonly askAgainWhileLoading: boolean;

  constructor(options: PagedListOptions<T>) {
    super();
    this.decode = options.decode;
    this.notify = options.notify;
    this.trackHasMore = options.trackHasMore ?? true;
    this.timeoutMs = options.timeoutMs ?? LIST_TIMEOUT_MS;
    this.busy = options.busy;
    this.askAgainWhileLoading = options.askAgainWhileLoading ?? false;
  }

  /** Replaces the element at `index` (a record the site has changed) with a new list. */
  replaceAt(index: number, item: T): void {
    if (index < 0 || index >= this.items.length) return;
    this.items = this.items.map((x, i) => (i === index ? item : x));
  }

  private changed(): void {
    this.notifyListeners();
    this.notify();
  }

  /** Page 1 of the current listing is on its way. */
  get loading(): boolean {
    return this.inFlight?.page === 1;
  }

  /** A page 1 has been asked for since the list was made (it may be on its way, stored or failed). */
  get started(): boolean {
    return this.firstPage !== undefined;
  }

  /**
   * Fetches `page`: 1 (or anything while nothing is stored) starts over; a later page number asks for the page
   * after the last stored one, and only when no request of this list is running and more may exist or the last
   * page failed. Skipped calls send nothing and hold `pageIndex` to what the list holds.
   */
  async fetch(page: number, load: PageLoad, onError: ErrorHandler, hooks: PageHooks<T> = {}): Promise<void> {
    if (this.loading) {
      if (page <= 1 && this.askAgainWhileLoading) return this.askAgain(load, onError, hooks);
      return this.holdIndex();
    }
    if (page <= 1 || this.pagesStored === 0) return this.begin(load, onError, hooks);
    if (this.inFlight || !(this.hasMore || this.failed)) return this.holdIndex();
    await this.send({ page: this.pagesStored + 1, token: this.listing.start() }, load, onError, hooks);
  }

  /** Drops the requests on their way (their replies are not stored), for a provider showing another list instead. */
  drop(): void {
    this.listing.drop();
    this.inFlight = undefined;
    this.repeat = undefined;
  }

  private begin(load: PageLoad, onError: ErrorHandler, hooks: PageHooks<T>): Promise<void> {
    // A repeat still waiting is answered by this page 1, which leaves after it was asked.
    this.repeat = undefined;
    const run = this.startOver(load, onError, hooks);
    this.firstPage = run;
    return run;
  }

  /** Page 1 is on its way: ask it once more when it has landed, with the latest caller's request. */
  private askAgain(load: PageLoad, onError: ErrorHandler, hooks: PageHooks<T>): Promise<void> {
    if (this.repeat) {
      Object.assign(this.repeat, { load, onError, hooks });
      return this.repeat.done;
    }
    const landed = (this.firstPage ?? Promise.resolve()).catch(() => undefined);
    const repeat: Repeat<T> = { load, onError, hooks, done: Promise.resolve() };
    repeat.done = landed.then(() => {
      // Dropped meanwhile, or answered by a page 1 that has left since (a dropped one lands as nothing).
      if (this.repeat !== repeat) return this.firstPage;
      return this.begin(repeat.load, repeat.onError, repeat.hooks);
    });
    this.repeat = repeat;
    return repeat.done;
  }

  private holdIndex(): void {
    this.pageIndex = this.inFlight?.page ?? Math.max(1, this.pagesStored);
  }

  private async startOver(load: PageLoad, onError: ErrorHandler, hooks: PageHooks<T>): Promise<void> {
    const entry: InFlight = { page: 1, token: this.listing.start() };
    this.inFlight = entry;
    this.items = [];
    this.pagesStored = 0;
    this.pageIndex = 1;
    if (this.trackHasMore) this.hasMore = true;
    const release = this.busy?.hold();
    this.changed();
    try {
      await this.send(entry, load, onError, hooks);
    } finally {
      release?.();
      this.changed();
    }
  }

  private async send(entry: InFlight, load: PageLoad, onError: ErrorHandler, hooks: PageHooks<T>): Promise<void> {
    const { page, token } = entry;
    this.inFlight = entry;
    this.pageIndex = page;
    this.failed = false;
    try {
      hooks.beforeSend?.(page);
      let result: Page<T> | null;
      try {
        const reply = await load(page, this.timeoutMs);
        if (!token.isLatest) return;
        result = decodeOrFail(() => this.decode(reply, page), onError);
      } catch (e) {
        if (!token.isLatest) return;
        this.endFailed(page);
        throw e;
      }
      if (result === null) {
        this.endFailed(page);
        return;
      }
      if (result.count > 0) hooks.beforeAppend?.(result);
      if (result.items.length > 0) this.items = [...this.items, ...result.items];
      if (this.trackHasMore) this.hasMore = result.count >= FULL_PAGE;
      this.pagesStored = page;
      hooks.afterAppend?.(result);
      // Page 1 notifies once, as its loading flag comes down.
      if (page > 1) this.changed();
    } finally {
      if (this.inFlight === entry) this.inFlight = undefined;
      if (token.isLatest) this.holdIndex();
    }
  }

  private endFailed(page: number): void {
    this.failed = true;
    if (this.trackHasMore) this.hasMore = false;
    this.pageIndex = Math.max(1, this.pagesStored);
    if (page > 1) this.changed();
  }
}
