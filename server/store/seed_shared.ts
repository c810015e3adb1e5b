/** Facts both the store seed and the gateway seed rely on. */
export interface CardPayment {
  orderId: number;
  txnId: string;
  /** The order's total, which the gateway record's "amount" repeats. */
  amount: number;
  currency: string;
}

export const CARD_PAYMENTS: readonly CardPayment[] = [
  { orderId: 5003, txnId: 'TXN-5003', amount: 245.5, currency: 'EGP' },
  { orderId: 5011, txnId: 'TXN-5011', amount: 120, currency: 'EGP' },
  { orderId: 5020, txnId: 'TXN-5020', amount: 389.75, currency: 'EGP' },
  { orderId: 5031, txnId: 'TXN-5031', amount: 72.5, currency: 'EGP' },
  { orderId: 5047, txnId: 'TXN-5047', amount: 510, currency: 'EGP' },
  { orderId: 5060, txnId: 'TXN-5060', amount: 95.25, currency: 'EGP' },
];

/** Captain user ids; each has a live node Delivery/<id> and a Firestore users/<id> document. */
export const CAPTAIN_IDS: readonly number[] = [201, 202, 203, 204, 205, 206, 207, 208, 209, 210, 211, 212];
/** Customer user ids. */
export const FIRST_CUSTOMER_ID = 1001;
export const CUSTOMER_COUNT = 40;
