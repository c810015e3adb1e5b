import deposit from '../assets/img/deposit.png';
import withdraw from '../assets/img/withdraw.png';
import type { Transaction } from '../providers/captain_records';
import styles from './wallet.module.css';

/** One card of a captain's wallet history: red for a withdrawal, green otherwise. */
export function TransactionItem({ transaction }: { transaction: Transaction }) {
  const out = transaction.sign === '-';
  return (
    <div
      className={out ? `${styles.txCard} ${styles.txCardOut}` : `${styles.txCard} ${styles.txCardIn}`}
      data-testid="captain-transaction"
      data-sign={transaction.sign ?? ''}
    >
      <img className={styles.txCardPicture} src={transaction.sign === '+' ? deposit : withdraw} alt="" />
      <div>
        {/* Amount and date are Latin runs: on an Arabic page they keep their own order. */}
        <div className={styles.txCardTitle} data-testid="tx-card-amount">
          <bdi dir="ltr">{`${transaction.value ?? ''} EGP`}</bdi>
        </div>
        <div className={styles.txCardSubtitle} data-testid="tx-card-date">
          <bdi dir="ltr">{transaction.date ?? ''}</bdi>
        </div>
      </div>
    </div>
  );
}
