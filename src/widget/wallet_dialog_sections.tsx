// The wallet dialog's sections. Each takes what it shows as props and is memoised, so typing an amount redraws the
// amount form alone and a notification of the order provider redraws only what it changed.
import { memo } from 'react';
import brokePicture from '../assets/img/broke.png';
import salaryPicture from '../assets/img/salary.png';
import type { Transaction } from '../providers/order_records';
import { isArabic, tr } from '../util/i18n';
import { FormField } from './form_field';
import { ArrowBack } from './icons/arrow_back';
import { Refresh } from './icons/refresh';
import { IconAction } from './icon_action';
import { ToolkitSpinner } from './toolkit_spinner';
import { TransactionContainer } from './transaction_container';
import styles from './wallet.module.css';

/** Where a read of the wallet stands: under way, failed, or done. */
export type ReadState = 'reading' | 'ready' | 'failed';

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

/** Back, the title, and refresh (which reads balance and history again). */
export const WalletHeader = memo(function WalletHeader({
  languageCode,
  registered,
  onBack,
  onRefresh,
}: {
  languageCode: string;
  registered: boolean;
  onBack: () => void;
  onRefresh: () => void;
}) {
  return (
    <div className={styles.walletHeader}>
      <IconAction label="Back" testId="wallet-back" onClick={onBack}>
        <ArrowBack style={isArabic(languageCode) ? { transform: 'scaleX(-1)' } : undefined} />
      </IconAction>
      <div className={styles.walletTitle}>{tr(languageCode, 'Wallet', 'المحفظة')}</div>
      <IconAction label="Refresh" testId="wallet-refresh" disabled={!registered} onClick={onRefresh}>
        <Refresh />
      </IconAction>
    </div>
  );
});

/** What a guest order shows in place of the wallet. */
export const GuestWalletNote = memo(function GuestWalletNote({ languageCode }: { languageCode: string }) {
  return (
    <p className={styles.walletNote} data-testid="wallet-guest">
      {guestWalletReason(languageCode)}
    </p>
  );
});

/** The choice between adding to and deducting from the wallet. */
export const WalletOperations = memo(function WalletOperations({
  languageCode,
  walletOperation,
  onChoose,
}: {
  languageCode: string;
  /** The chosen operation's value, or -1 before a choice. */
  walletOperation: number;
  onChoose: (value: number) => void;
}) {
  return (
    <div className={styles.walletOps} role="radiogroup">
      {WALLET_OPERATIONS.map(({ value, testId, en, ar }) => (
        <label key={value}>
          <input
            type="radio"
            name="wallet-operation"
            data-testid={testId}
            checked={walletOperation === value}
            onChange={() => onChoose(value)}
          />
          {tr(languageCode, en, ar)}
        </label>
      ))}
    </div>
  );
});

/** The amount field and the save button. */
export const WalletAmountForm = memo(function WalletAmountForm({
  languageCode,
  amount,
  saving,
  onAmountChange,
  onSave,
}: {
  languageCode: string;
  amount: string;
  saving: boolean;
  onAmountChange: (amount: string) => void;
  onSave: () => void;
}) {
  return (
    <>
      <div className={styles.walletAmount}>
        <FormField
          testId="wallet-amount"
          icon={null}
          label={tr(languageCode, 'Amount *', 'القيمة *')}
          value={amount}
          onChange={onAmountChange}
          // Whole amounts: the keyboard has no decimal point or sign.
          keyboard="numeric"
          disabled={saving}
        />
      </div>
      <button type="button" className={styles.walletSave} data-testid="wallet-save" disabled={saving} onClick={onSave}>
        {tr(languageCode, 'Save', 'حفظ ')}
      </button>
    </>
  );
});

/** The wallet picture and the balance line: a spinner while it is read, a note when it could not be. */
export const WalletBalance = memo(function WalletBalance({
  languageCode,
  read,
  balance,
}: {
  languageCode: string;
  read: ReadState;
  balance: string;
}) {
  let line;
  if (read === 'reading') line = <ToolkitSpinner data-testid="wallet-balance-spinner" />;
  else if (read === 'failed') {
    line = (
      <span className={styles.walletNote}>
        {tr(languageCode, 'The wallet could not be read', 'تعذرت قراءة المحفظة')}
      </span>
    );
  } else line = <span>{languageCode === 'en' ? `In wallet: ${balance}` : `في المحفظة: ${balance}`}</span>;
  return (
    <>
      <img className={styles.walletPicture} src={salaryPicture} alt="" />
      <div className={styles.walletBalance} data-testid="wallet-balance">
        {line}
      </div>
    </>
  );
});

/** The customer's transactions (empty for a guest order, which has none to read). */
export const WalletHistory = memo(function WalletHistory({
  languageCode,
  registered,
  read,
  transactions,
}: {
  languageCode: string;
  registered: boolean;
  read: ReadState;
  transactions: readonly Transaction[];
}) {
  let rows;
  if (!registered) rows = null;
  else if (read === 'reading') rows = <ToolkitSpinner />;
  else if (read === 'failed') {
    rows = (
      <p className={styles.walletNote} data-testid="wallet-history-failed">
        {tr(languageCode, 'The transactions could not be read', 'تعذرت قراءة المعاملات')}
      </p>
    );
  } else if (transactions.length === 0) rows = <img className={styles.walletBroke} src={brokePicture} alt="" />;
  else rows = transactions.map((tx, i) => <TransactionContainer key={i} transaction={tx} />);
  return (
    <div className={styles.walletPanel} data-testid="wallet-history">
      <h3>معاملات العميل</h3>
      {rows}
    </div>
  );
});
