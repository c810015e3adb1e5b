import { useCallback, useEffect, useRef, useState } from 'react';
import brokePicture from '../assets/img/broke.png';
import salaryPicture from '../assets/img/salary.png';
import { showAlert, showDialog } from '../platform/dialogs';
import { showToast } from '../platform/toast';
import type { WriteResult } from '../providers/confirm_write';
import { OrderProvider } from '../providers/order';
import { useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { AuthProvider } from '../providers/user';
import { settings } from '../settings';
import { isArabic, tr, useLanguageCode } from '../util/i18n';
import { FormField } from './form_field';
import { ArrowBack } from './icons/arrow_back';
import { Refresh } from './icons/refresh';
import { IconAction } from './icon_action';
import { isRegisteredCustomer, parseWalletAmount } from './order_forms';
import { TransactionContainer } from './transaction_container';
import { unconfirmedText } from './write_outcome';
import styles from './wallet.module.css';
import { ToolkitSpinner } from './toolkit_spinner';
import { useAfterFirstFrame } from './after_first_frame';
import { debugLog } from '../platform/log';

type ReadState = 'reading' | 'ready' | 'failed';

/** The two operations of the radio group, in order; the value is the one `save` tells apart. */
const WALLET_OPERATIONS = [
  { value: 0, testId: 'wallet-add', en: 'Add', ar: 'إضافة' },
  { value: 1, testId: 'wallet-minus', en: 'Minus', ar: 'خصم' },
] as const;

/** Why a guest order has no wallet to show or change. */
export function guestWalletReason(languageCode: string): string {
  return tr(
    languageCode,
    'This order has no customer account, so it has no wallet',
    'هذا الطلب بدون حساب عميل، فلا توجد له محفظة',
  );
}

/** Whether the staff member may change customer wallets (ids compared as text). */
export function mayChangeWallets(userId: string | number | null | undefined): boolean {
  return userId !== null && userId !== undefined && settings().walletEditorIds.includes(String(userId).trim());
}

function balanceNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(n) ? n : undefined;
}

/**
 * The customer wallet of the order held by the order provider: balance, history, add and deduct. It shows only a
 * balance it read itself for this customer, and a change is confirmed by the store site before the field clears.
 */
export function WalletDialog({ close }: { close?: () => void }) {
  const auth = useWatch(AuthProvider);
  const orderProvider = useWatch(OrderProvider);
  const languageCode = useLanguageCode();
  const t = (en: string, ar: string) => tr(languageCode, en, ar);
  const english = languageCode === 'en';

  const [walletOperation, setWalletOperation] = useState(-1);
  const [amount, setAmount] = useState('');
  const [saving, setSaving] = useState(false);
  const [balanceRead, setBalanceRead] = useState<ReadState>('reading');
  const [historyRead, setHistoryRead] = useState<ReadState>('reading');
  const busy = useRef(false);
  const alive = useRef(true);

  const customerID = orderProvider.detailedOrder?.customerID ?? '';
  const registered = orderProvider.detailedOrder !== undefined && isRegisteredCustomer(customerID);

  const readBalance = useCallback(() => {
    setBalanceRead('reading');
    orderProvider.checkWallet(customerID).then(
      () => alive.current && setBalanceRead(orderProvider.currentWallet === undefined ? 'failed' : 'ready'),
      (e: unknown) => {
        ignoreFailure(e);
        if (alive.current) setBalanceRead('failed');
      },
    );
  }, [orderProvider, customerID]);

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
  useAfterFirstFrame(() => {
    if (registered) startReads();
  }, [registered, startReads]);

  function onRadio(value: number): void {
    setWalletOperation(value);
    debugLog(`checkPlus${String(value)}`);
  }

  async function save(): Promise<void> {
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
    if (walletOperation !== 0 && walletOperation !== 1) {
      await showAlert({
        title: english ? 'Alert' : 'تنبيه',
        message: english ? 'You must select Add or Minus' : 'يلزم اختيار نوع العملية "اضافة او خصم"',
        buttons: [{ text: 'OK', value: true }],
      });
      return;
    }
    const held = balanceRead === 'ready' ? balanceNumber(orderProvider.currentWallet) : undefined;
    if (walletOperation === 1 && held !== undefined && value > held) {
      void showToast(t('The wallet does not hold that much', 'المحفظة لا تحتوي على هذا المبلغ'));
      return;
    }
    busy.current = true;
    setSaving(true);
    let result: WriteResult<string> | undefined;
    try {
      const staffId = user?.id ?? '';
      result =
        walletOperation === 1
          ? await orderProvider.minusWalletMoneyBack(customerID, value, staffId)
          : await orderProvider.addWalletMoneyBack(customerID, value, staffId);
    } catch (e) {
      ignoreFailure(e);
    } finally {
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
    if (result?.outcome !== 'done') {
      void showToast(t('The wallet was not changed, try again', 'لم يتم تعديل المحفظة، حاول مرة أخرى'));
      return;
    }
    void showToast(t('Wallet Updated Successfully', 'تم تعديل المحفظة بنجاح'));
    if (!alive.current) return;
    setAmount('');
    setBalanceRead('ready');
    // The history is read again by the refresh button, not after each change.
  }

  function balanceLine() {
    if (orderProvider.addingWallet || balanceRead === 'reading')
      return <ToolkitSpinner data-testid="wallet-balance-spinner" />;
    if (balanceRead === 'failed') {
      return <span className={styles.walletNote}>{t('The wallet could not be read', 'تعذرت قراءة المحفظة')}</span>;
    }
    const balance = orderProvider.currentWallet ?? '';
    return <span>{english ? `In wallet: ${balance}` : `في المحفظة: ${balance}`}</span>;
  }

  function history() {
    if (orderProvider.loadingWalletTransaction || historyRead === 'reading') return <ToolkitSpinner />;
    if (historyRead === 'failed') {
      return (
        <p className={styles.walletNote} data-testid="wallet-history-failed">
          {t('The transactions could not be read', 'تعذرت قراءة المعاملات')}
        </p>
      );
    }
    if (orderProvider.walletTransactions.length === 0)
      return <img className={styles.walletBroke} src={brokePicture} alt="" />;
    return orderProvider.walletTransactions.map((tx, i) => <TransactionContainer key={i} transaction={tx} />);
  }

  return (
    <div className={styles.walletPage} data-testid="wallet-dialog" data-saving={String(saving)}>
      <div className={styles.walletHeader}>
        <IconAction label="Back" testId="wallet-back" onClick={() => close?.()}>
          <ArrowBack style={isArabic(languageCode) ? { transform: 'scaleX(-1)' } : undefined} />
        </IconAction>
        <div className={styles.walletTitle}>{t('Wallet', 'المحفظة')}</div>
        <IconAction label="Refresh" testId="wallet-refresh" disabled={!registered} onClick={startReads}>
          <Refresh />
        </IconAction>
      </div>
      {!registered ? (
        <p className={styles.walletNote} data-testid="wallet-guest">
          {guestWalletReason(languageCode)}
        </p>
      ) : (
        <>
          <div className={styles.walletOps} role="radiogroup">
            {WALLET_OPERATIONS.map(({ value, testId, en, ar }) => (
              <label key={value}>
                <input
                  type="radio"
                  name="wallet-operation"
                  data-testid={testId}
                  checked={walletOperation === value}
                  onChange={() => onRadio(value)}
                />
                {t(en, ar)}
              </label>
            ))}
          </div>
          <div className={styles.walletAmount}>
            <FormField
              testId="wallet-amount"
              icon={null}
              label={t('Amount *', 'القيمة *')}
              value={amount}
              onChange={setAmount}
              // Whole amounts: the keyboard has no decimal point or sign.
              keyboard="numeric"
              disabled={saving}
            />
          </div>
          <button
            type="button"
            className={styles.walletSave}
            data-testid="wallet-save"
            disabled={saving}
            onClick={() => void save()}
          >
            {t('Save', 'حفظ ')}
          </button>
          <img className={styles.walletPicture} src={salaryPicture} alt="" />
          <div className={styles.walletBalance} data-testid="wallet-balance">
            {balanceLine()}
          </div>
        </>
      )}
      <div className={styles.walletPanel} data-testid="wallet-history">
        <h3>معاملات العميل</h3>
        {registered ? history() : null}
      </div>
    </div>
  );
}

/** Opens the wallet of the customer of the order held by the order provider; resolves when it closes. */
export async function openWalletDialog(): Promise<void> {
  await showDialog((close) => <WalletDialog close={() => close()} />);
}
