import deposit from '../assets/img/deposit.png';
import withdraw from '../assets/img/withdraw.png';
import type { Transaction } from '../providers/captain_records';
import './wallet.css';

/** One card of a captain's wallet history: red for a withdrawal, green otherwise. */
export function TransactionItem({ transaction }: { transaction: Transaction }) {
  const out = transaction.sign === '-';
  return (
    <div
      className={out ? 'ov-tx-card ov-tx-card-out' : 'ov-tx-card ov-tx-card-in'}
      data-testid="captain-transaction"
      data-sign={transaction.sign ?? ''}
    >
      <img className="ov-tx-card-picture" src={transaction.sign === '+' ? deposit : withdraw} alt="" />
      <div className="ov-tx-card-texts">
        {/* Amount and date are Latin runs: on an Arabic page they keep their own order. */}
        <div className="ov-tx-card-title">
          <bdi dir="ltr">{`${transaction.value ?? ''} EGP`}</bdi>
        </div>
        <div className="ov-tx-card-subtitle">
          <bdi dir="ltr">{transaction.date ?? ''}</bdi>
        </div>
      </div>
    </div>
  );
}
