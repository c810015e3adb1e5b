/*
 * Draws one order as a single tappable card of label and value rows, holding no state of its own.
 */
import type { DetailedOrder } from '../providers/order_records';
import { numberText } from '../util/numbers';
import styles from './wallet.module.css';

/** The order a wallet search found: its number, customer and wallet amount. The same texts in both languages. */
export function WalletSearchedOrder({ order, onTap }: { order: DetailedOrder; onTap?: () => void }) {
  // Direction is fixed per row, so a right-to-left page does not flip the English label and its
  // value.
  const line = (label: string, value: string, testId: string) => (
    <div className={styles.searchedLine} dir="ltr">
      <span className={styles.searchedLabel}>{label}</span>
      <span className={styles.searchedValue} data-testid={testId}>
        {value}
      </span>
    </div>
  );
  // A null or undefined order number leaves its row in place with an empty value; without `onTap`
  // a click does nothing.
  return (
    <button type="button" className={styles.searchedOrder} data-testid="wallet-searched-order" onClick={onTap}>
      {line('Order ID: ', order.number ?? '', 'searched-order-id')}
      {line('Customer ID: ', order.customerID, 'searched-customer-id')}
      {line('Wallet Amount: ', numberText(order.walletAmount), 'searched-wallet-amount')}
    </button>
  );
}
