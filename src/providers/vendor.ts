import { storeUrl, wholeUrl } from '../util/remote_uris';
import { asObject, text } from '../util/json';
import { ChangeNotifier } from './change_notifier';
import { Chunk } from '../platform/chunk';
import { storeItems, Vendor, vendorsFrom } from './vendor_records';
import { BusyCount, Latest, type Token } from './guards';
import { PagedList, type Page } from './paged_list';
import {
  asEnvelope,
  buildAuthorization,
  decodeOrFail,
  envelopeOk,
  idPart,
  ignoreFailure,
  onRequestError,
  operationCode,
  q,
  storeFormPost,
  storeGet,
} from './store_api';
import { debugLog } from '../platform/log';

// The settings save is its own chunk: no start needs it.
const vendorChanges = new Chunk(() => import('./vendor_changes'));

/** Fetches the store writes' code ahead of their first use; a failure is left for that use to meet again. */
export function preloadVendorChanges(): void {
  vendorChanges.load().catch(ignoreFailure);
}

export interface VendorProviderOptions {
  /** Time-out of each page of the store list; tests lower it. */
  listTimeoutMs?: number;
}

/** A page of the store list: its stores, then each chain's stores; a refused reply stores nothing. */
function storePage(reply: unknown, page: number): Page<Vendor> | null {
  const env = asEnvelope(reply);
  if (!envelopeOk(env)) return null;
  const items = storeItems(env.Data, true);
  return { items: vendorsFrom(items, `page ${String(page)}`), count: items.length };
}

/** The marketplace's stores: the paged list, an area's stores, search results, presence and settings changes. */
export class VendorProvider extends ChangeNotifier {
  authorization: string;
  selectedVendor: Vendor | null = null;
  searchVendor: Vendor[] = [];
  editedVendorId = 0;
  vendorPresenceChanged = false;
  vendorSettingsChanged = false;

  /** The paged list, the area's stores and the search share the one loading flag. */
  private readonly listLoads = new BusyCount();
  private readonly presenceEdits = new BusyCount();
  private readonly settingsEdits = new BusyCount();
  private readonly pages: PagedList<Vendor>;
  /** What `vendorsList` holds: pages of the store list, or all stores of an area. */
  private listMode: 'none' | 'paged' | 'all' = 'none';
  private areaStores: Vendor[] = [];
  /** Replies of an area's stores that an other list has replaced are dropped. */
  private readonly areaLoad = new Latest();
  private readonly search = new Latest();
  private readonly presenceEdit = new Latest();
  private readonly settingsEdit = new Latest();
  /** Presence changes on their way, by store id, so each card shows only its own. */
  private readonly presenceBusy = new Map<number, number>();

  constructor(options: VendorProviderOptions = {}) {
    super();
    this.authorization = buildAuthorization();
    this.pages = new PagedList<Vendor>({
      decode: storePage,
      notify: () => this.notifyListeners(),
      timeoutMs: options.listTimeoutMs,
      busy: this.listLoads,
    });
  }

  /** The stores shown: the pages of the store list so far, or all stores of an area. */
  get vendorsList(): readonly Vendor[] {
    return this.listMode === 'all' ? this.areaStores : this.pages.items;
  }
  get loadingVendorsList(): boolean {
    return this.listLoads.busy;
  }
  get editingVendorPresence(): boolean {
    return this.presenceEdits.busy;
  }
  /** A presence change of this store is on its way. */
  isEditingPresence(storeId: number | null): boolean {
    return storeId !== null && (this.presenceBusy.get(storeId) ?? 0) > 0;
  }
  get editingVendor(): boolean {
    return this.settingsEdits.busy;
  }
  get hasMoreVendors(): boolean {
    return this.pages.hasMore;
  }
  set hasMoreVendors(v: boolean) {
    this.pages.hasMore = v;
  }
  /** The page of the store list on its way, else the last one stored; the store list advances it. */
  get vendorPageIndex(): number {
    return this.pages.pageIndex;
  }
  set vendorPageIndex(v: number) {
    this.pages.pageIndex = v;
  }
  /** The last page of the store list failed or was refused: the view offers to ask again. */
  get vendorsPageFailed(): boolean {
    return this.pages.failed;
  }

  /**
   * One page of the store list (`locale` is not used by the site). Page 1 starts the list over; a later page is
   * asked only once the page before it is stored and no other page of the list is on its way, so pages are never
   * skipped or appended twice however often the list's footer asks.
   */
  async fetchVendors(_locale: string, page: number): Promise<void> {
    debugLog(`page_index${String(page)}`);
    // After an area's stores, any page starts the store list over.
    const asked = this.listMode === 'paged' ? page : 1;
    if (asked <= 1) this.areaLoad.drop();
    this.listMode = 'paged';
    await this.pages.fetch(
      asked,
      (p, timeoutMs) =>
        storeGet(wholeUrl('DEV_TEST', `?page=${q(p)}`), { authorization: this.authorization, timeoutMs }),
      onRequestError,
      {
        afterAppend: (stored) => {
          const length = this.pages.items.length;
          for (let n = length - stored.items.length + 1; n <= length; n++) debugLog(`vendor_list ${String(n)}`);
          debugLog(`vendors: ${String(length)}`);
        },
      },
    );
  }

  /** All stores of an area, in place of the paged list. */
  async fetchAllVendors(locale: string): Promise<void> {
    const token = this.areaLoad.start();
    this.pages.drop();
    this.listMode = 'all';
    this.areaStores = [];
    await this.loadStores(
      token,
      () => storeGet(storeUrl('VENDORS_URL', `?locale=${q(locale)}&all=true`), { authorization: this.authorization }),
      'the area',
      (stores) => {
        this.areaStores.push(...stores);
        debugLog(`vendors: ${String(this.areaStores.length)}`);
      },
    );
  }

  /** Stores matching `criteria`; only the latest search's reply is kept. */
  async searchVendors(criteria: string): Promise<void> {
    const token = this.search.start();
    this.searchVendor = [];
    await this.loadStores(
      token,
      () => storeFormPost(wholeUrl('SEARCH_VENDOR'), { criteria }, { authorization: this.authorization }),
      'the search',
      (stores) => {
        this.searchVendor.push(...stores);
        debugLog(`vendors_search: ${String(this.searchVendor.length)}`);
      },
    );
  }

  /** One load of stores under the shared flag; `store` takes the reply's stores unless a later load replaced it. */
  private async loadStores(
    token: Token,
    send: () => Promise<unknown>,
    where: string,
    store: (stores: Vendor[]) => void,
  ): Promise<void> {
    const release = this.listLoads.hold();
    this.notifyListeners();
    try {
      const reply = await send();
      if (!token.isLatest) return;
      const env = asEnvelope(reply);
      if (!envelopeOk(env)) return;
      const items = decodeOrFail(() => storeItems(env.Data, false));
      store(vendorsFrom(items, where));
    } finally {
      release();
      this.notifyListeners();
    }
  }

  private listedStores(id: number): Vendor[] {
    const all = [...this.vendorsList, ...this.searchVendor];
    if (this.selectedVendor) all.push(this.selectedVendor);
    return all.filter((v) => v.marketID === id);
  }

  /**
   * Switches a store's presence on the apps ({"enable_selling": "yes" | "no"}). Resolves to whether the site
   * confirmed the value sent; the listed store then shows it.
   */
  async editVendorPresence(storeId: number, body: Record<string, string>): Promise<boolean> {
    const token = this.presenceEdit.start();
    this.vendorPresenceChanged = false;
    const release = this.presenceEdits.hold();
    this.editedVendorId = storeId;
    this.presenceBusy.set(storeId, (this.presenceBusy.get(storeId) ?? 0) + 1);
    this.notifyListeners();
    try {
      const id = idPart(storeId);
      const reply = await storeFormPost(storeUrl('VENDORS_URL', `/${id}`), body, { authorization: this.authorization });
      debugLog('check_response_2', reply);
      const env = asEnvelope(reply);
      if (!envelopeOk(env)) return false;
      const selling = decodeOrFail(() => text(asObject(env.Data, '"Data"'), 'enable_selling'));
      debugLog(`enableSelling: ${selling}`);
      if (selling !== body.enable_selling) return false;
      for (const v of this.listedStores(storeId)) v.enableSelling = selling;
      if (token.isLatest) this.vendorPresenceChanged = true;
      return true;
    } finally {
      const left = (this.presenceBusy.get(storeId) ?? 1) - 1;
      if (left > 0) this.presenceBusy.set(storeId, left);
      else this.presenceBusy.delete(storeId);
      release();
      this.notifyListeners();
    }
  }

  /**
   * Saves a store's settings. Resolves to whether the site confirmed this call: its reply must carry the store as
   * `holds` wants it; when the reply is lost or lacks it, the store read back decides. Rejects with
   * `OutcomeUnknown` when neither tells.
   */
  async editVendorSettings(
    storeId: number,
    body: Record<string, string>,
    holds?: (v: Vendor) => boolean,
  ): Promise<boolean> {
    const token = this.settingsEdit.start();
    const release = this.settingsEdits.hold();
    this.vendorSettingsChanged = false;
    this.notifyListeners();
    try {
      const id = idPart(storeId);
      const changes = await operationCode(vendorChanges);
      const saved = await changes.saveVendorSettings(this.authorization, storeId, id, body, holds);
      if (!saved) return false;
      this.replaceListed(saved);
      if (token.isLatest) this.vendorSettingsChanged = true;
      return true;
    } finally {
      release();
      this.notifyListeners();
    }
  }

  private replaceListed(changed: Vendor): void {
    const at = (list: readonly Vendor[]): number => list.map((v) => v.marketID).lastIndexOf(changed.marketID);
    const listed = at(this.vendorsList);
    const found = at(this.searchVendor);
    // The shown list is replaced, never changed in place, so views comparing it see the change.
    if (listed >= 0 && this.listMode === 'all')
      this.areaStores = this.areaStores.map((v, i) => (i === listed ? changed : v));
    else if (listed >= 0) this.pages.replaceAt(listed, changed);
    if (found >= 0) this.searchVendor[found] = changed;
    const replaced = listed >= 0 || found >= 0;
    if (replaced) debugLog(`new vendors name ${changed.marketName ?? 'null'}`);
  }
}
