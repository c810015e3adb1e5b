import { NotBuiltPage } from '../widget/not_built';

/** The search of an order by its number for the customer-wallet operations (arrives with the order screens). */
export function WalletSearchScreen() {
  return <NotBuiltPage title="Wallet Search" testId="wallet-search-screen" />;
}
