/*
 * Draws one wallet row: an arrow for the direction, the signed value with who performed it and
 * how, and the time above the date. The row keeps no state; the record's single date string is cut
 * in two before anything is drawn. Missing values become empty text, so the row keeps its three
 * cells.
 */
import downArrow from '../assets/img/down-arrow-2.png';
import upArrow from '../assets/img/up-arrow.png';
import type { Transaction } from '../providers/order_records';
import './wallet.css';

/** The date and time parts of a wallet row's date: first part, then the second and third joined by a blank. */
export function splitTransactionDate(date: string | null): { date: string; time: string } {
  // A null date is split as an empty string, which gives one empty part, so both results are
  // empty.
  const parts = (date ?? '').split(' ');
  // 'D 10:30 PM' gives 'D' and '10:30 PM'. A fourth part is dropped, and a date with one part
  // leaves the time empty.
  return { date: parts[0] ?? '', time: parts.slice(1, 3).join(' ') };
}

/** One row of a customer's wallet history. The same texts in both languages. */
export function TransactionContainer({ transaction }: { transaction: Transaction }) {
  const { date, time } = splitTransactionDate(transaction.date);
  // Empty for a missing sign, so no text stands before the value.
  const sign = transaction.sign ?? '';
  return (
    <div className="ov-tx-row" data-testid="transaction-row" dir="ltr">
      <div className="ov-tx-cell" style={{ flex: 1 }}>
        <img className="ov-tx-arrow" src={sign === '+' ? downArrow : upArrow} alt={sign === '+' ? 'in' : 'out'} />
      </div>
      <div className="ov-tx-cell ov-tx-middle" style={{ flex: 4 }}>
        <div data-testid="transaction-value">
          {sign}
          {transaction.value ?? ''}
        </div>
        <div className="ov-tx-line">
          <span className="ov-tx-label">Performed By: </span>
          <span className="ov-tx-strong">
            {transaction.performedBy === null ? '' : String(transaction.performedBy)}
          </span>
        </div>
        <div className="ov-tx-line">
          <span className="ov-tx-label">Performed Via: </span>
          <span className="ov-tx-strong">{transaction.performedVia ?? ''}</span>
        </div>
      </div>
      <div className="ov-tx-cell ov-tx-when" style={{ flex: 2 }}>
        <div className="ov-tx-line" data-testid="transaction-time">
          {time}
        </div>
        <div className="ov-tx-line" data-testid="transaction-date">
          {date}
        </div>
      </div>
    </div>
  );
}
