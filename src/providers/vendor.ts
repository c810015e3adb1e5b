import { storeUrl, wholeUrl } from '../util/remote_uris';
import { asObject, text } from '../util/json';
import { ChangeNotifier } from './change_notifier';
import { storeItems, Vendor, vendorFromJson, vendorsFrom } from './vendor_records';
import {
  asEnvelope,
  buildAuthorization,
  decodeOrFail,
  envelopeOk,
  idPart,
  q,
  storeFormPost,
  storeGet,
} from './store_api';

/** A page of fewer stores than this is the last one. */
const PAGE_SIZE = 10;

/** The marketplace's stores: the paged list, an area's stores, search results, presence and settings changes. */
export class VendorProvider extends ChangeNotifier {
  authorization: string;
  selectedVendor: Vendor | null = null;
  vendorsList: Vendor[] = [];
  searchVendor: Vendor[] = [];
  editedVendorId = 0;
  loadingVendorsList = false;
  editingVendorPresence = false;
  editingVendor = false;
  vendorPresenceChanged = false;
  vendorSettingsChanged = false;
  hasMoreVendors = true;
  vendorPageIndex = 1;

  /** Bumped whenever `vendorsList` starts over; replies of an older list are dropped. */
  private listGeneration = 0;
  /** What `vendorsList` holds: pages of the store list, or all stores of an area. */
  private listMode: 'none' | 'paged' | 'all' = 'none';
  private pagesStored = 0;
  /** The page last asked for, which `vendorPageIndex` is held to while it is on its way. */
  private pageAsked = 0;
  private pageInFlight: Promise<void> | null = null;
  private firstPageLoading = false;
  private searchGeneration = 0;
  private loadingRuns = 0;
  private presenceGeneration = 0;
  private presenceRuns = 0;
  private settingsGeneration = 0;
  private settingsRuns = 0;

  constructor() {
    super();
    this.authorization = buildAuthorization();
  }

  private raiseLoading(): void {
    this.loadingRuns += 1;
    this.loadingVendorsList = true;
  }

  private lowerLoading(): void {
    this.loadingRuns -= 1;
    this.loadingVendorsList = this.loadingRuns > 0;
  }

  /**
   * One page of the store list (`locale` is not used by the site). Page 1 starts the list over; a later page is
   * asked only once the page before it is stored and no other page of the list is on its way, so pages are never
   * skipped or appended twice however often the list's footer asks.
   */
  async fetchVendors(_locale: string, page: number): Promise<void> {
    console.log(`page_index${String(page)}`);
    if (page <= 1 || this.listMode !== 'paged') {
      // Page 1 is already on its way: its reply answers this call too.
      if (this.listMode === 'paged' && this.firstPageLoading) return;
      this.listGeneration += 1;
      const generation = this.listGeneration;
      this.listMode = 'paged';
      this.pagesStored = 0;
      this.vendorsList = [];
      this.hasMoreVendors = true;
      this.vendorPageIndex = 1;
      this.firstPageLoading = true;
      this.raiseLoading();
      this.notifyListeners();
      try {
        // A later page of the old listing still in flight lands first (and is dropped).
        while (this.pageInFlight) await this.pageInFlight.catch(() => undefined);
        if (generation === this.listGeneration) await this.sendPage(1, generation);
      } finally {
        if (generation === this.listGeneration) this.firstPageLoading = false;
        this.lowerLoading();
        this.notifyListeners();
      }
      return;
    }
    if (this.pageInFlight || this.firstPageLoading || !this.hasMoreVendors) {
      this.vendorPageIndex = Math.max(1, this.pageAsked);
      return;
    }
    await this.sendPage(this.pagesStored + 1, this.listGeneration);
  }

  private async sendPage(page: number, generation: number): Promise<void> {
    this.vendorPageIndex = page;
    this.pageAsked = page;
    const run = async (): Promise<void> => {
      let stored = false;
      try {
        const reply = await storeGet(wholeUrl('DEV_TEST', `?page=${q(page)}`), { authorization: this.authorization });
        if (generation !== this.listGeneration) return;
        const env = asEnvelope(reply);
        if (!envelopeOk(env)) return;
        const items = decodeOrFail(() => storeItems(env.Data, true));
        for (const v of vendorsFrom(items, `page ${String(page)}`)) {
          this.vendorsList.push(v);
          console.log(`vendor_list ${String(this.vendorsList.length)}`);
        }
        this.pagesStored = page;
        this.hasMoreVendors = items.length >= PAGE_SIZE;
        stored = true;
        console.log(`vendors: ${String(this.vendorsList.length)}`);
      } finally {
        if (generation === this.listGeneration) {
          // A refused or failed page ends the paging until the list starts over, instead of being asked for again
          // on every rebuild of the footer.
          if (!stored) this.hasMoreVendors = false;
          this.vendorPageIndex = Math.max(1, this.pagesStored);
          this.pageAsked = this.vendorPageIndex;
          if (page > 1) this.notifyListeners();
        }
      }
    };
    const p = run();
    this.pageInFlight = p;
    try {
      await p;
    } finally {
      if (this.pageInFlight === p) this.pageInFlight = null;
    }
  }

  /** All stores of an area, in place of the paged list. */
  async fetchAllVendors(locale: string): Promise<void> {
    this.listGeneration += 1;
    const generation = this.listGeneration;
    this.listMode = 'all';
    this.vendorsList = [];
    this.raiseLoading();
    this.notifyListeners();
    try {
      const reply = await storeGet(storeUrl('VENDORS_URL', `?locale=${q(locale)}&all=true`), {
        authorization: this.authorization,
      });
      if (generation !== this.listGeneration) return;
      const env = asEnvelope(reply);
      if (!envelopeOk(env)) return;
      const items = decodeOrFail(() => storeItems(env.Data, false));
      this.vendorsList.push(...vendorsFrom(items, 'the area'));
      console.log(`vendors: ${String(this.vendorsList.length)}`);
    } finally {
      this.lowerLoading();
      this.notifyListeners();
    }
  }

  /** Stores matching `criteria`; only the latest search's reply is kept. */
  async searchVendors(criteria: string): Promise<void> {
    const generation = ++this.searchGeneration;
    this.searchVendor = [];
    this.raiseLoading();
    this.notifyListeners();
    try {
      const reply = await storeFormPost(wholeUrl('SEARCH_VENDOR'), { criteria }, { authorization: this.authorization });
      if (generation !== this.searchGeneration) return;
      const env = asEnvelope(reply);
      if (!envelopeOk(env)) return;
      const items = decodeOrFail(() => storeItems(env.Data, false));
      this.searchVendor.push(...vendorsFrom(items, 'the search'));
      console.log(`vendors_search: ${String(this.searchVendor.length)}`);
    } finally {
      this.lowerLoading();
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
    const generation = ++this.presenceGeneration;
    this.vendorPresenceChanged = false;
    this.presenceRuns += 1;
    this.editingVendorPresence = true;
    this.editedVendorId = storeId;
    this.notifyListeners();
    try {
      const id = idPart(storeId);
      const reply = await storeFormPost(storeUrl('VENDORS_URL', `/${id}`), body, { authorization: this.authorization });
      console.log(`check_response_2${JSON.stringify(reply)}`);
      const env = asEnvelope(reply);
      if (!envelopeOk(env)) return false;
      const selling = decodeOrFail(() => text(asObject(env.Data, '"Data"'), 'enable_selling'));
      console.log(`enableSelling: ${selling}`);
      if (selling !== body.enable_selling) return false;
      for (const v of this.listedStores(storeId)) v.enableSelling = selling;
      if (generation === this.presenceGeneration) this.vendorPresenceChanged = true;
      return true;
    } finally {
      this.presenceRuns -= 1;
      this.editingVendorPresence = this.presenceRuns > 0;
      this.notifyListeners();
    }
  }

  /** Saves a store's settings. Resolves to whether the site confirmed this call. */
  async editVendorSettings(storeId: number, body: Record<string, string>): Promise<boolean> {
    const generation = ++this.settingsGeneration;
    this.settingsRuns += 1;
    this.editingVendor = true;
    this.vendorSettingsChanged = false;
    this.notifyListeners();
    try {
      const id = idPart(storeId);
      const reply = await storeFormPost(storeUrl('VENDORS_URL', `?all=true&store_id=${id}`), body, {
        authorization: this.authorization,
      });
      const env = asEnvelope(reply);
      if (!envelopeOk(env)) return false;
      // The site has made the change; a changed record that cannot be read only leaves the old one shown.
      try {
        const changed = vendorFromJson(storeItems(env.Data, false)[0]);
        this.replaceListed(changed);
      } catch (e) {
        console.log(`changed store unread: ${(e as Error).message}`);
      }
      if (generation === this.settingsGeneration) this.vendorSettingsChanged = true;
      return true;
    } finally {
      this.settingsRuns -= 1;
      this.editingVendor = this.settingsRuns > 0;
      this.notifyListeners();
    }
  }

  private replaceListed(changed: Vendor): void {
    let replaced = false;
    for (const list of [this.vendorsList, this.searchVendor]) {
      const at = list.map((v) => v.marketID).lastIndexOf(changed.marketID);
      if (at >= 0) {
        list[at] = changed;
        replaced = true;
      }
    }
    if (replaced) console.log(`new vendors name ${changed.marketName ?? 'null'}`);
  }
}
