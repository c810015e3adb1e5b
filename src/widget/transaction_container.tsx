/*
 * Draws one transaction as a left-to-right row of three cells: an arrow, the signed amount with
 * who performed it and by what means, and the time above the date. The row holds no state; it
 * takes all its text from the record it is given, after the date string has been cut in two, and
 * shows missing values as empty text.
 */
import downArrow from '../assets/img/down-arrow-2.png';
import upArrow from '../assets/img/up-arrow.png';
import type { Transaction } from '../providers/order_records';
import styles from './wallet.module.css';

/** The date and time parts of a wallet row's date: first part, then the second and third joined by a blank. */
export function splitTransactionDate(date: string | null): { date: string; time: string } {
  // A null date is split as an empty string, so both results come out empty. "2024-01-05 10:30 PM"
  // gives the date "2024-01-05" and the time "10:30 PM"; a fourth part would be dropped.
  const parts = (date ?? '').split(' ');
  return { date: parts[0] ?? '', time: parts.slice(1, 3).join(' ') };
}

/** One row of a customer's wallet history. The same texts in both languages. */
export function TransactionContainer({ transaction }: { transaction: Transaction }) {
  const { date, time } = splitTransactionDate(transaction.date);
  // Without a sign, the amount stands alone with nothing before it.
  const sign = transaction.sign ?? '';
  return (
    <div className={styles.txRow} data-testid="transaction-row" dir="ltr">
      <div className={`${styles.txCell} ${styles.txSide}`}>
        <img className={styles.txArrow} src={sign === '+' ? downArrow : upArrow} alt={sign === '+' ? 'in' : 'out'} />
      </div>
      <div className={`${styles.txCell} ${styles.txMiddle}`}>
        <div data-testid="transaction-value">
          {sign}
          {transaction.value ?? ''}
        </div>
        <div className={styles.txLine}>
          <span className={styles.txLabel}>Performed By: </span>
          <span className={styles.txStrong}>
            {transaction.performedBy === null ? '' : String(transaction.performedBy)}
          </span>
        </div>
        <div className={styles.txLine}>
          <span className={styles.txLabel}>Performed Via: </span>
          <span className={styles.txStrong}>{transaction.performedVia ?? ''}</span>
        </div>
      </div>
      <div className={`${styles.txCell} ${styles.txWhen}`}>
        <div className={styles.txLine} data-testid="transaction-time">
          {time}
        </div>
        <div className={styles.txLine} data-testid="transaction-date">
          {date}
        </div>
      </div>
    </div>
  );
}
