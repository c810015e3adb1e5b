// The order screen's action sequences. Each step reads the provider's result; a refused or failed step stops
// its action, reloads the order and says so in a short toast. One action runs at a time per screen.
import type { CaptainProvider } from '../providers/captain';
import type { WriteResult } from '../providers/confirm_write';
import type { OrderProvider } from '../providers/order';
import { returnedPointsText, type DetailedOrder } from '../providers/order_records';
import { refreshListsHolding, type NewOrdersProvider, type OnGoingProvider } from '../providers/order_lists';
import { ignoreFailure } from '../providers/store_api';
import type { AuthProvider } from '../providers/user';
import { settings } from '../settings';
import { tr } from '../util/i18n';
import { parsePositiveAmount } from '../util/numbers';
import { entryCaptainId, otherTotalAmount, retrieveCaptain, storeNameText } from './order_logic';
import { debugLog, token as logToken } from '../platform/log';
import { unconfirmedText } from './write_outcome';

/** The failure toasts of the order screen. */
export const FAILURE_TEXTS = {
  status: { en: 'The order status was not changed', ar: 'لم تتغير حالة الطلب' },
  total: { en: 'The order total was not changed', ar: 'لم يتغير إجمالي الطلب' },
  reason: { en: 'The cancellation reason was not saved', ar: 'لم يتم حفظ سبب الإلغاء' },
  points: { en: 'The loyalty points were not taken back', ar: 'لم يتم خصم نقاط العميل' },
  load: { en: 'The order could not be loaded', ar: 'تعذر تحميل الطلب' },
  assign: { en: 'The order was not assigned to the captain', ar: 'لم يتم إسناد الطلب إلى المندوب' },
  remove: { en: 'The order was not taken from its captain', ar: 'لم يتم سحب الطلب من المندوب' },
  restored: {
    en: 'The order was not moved; it stays with its captain',
    ar: 'لم يتم نقل الطلب، وبقي مع مندوبه',
  },
  noCaptain: {
    en: 'The order was taken from its captain and has no captain now',
    ar: 'تم سحب الطلب من مندوبه وليس له مندوب الآن',
  },
  push: { en: 'The captain was not notified', ar: 'لم يتم إبلاغ المندوب' },
  captainGone: { en: 'Choose the captain again', ar: 'اختر المندوب مرة أخرى' },
  share: { en: 'The file could not be shared', ar: 'تعذرت مشاركة الملف' },
} as const;

export type FailureText = keyof typeof FAILURE_TEXTS;

export interface OrderActionDeps {
  order: OrderProvider;
  newOrders: NewOrdersProvider;
  onGoing: OnGoingProvider;
  captains: CaptainProvider;
  auth: AuthProvider;
  /** The number of the order this screen was opened for. */
  orderNumber: string;
  languageCode: () => string;
  toast: (text: string, long?: boolean) => void;
  askReason: () => Promise<string | undefined>;
  askBonus: () => Promise<unknown>;
  /** The cancelled-order warning; resolves when "Ok" was pressed (true) or it was dismissed. */
  warnCancelled: () => Promise<boolean>;
  /** Back to the home page under this screen, the order cleared. */
  goHome: () => void;
  otherTotal: () => { enabled: boolean; text: string };
  selectedCaptain: () => string | undefined;
  /** The chooser's choice is gone from the list: pick again. */
  repickCaptain: () => void;
  /** Tells the view whether an action runs. */
  onBusy?: (busy: boolean) => void;
}

export class OrderActions {
  private busy = false;

  constructor(private readonly d: OrderActionDeps) {}

  get running(): boolean {
    return this.busy;
  }

  /** This screen's order as the provider holds it now; undefined when it holds another one or none. */
  held(): DetailedOrder | undefined {
    const o = this.d.order.detailedOrder;
    return o && o.number === this.d.orderNumber ? o : undefined;
  }

  private fail(what: FailureText): void {
    const t = FAILURE_TEXTS[what];
    this.d.toast(tr(this.d.languageCode(), t.en, t.ar));
  }

  private user(): { id: string; locale: string } | undefined {
    const u = this.d.auth.user;
    return u ? { id: u.id, locale: u.locale } : undefined;
  }

  /** Reloads this screen's order; false (and a toast) when it failed or another order took its place. */
  private async reload(toastOnFailure = true): Promise<DetailedOrder | undefined> {
    try {
      await this.d.order.fetchOrderDetails(this.d.orderNumber);
    } catch (e) {
      ignoreFailure(e);
      if (toastOnFailure) this.fail('load');
      return undefined;
    }
    return this.held();
  }

  /** Stops an action after a refused step: the order is shown as it now stands. */
  private async stopAfter(what: FailureText): Promise<void> {
    this.fail(what);
    await this.reload(false);
  }

  private startLists(which: 'new' | 'ongoing' | 'all'): void {
    const u = this.user();
    if (!u) return;
    if (which === 'new') this.d.newOrders.fetchNewOrders(u.id, u.locale, 1).catch(ignoreFailure);
    if (which === 'ongoing') this.d.onGoing.fetchOngoingOrders(u.id, u.locale, 1).catch(ignoreFailure);
    if (which === 'all') this.d.order.fetchOrders(u.id, u.locale).catch(ignoreFailure);
  }

  /** Runs `action` unless one is running already; a second press meanwhile sends nothing. */
  private async once(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.d.onBusy?.(true);
    try {
      await action();
    } catch (e) {
      ignoreFailure(e);
    } finally {
      this.busy = false;
      this.d.onBusy?.(false);
    }
  }

  /** Tells that a write could not be confirmed and shows the order as it now stands. */
  private async stopUnconfirmed(result: WriteResult): Promise<void> {
    this.d.toast(unconfirmedText(result, this.d.languageCode()));
    await this.reload(false);
  }

  private async setStatus(r: DetailedOrder, status: string): Promise<boolean> {
    let result: WriteResult;
    try {
      result = await this.d.order.changeOrderStatus(this.d.orderNumber, status, r.customerID);
    } catch (e) {
      ignoreFailure(e);
      result = { outcome: 'notDone', timedOut: false };
    }
    if (result.outcome === 'done') {
      const u = this.user();
      // The lists of the old status still show the order; the action's own reloads follow.
      if (u) void refreshListsHolding(this.d.orderNumber, u, this.d);
      return true;
    }
    if (result.outcome === 'unknown') await this.stopUnconfirmed(result);
    else await this.stopAfter('status');
    return false;
  }

  acceptOrder = (): Promise<void> =>
    this.once(async () => {
      const r = await this.reload();
      if (!r) return;
      if (r.status === 'cancelled') {
        if (await this.d.warnCancelled()) this.d.goHome();
        return;
      }
      // Another screen or the store may have moved it on meanwhile: only a new order is accepted.
      if (r.status !== 'processing') return;
      if (!(await this.setStatus(r, 'pending'))) return;
      await this.reload();
      const u = this.user();
      if (u) await this.d.newOrders.fetchNewOrders(u.id, u.locale, 1).catch(ignoreFailure);
    });

  finishOrder = (): Promise<void> =>
    this.once(async () => {
      const r = this.held();
      if (!r) return;
      const { enabled, text } = this.d.otherTotal();
      let amount: number | undefined;
      if (enabled) {
        amount = otherTotalAmount(text);
        if (amount === undefined) {
          this.d.toast('حدد إجمالي الطلب أولاً', true);
          return;
        }
      }
      this.d.toast('جاري إنهاء الطلب', true);
      if (amount !== undefined) {
        let result: WriteResult = { outcome: 'notDone', timedOut: false };
        try {
          result = await this.d.order.changeOrderTotal(this.d.orderNumber, amount);
        } catch (e) {
          ignoreFailure(e);
        }
        if (result.outcome === 'unknown') return this.stopUnconfirmed(result);
        if (result.outcome !== 'done') return this.stopAfter('total');
      }
      if (!(await this.setStatus(r, 'completed'))) return;
      if ((await this.reload(false)) === undefined) debugLog('failed to fetch order details');
      const u = this.user();
      if (u) await this.d.onGoing.fetchOngoingOrders(u.id, u.locale, 1).catch(ignoreFailure);
    });

  /** Reject of a new order or of one in work: reason first (and the bonus question when it has a captain). */
  rejectWithReason = (): Promise<void> =>
    this.once(async () => {
      const r = await this.reload();
      if (!r) return;
      if (r.status !== 'processing' && r.status !== 'pending') return;
      if (r.shipperID !== 0) {
        const answer = await this.d.askBonus();
        if (answer === undefined) return;
      }
      const reason = await this.d.askReason();
      if (reason === undefined) return;
      debugLog(`REASON => ${reason}`);
      let saved: WriteResult = { outcome: 'notDone', timedOut: false };
      try {
        saved = await this.d.order.AddReasonForCancellation(this.d.orderNumber, reason);
      } catch (e) {
        ignoreFailure(e);
      }
      if (saved.outcome === 'unknown') return this.stopUnconfirmed(saved);
      if (saved.outcome !== 'done') return this.stopAfter('reason');
      if (!(await this.setStatus(r, 'failed'))) return;
      if ((await this.reload(false)) === undefined && r.status === 'pending')
        debugLog('Failed to fetch detailed order');
      this.startLists('all');
    });

  rejectCompletedOrder = (): Promise<void> =>
    this.once(async () => {
      const r = this.held();
      if (!r) return;
      if (!(await this.setStatus(r, 'failed'))) return;
      const points = returnedPointsText(r.total, r.shippingFees);
      // An order whose fee is as large as its total earned no points: nothing is taken back.
      if (parsePositiveAmount(points) !== undefined) {
        let ok = false;
        try {
          ok = await this.d.order.minusPointsToUsers(r.customerID, points);
        } catch (e) {
          ignoreFailure(e);
        }
        if (!ok) this.fail('points');
      }
      this.startLists('new');
      await this.reload(false);
    });

  rejectOutForDeliveryOrder = (): Promise<void> =>
    this.once(async () => {
      const r = this.held();
      if (!r) return;
      if (!(await this.setStatus(r, 'failed'))) return;
      this.startLists('new');
      await this.reload(false);
    });

  /** One hand-over step; a lost reply is settled by reading which captain the order has now. */
  private async moveOrder(
    captainId: number,
    change: { add_order: string } | { remove_order: string },
    holds: (shipperId: number) => boolean,
  ): Promise<WriteResult> {
    try {
      return await this.d.captains.changeCaptainOrder(captainId, change, async () =>
        holds(await this.d.order.orderShipperId(this.d.orderNumber)),
      );
    } catch (e) {
      ignoreFailure(e);
      return { outcome: 'notDone', timedOut: false };
    }
  }

  assignCaptain = (): Promise<void> =>
    this.once(async () => {
      const choice = this.d.selectedCaptain();
      // Whether this is a first assignment or a move is read from the order as it stands now, not as it was shown.
      const r = await this.reload();
      if (!r) return;
      if (r.status !== 'processing' && r.status !== 'pending') return;
      const id = entryCaptainId(choice);
      const found = id === undefined ? undefined : retrieveCaptain(this.d.captains.captainList, id);
      if (id === undefined || !found) {
        // The list was reloaded without this captain: nothing is sent for a captain nobody can see.
        this.fail('captainGone');
        this.d.repickCaptain();
        return;
      }
      const number = this.d.orderNumber;
      if (r.assignedToShipper && r.shipperID === id) return;
      if (r.assignedToShipper) {
        const oldId = r.shipperID;
        const removed = await this.moveOrder(oldId, { remove_order: number }, (s) => s !== oldId);
        if (removed.outcome === 'unknown') return this.stopUnconfirmed(removed);
        if (removed.outcome !== 'done') return this.stopAfter('remove');
        const added = await this.moveOrder(id, { add_order: number }, (s) => s === id);
        if (added.outcome === 'unknown') return this.stopUnconfirmed(added);
        if (added.outcome !== 'done') {
          // Give the order back to the captain who held it rather than leave it with nobody.
          const back = await this.moveOrder(oldId, { add_order: number }, (s) => s === oldId);
          if (back.outcome === 'unknown') return this.stopUnconfirmed(back);
          return this.stopAfter(back.outcome === 'done' ? 'restored' : 'noCaptain');
        }
      } else {
        const added = await this.moveOrder(id, { add_order: number }, (s) => s === id);
        if (added.outcome === 'unknown') return this.stopUnconfirmed(added);
        if (added.outcome !== 'done') return this.stopAfter('assign');
      }
      const token = found.captain.fcmToken;
      if (token) {
        debugLog('sending message to: ', logToken(token));
        try {
          await this.d.auth.sendNotification(
            'New Order',
            `New Order From ${storeNameText(r.store.name) ?? ''}`,
            { click_action: settings().captainClickAction, orderID: number },
            token,
          );
        } catch (e) {
          ignoreFailure(e);
          this.fail('push');
        }
      }
      if (!r.assignedToShipper) this.startLists('new');
      await this.reload(false);
    });
}
