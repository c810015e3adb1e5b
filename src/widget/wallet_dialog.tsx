/*
 * Shows a customer's wallet and lets permitted staff add to it or deduct from it. The hook takes
 * the customer from the order held by the order provider, starts the balance and history reads,
 * and gives the sections plain values and callbacks. The figures themselves stay in the provider;
 * the hook tracks only how its own reads went. A save passes a chain of checks, sends one change,
 * and then reports it as done, unknown or not made.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { showAlert, showDialog } from '../platform/dialogs';
import { showToast } from '../platform/toast';
import type { WriteResult } from '../providers/confirm_write';
import { OrderProvider } from '../providers/order';
import { useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { AuthProvider } from '../providers/user';
import { settings } from '../settings';
import { tr, useLanguageCode } from '../util/i18n';
import { isRegisteredCustomer, parseWalletAmount } from './order_forms';
import { unconfirmedText } from './write_outcome';
import styles from './wallet.module.css';
import { useAfterFirstFrame } from './after_first_frame';
import { debugLog } from '../platform/log';
import {
  GuestWalletNote,
  WalletAmountForm,
  WalletBalance,
  WalletHeader,
  WalletHistory,
  WalletOperations,
  type ReadState,
} from './wallet_dialog_sections';

export { guestWalletReason } from './wallet_dialog_sections';

/** Whether the staff member may change customer wallets (ids compared as text). */
export function mayChangeWallets(userId: string | number | null | undefined): boolean {
  // A missing id is refused before the lookup. The number 12 and the text " 12 " both become "12",
  // so the configured ids must be plain text without spaces.
  return userId !== null && userId !== undefined && settings().walletEditorIds.includes(String(userId).trim());
}

/**
 * Gives undefined for anything that is not a finite number. Blank text needs its own test because
 * Number('') is 0, which would pass for an empty wallet: "12.50" gives 12.5, "" gives undefined.
 */
function balanceNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(n) ? n : undefined;
}

/**
 * The wallet dialog's wiring: the providers it reads, the chosen operation, the typed amount, the two reads (balance
 * and history) and the save, for the customer of the order held by the order provider.
 */
export function useWalletDialog(close: (() => void) | undefined) {
  const auth = useWatch(AuthProvider);
  const orderProvider = useWatch(OrderProvider);
  const languageCode = useLanguageCode();

  // -1 means nothing chosen yet, 0 adds and 1 deducts.
  const [walletOperation, setWalletOperation] = useState(-1);
  const [amount, setAmount] = useState('');
  const [saving, setSaving] = useState(false);
  const [balanceRead, setBalanceRead] = useState<ReadState>('reading');
  const [historyRead, setHistoryRead] = useState<ReadState>('reading');
  // A ref changes at once, while the `saving` state waits for the next build; a second click in
  // between is stopped by this one.
  const busy = useRef(false);
  const alive = useRef(true);

  // Without an order the id is empty and the customer counts as unregistered, so neither reads nor
  // saves start.
  const customerID = orderProvider.detailedOrder?.customerID ?? '';
  const registered = orderProvider.detailedOrder !== undefined && isRegisteredCustomer(customerID);

  // What a save reads when it runs: the values of the last committed build.
  const live = useRef({ languageCode, walletOperation, amount, balanceRead, customerID, registered });
  // Refreshed after every commit, so `save` reads current values without being rebuilt on each
  // typed digit.
  useLayoutEffect(() => {
    live.current = { languageCode, walletOperation, amount, balanceRead, customerID, registered };
  });

  const readBalance = useCallback(() => {
    setBalanceRead('reading');
    // A read that finishes without leaving a balance in the provider counts as failed, so an
    // absent balance is not shown as a real one.
    orderProvider.checkWallet(customerID).then(
      () => alive.current && setBalanceRead(orderProvider.currentWallet === undefined ? 'failed' : 'ready'),
      (e: unknown) => {
        ignoreFailure(e);
        if (alive.current) setBalanceRead('failed');
      },
    );
  }, [orderProvider, customerID]);

  // Independent of the balance read: either can fail while the other still shows its result.
  const readHistory = useCallback(() => {
    setHistoryRead('reading');
    orderProvider.getUserWalletTransactions(customerID).then(
      () => alive.current && setHistoryRead('ready'),
      (e: unknown) => {
        ignoreFailure(e);
        if (alive.current) setHistoryRead('failed');
      },
    );
  }, [orderProvider, customerID]);

  // Also the action of the refresh button, so a refresh renews both parts.
  const startReads = useCallback(() => {
    readBalance();
    readHistory();
  }, [readBalance, readHistory]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, [registered, startReads]);
  // A guest starts no reads. A change of customer makes new read callbacks, and with them a new
  // run here.
  useAfterFirstFrame(() => {
    if (registered) startReads();
  }, [registered, startReads]);

  const onRadio = useCallback((value: number): void => {
    setWalletOperation(value);
    debugLog(`checkPlus${String(value)}`);
  }, []);

  // The checks run in a fixed order: permission, amount, operation, then balance. A refusal
  // returns with the typed amount untouched. Only refused paths wait for an alert, so an accepted
  // save reaches the busy flag without a pause in which a second one could start.
  const save = useCallback(async (): Promise<void> => {
    const { languageCode, walletOperation, amount, balanceRead, customerID, registered } = live.current;
    const t = (en: string, ar: string) => tr(languageCode, en, ar);
    const english = languageCode === 'en';
    if (busy.current || !registered) return;
    const user = auth.user;
    if (!mayChangeWallets(user?.id)) {
      await showAlert({
        title: 'Not Authorized',
        message: 'Sorry, You are not authorized',
        buttons: [{ text: 'OK', value: true }],
      });
      return;
    }
    const value = parseWalletAmount(amount);
    if (value === undefined) {
      void showToast(t('Enter an amount greater than 0', 'أدخل قيمة أكبر من صفر'));
      return;
    }
    // Catches the initial -1, so the choice below is between exactly two operations.
    if (walletOperation !== 0 && walletOperation !== 1) {
      await showAlert({
        title: english ? 'Alert' : 'تنبيه',
        message: english ? 'You must select Add or Minus' : 'يلزم اختيار نوع العملية "اضافة او خصم"',
        buttons: [{ text: 'OK', value: true }],
      });
      return;
    }
    // The balance limits a deduction only when it was read and is a number. With 50 held, 60 is
    // refused here and 50 goes through; with no usable balance the decision is left to the
    // provider's call.
    const held = balanceRead === 'ready' ? balanceNumber(orderProvider.currentWallet) : undefined;
    if (walletOperation === 1 && held !== undefined && value > held) {
      void showToast(t('The wallet does not hold that much', 'المحفظة لا تحتوي على هذا المبلغ'));
      return;
    }
    busy.current = true;
    setSaving(true);
    let result: WriteResult<string> | undefined;
    try {
      // The permission check has already ruled out a missing id, so the fallback just satisfies
      // the type.
      const staffId = user?.id ?? '';
      result =
        walletOperation === 1
          ? await orderProvider.minusWalletMoneyBack(customerID, value, staffId)
          : await orderProvider.addWalletMoneyBack(customerID, value, staffId);
    } catch (e) {
      // Leaves `result` undefined, which falls through to the "not changed" message below.
      ignoreFailure(e);
    } finally {
      // Released whatever the outcome; otherwise one failure would block further saves until the
      // dialog is reopened.
      busy.current = false;
      if (alive.current) setSaving(false);
    }
    if (result?.outcome === 'unknown') {
      // The amount stays typed; the balance and history shown are read afresh so the user can check them.
      void showToast(unconfirmedText(result, languageCode));
      if (alive.current) {
        readBalance();
        readHistory();
      }
      return;
    }
    // Covers both a thrown call, with no result, and a result other than done.
    if (result?.outcome !== 'done') {
      void showToast(t('The wallet was not changed, try again', 'لم يتم تعديل المحفظة، حاول مرة أخرى'));
      return;
    }
    void showToast(t('Wallet Updated Successfully', 'تم تعديل المحفظة بنجاح'));
    // The message above is shown even after the dialog has closed; only the state changes need it
    // open.
    if (!alive.current) return;
    setAmount('');
    // Shows the balance the provider now holds without starting another read, even if the earlier
    // read had failed.
    setBalanceRead('ready');
    // The history is read again by the refresh button, not after each change.
  }, [auth, orderProvider, readBalance, readHistory]);

  const onSave = useCallback(() => void save(), [save]);
  const onBack = useCallback(() => close?.(), [close]);

  // The provider's own flag takes precedence: with a finished read but `addingWallet` set, the
  // section still shows as reading. Once the flag drops, the hook's own state decides.
  const balance: ReadState = orderProvider.addingWallet || balanceRead === 'reading' ? 'reading' : balanceRead;
  const history: ReadState =
    orderProvider.loadingWalletTransaction || historyRead === 'reading' ? 'reading' : historyRead;
  return {
    languageCode,
    registered,
    walletOperation,
    amount,
    saving,
    balanceRead: balance,
    balance: orderProvider.currentWallet ?? '',
    historyRead: history,
    transactions: orderProvider.walletTransactions,
    setAmount,
    onRadio,
    onSave,
    onBack,
    onRefresh: startReads,
  };
}

/**
 * The customer wallet of the order held by the order provider: balance, history, add and deduct. It shows only a
 * balance it read itself for this customer, and a change is confirmed by the store site before the field clears.
 */
export function WalletDialog({ close }: { close?: () => void }) {
  // A guest gets the note in place of the operations, amount and balance, while the header and
  // history are drawn for both and told which case it is.
  const w = useWalletDialog(close);
  return (
    <div className={styles.walletPage} data-testid="wallet-dialog" data-saving={String(w.saving)}>
      <WalletHeader languageCode={w.languageCode} registered={w.registered} onBack={w.onBack} onRefresh={w.onRefresh} />
      {!w.registered ? (
        <GuestWalletNote languageCode={w.languageCode} />
      ) : (
        <>
          <WalletOperations languageCode={w.languageCode} walletOperation={w.walletOperation} onChoose={w.onRadio} />
          <WalletAmountForm
            languageCode={w.languageCode}
            amount={w.amount}
            saving={w.saving}
            onAmountChange={w.setAmount}
            onSave={w.onSave}
          />
          <WalletBalance languageCode={w.languageCode} read={w.balanceRead} balance={w.balance} />
        </>
      )}
      <WalletHistory
        languageCode={w.languageCode}
        registered={w.registered}
        read={w.historyRead}
        transactions={w.transactions}
      />
    </div>
  );
}

/** Opens the wallet of the customer of the order held by the order provider; resolves when it closes. */
export async function openWalletDialog(): Promise<void> {
  // Waits for the dialog but passes on no result, so a caller learns that it closed and not
  // whether the wallet changed.
  await showDialog((close) => <WalletDialog close={() => close()} />);
}
