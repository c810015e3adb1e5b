/*
 * Shows one of a captain's three wallets and adds movements to it. The wallet kind steers
 * everything: small routing functions turn it into the matching list, read call and add call of
 * the shared provider, and the texts are looked up by it. The hook owns the read state, the chosen
 * sign and the typed amount, while the list stays in the provider and is taken from there at each
 * render. Opening the screen starts a read after the first frame; saving checks the sign, sends
 * the amount and turns the result into a toast or a cleared field.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { showToast } from '../platform/toast';
import { CaptainProvider, type WalletChangeResult, type WalletKind } from '../providers/captain';
import type { Captain, Transaction } from '../providers/captain_records';
import { useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { tr, useLanguageCode } from '../util/i18n';
import { AppBar } from '../widget/app_bar';
import { captainTitle } from '../widget/captain_title';
import { OrderShimmerList } from '../widget/order_shimmer';
import { TransactionItem } from '../widget/transaction_item';
import { unconfirmedText } from '../widget/write_outcome';
import styles from '../widget/captain.module.css';
import { debugLog } from '../platform/log';
import { useAfterFirstFrame } from '../widget/after_first_frame';

/**
 * Each pair is English first, Arabic second, the order in which tr takes them.
 */
interface WalletTexts {
  wallet: readonly [string, string];
  transactions: readonly [string, string];
}

/**
 * Typed by WalletKind, so a new kind does not compile until it has its texts here.
 */
const TEXTS: Record<WalletKind, WalletTexts> = {
  attainment: {
    wallet: ['Attainment Wallet', 'مخفظة التحصيل'],
    transactions: ['Attainment Transactions', 'معاملات التحصيل'],
  },
  receivables: {
    wallet: ['Receivables Wallet', 'محفظة المستحقات'],
    transactions: ['Receivables Transactions', 'معاملات المستحقات'],
  },
  covenant: {
    wallet: ['Covenant Wallet', 'مخفظة العهده'],
    transactions: ['Covenant Transactions', 'معاملات العهده'],
  },
};

/**
 * Picks the provider's own list and busy flag for a kind, without keeping a copy; the plain name
 * transactions is the covenant list. It is called during render, so a change the provider
 * announces shows up through useWatch.
 */
function walletOf(p: CaptainProvider, kind: WalletKind): { list: readonly Transaction[]; busy: boolean } {
  switch (kind) {
    case 'attainment':
      return { list: p.attainmentsTransactions, busy: p.gettingCaptainAttainment };
    case 'receivables':
      return { list: p.receivablesTransactions, busy: p.gettingCaptainReceivables };
    case 'covenant':
      return { list: p.transactions, busy: p.gettingCaptainCovenant };
  }
}

/**
 * Covenant is the fall-through case: a new kind added without a line here would be read as
 * covenant, with no complaint from the compiler. The same holds for addToWallet below.
 */
function readWallet(p: CaptainProvider, kind: WalletKind, id: string): Promise<void> {
  if (kind === 'attainment') return p.getAttainmentTransactions(id);
  if (kind === 'receivables') return p.getReceivableTransactions(id);
  return p.getCovenantTransactions(id);
}

/**
 * The amount travels as the typed text. A bad one comes back as the result 'invalidAmount', which
 * save turns into a message.
 */
function addToWallet(p: CaptainProvider, kind: WalletKind, id: string, amount: string, sign: string) {
  if (kind === 'attainment') return p.addCaptainAttainment(id, amount, sign);
  if (kind === 'receivables') return p.addCaptainReceivables(id, amount, sign);
  return p.addCaptainCovenant(id, amount, sign);
}

export interface CaptainWalletsProps {
  captain: Captain;
  kind: WalletKind;
}

type ReadState = 'loading' | 'ready' | 'failed';

/**
 * The wallet screen's wiring: the wallet's list from the provider, the read when the screen opens, the form's sign
 * and amount, and the save, whose outcome is told in a toast.
 */
export function useCaptainWallets(captain: Captain, kind: WalletKind) {
  const captainProvider = useWatch(CaptainProvider);
  const languageCode = useLanguageCode();
  // -1 means nothing chosen yet: it matches neither entry of SIGNS, so both radios start clear and
  // a covenant save is stopped until one is picked.
  const [radioValue, setRadioValue] = useState(-1);
  const [amount, setAmount] = useState('');
  // Starts as 'loading' because the read begins only after the first frame; otherwise that frame
  // would show whatever list the provider already holds, which may belong to another captain.
  const [read, setRead] = useState<ReadState>('loading');
  const id = String(captain.id);
  const { list, busy } = walletOf(captainProvider, kind);

  // Starts a read and returns a function that makes its outcome ignored. Each call has its own
  // current flag, so a late answer for an earlier captain or wallet cannot change the state once
  // that read has been cancelled. Try Again runs the same function and drops the returned one.
  const load = useCallback((): (() => void) => {
    let current = true;
    setRead('loading');
    // Only the read state is set here; the transactions themselves are picked up from the provider
    // by walletOf.
    readWallet(captainProvider, kind, id).then(
      () => current && setRead('ready'),
      (e: unknown) => {
        ignoreFailure(e);
        if (current) setRead('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [captainProvider, kind, id]);

  // The list's line at each build of the page body.
  const bodyShown = !(busy || read === 'loading') && read !== 'failed';
  useEffect(() => {
    if (bodyShown) debugLog('tansaction ', list.length);
  });

  // Once per opening.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useAfterFirstFrame(() => load(), [id, kind]);

  const chooseSign = useCallback((v: number) => {
    setRadioValue(v);
    debugLog(`checkPlus${String(v)}`);
  }, []);

  // A covenant add of "50" with Minus chosen has radioValue 1, so the sign is '-' and the provider
  // gets "50" and '-'. If the answer is 'confirmed' the field empties; after any other outcome the
  // typed amount stays.
  const save = useCallback(async (): Promise<void> => {
    // Returns nothing, which lets the branches below show a message and leave in a single
    // statement.
    const say = (en: string, ar: string): void => void showToast(tr(languageCode, en, ar), { long: true });
    if (kind === 'covenant') {
      debugLog(`checkingAmount${amount}`);
      // Runs before anything is sent. The other two wallets have no radios, so their radioValue is
      // still -1 and must not be tested.
      if (radioValue !== 0 && radioValue !== 1) return say('Choose Add or Minus', 'اختر إضافة أو خصم');
    }
    // Only covenant can be added to with '+'. Attainment and receivables send '-' whatever
    // radioValue holds.
    const sign = kind === 'covenant' ? (radioValue === 0 ? '+' : '-') : '-';
    let result: WalletChangeResult;
    try {
      result = await addToWallet(captainProvider, kind, id, amount, sign);
    } catch (e) {
      // A rejected call ends here with a message, so save itself does not reject for it; the form
      // relies on that, since it drops the promise.
      ignoreFailure(e);
      return say('The transaction could not be sent. Try again', 'تعذر إرسال المعاملة. حاول مرة أخرى');
    }
    switch (result) {
      case 'confirmed':
        setAmount('');
        // Needed when the earlier read had failed: it replaces the failure message with the
        // provider's list.
        setRead('ready');
        return;
      case 'invalidAmount':
        return say('Enter a positive amount', 'أدخل مبلغاً أكبر من صفر');
      case 'notConfirmed':
        return say('The transaction was refused', 'تم رفض المعاملة');
      case 'unknown':
      // Differs from 'unknown' only in the wording, through the timedOut flag.
      case 'lateUnknown':
        // The amount stays typed, for the user to check the movements before sending it again.
        void showToast(unconfirmedText({ timedOut: result === 'lateUnknown' }, languageCode), { long: true });
        return;
      // These two end without a toast, and the amount is left as typed.
      case 'alreadyRunning':
      case 'invalidSign':
        return;
    }
  }, [languageCode, kind, amount, radioValue, captainProvider, id]);

  // loading joins the provider's busy flag with this screen's own read. While it is true the page
  // swaps the form for the shimmer, so the amount and the sign are kept in this hook, where they
  // outlast the form.
  return {
    languageCode,
    loading: busy || read === 'loading',
    failed: read === 'failed',
    list,
    radioValue,
    chooseSign,
    amount,
    setAmount,
    save,
    retry: load,
  };
}

/** The app bar: back and the captain's number. */
const WalletBar = memo(function WalletBar({ captainId, languageCode }: { captainId: number; languageCode: string }) {
  return <AppBar back title={captainTitle(captainId, languageCode)} />;
});

/**
 * The numbers are the ones save tests: 0 becomes '+', 1 becomes '-'. Change them only together
 * with that test.
 */
const SIGNS = [
  [0, 'Add', 'إضافة'],
  [1, 'Minus', 'خصم'],
] as const;

/** The add form: the sign (covenant only), the amount and Save. */
const WalletForm = memo(function WalletForm({
  withSign,
  radioValue,
  amount,
  languageCode,
  onSign,
  onAmount,
  onSave,
}: {
  /**
   * When false the radios are not drawn and radioValue has no effect on the form.
   */
  withSign: boolean;
  radioValue: number;
  amount: string;
  languageCode: string;
  onSign: (v: number) => void;
  onAmount: (text: string) => void;
  /**
   * The button is not disabled while an add runs, so a second press calls this again; the
   * 'alreadyRunning' result is the quiet way out for that.
   */
  onSave: () => Promise<void>;
}) {
  return (
    <div className={`${styles.card} ${styles.walletForm}`} data-testid="wallet-form">
      {withSign && (
        <div className={styles.walletRadios} role="radiogroup">
          {SIGNS.map(([v, en, ar]) => (
            <label key={String(v)} className={styles.walletRadio}>
              <input
                type="radio"
                name="wallet-sign"
                checked={radioValue === v}
                data-testid={`wallet-sign-${String(v)}`}
                onChange={() => onSign(v)}
              />
              <span>{tr(languageCode, en, ar)}</span>
            </label>
          ))}
        </div>
      )}
      <label className={styles.walletAmount}>
        <span className={styles.walletAmountLabel}>{tr(languageCode, 'Amount *', 'القيمة *')}</span>
        <input
          type="text"
          inputMode="numeric"
          enterKeyHint="next"
          data-testid="wallet-amount-field"
          value={amount}
          onChange={(e) => onAmount(e.target.value)}
        />
      </label>
      <div className={styles.walletSaveBox}>
        <button type="button" className={styles.walletSave} data-testid="wallet-save" onClick={() => void onSave()}>
          {tr(languageCode, 'Save', 'حفظ')}
        </button>
      </div>
    </div>
  );
});

/** The wallet's movements: the list, its empty line, or its failed read with Try Again. */
const WalletTransactions = memo(function WalletTransactions({
  list,
  failed,
  languageCode,
  onRetry,
}: {
  list: readonly Transaction[];
  failed: boolean;
  languageCode: string;
  onRetry: () => void;
}) {
  // Tested before the empty list, because after a failed read an empty list does not mean that
  // there are no transactions.
  if (failed) {
    return (
      <div className={styles.captainsFailed} data-testid="wallet-failed">
        <span>{tr(languageCode, 'Could not load the transactions', 'تعذر تحميل المعاملات')}</span>
        <button type="button" className={styles.textButton} onClick={() => onRetry()}>
          {tr(languageCode, 'Try Again', 'حاول مرة أخرى')}
        </button>
      </div>
    );
  }
  if (list.length === 0) {
    return (
      <div className={styles.walletEmpty} data-testid="wallet-empty">
        You have no transactions yet!
      </div>
    );
  }
  // Rows are keyed by position, so any state kept inside a row would stay with its place in the
  // list and not follow its transaction.
  return (
    <div className={styles.walletList} data-testid="wallet-list" data-count={list.length}>
      {list.map((t, i) => (
        <TransactionItem key={i} transaction={t} />
      ))}
    </div>
  );
});

/**
 * One wallet of a captain: its movements and a form to add one. The list shown is this captain's, read when the
 * screen opens; an amount stays in the field until the site confirms the add, and a refused add keeps the list.
 */
export default function CaptainWallets({ captain, kind }: CaptainWalletsProps) {
  const s = useCaptainWallets(captain, kind);
  const { languageCode } = s;
  const texts = TEXTS[kind];
  return (
    <div className={styles.walletScreen} data-testid={`wallet-screen-${kind}`}>
      <WalletBar captainId={captain.id} languageCode={languageCode} />
      {s.loading ? (
        <OrderShimmerList />
      ) : (
        <div className={styles.walletBody}>
          <div className={styles.walletTitle}>{tr(languageCode, texts.wallet[0], texts.wallet[1])}</div>
          <WalletForm
            withSign={kind === 'covenant'}
            radioValue={s.radioValue}
            amount={s.amount}
            languageCode={languageCode}
            onSign={s.chooseSign}
            onAmount={s.setAmount}
            onSave={s.save}
          />
          <div className={styles.walletTitle}>{tr(languageCode, texts.transactions[0], texts.transactions[1])}</div>
          <div className={styles.walletListBox}>
            <WalletTransactions list={s.list} failed={s.failed} languageCode={languageCode} onRetry={s.retry} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * This and the two below only fix the kind, so each wallet can be shown by passing just a captain.
 */
export function Attainment({ captain }: { captain: Captain }) {
  return <CaptainWallets captain={captain} kind="attainment" />;
}
export function Receivables({ captain }: { captain: Captain }) {
  return <CaptainWallets captain={captain} kind="receivables" />;
}
export function Covenant({ captain }: { captain: Captain }) {
  return <CaptainWallets captain={captain} kind="covenant" />;
}
