/*
 * Looks up one order by its typed number and opens it in full, for a signed-in user whose role the
 * gate admits. The search result is not kept here: a search only starts the provider's work, and
 * the page draws from the provider's `detailedOrder` and loading flag. Tapping the found order
 * loads it in full into that same provider, then pushes the order screen. The gate is a component
 * of its own, so the search page and its hooks exist only for an admitted user.
 */
import { useRef, useState } from 'react';
import { useNavigator } from '../platform/navigator';
import { showToast, useToastClearance } from '../platform/toast';
import { OrderProvider } from '../providers/order';
import { useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { tr, useLanguageCode } from '../util/i18n';
import { AppBar } from '../widget/app_bar';
import { Close } from '../widget/icons/close';
import { Search } from '../widget/icons/search';
import { IconAction } from '../widget/icon_action';
import { OrderSearchedUnavaliable } from '../widget/no_searched_order_available';
import { orderNumberOf } from '../widget/order_forms';
import { WalletSearchedOrder } from '../widget/wallet_search_order';
import { OrderScreen } from './order_screen';
import styles from './wallet_search_screen.module.css';
import { ToolkitSpinner } from '../widget/toolkit_spinner';
import { AuthProvider } from '../providers/user';
import { RestrictedWidget } from '../widget/restricted_widget';

/**
 * Finds an order by its number for a wallet operation. Only digits are looked up; a number the store site does
 * not know, or a failed search, leaves nothing of an earlier order on the page.
 */
function WalletSearchPage() {
  const orderProvider = useWatch(OrderProvider);
  const languageCode = useLanguageCode();
  const navigator = useNavigator();
  // Clearing this text leaves a found order on the page; opening goes by the order's own number.
  const [text, setText] = useState('');
  const [opening, setOpening] = useState(false);
  // Set at once, while `opening` keeps its old value until the next render; a second tap in
  // between is stopped by this ref.
  const busy = useRef(false);
  // The search's own toasts would otherwise lie over the button that raised them.
  const searchButton = useRef<HTMLButtonElement>(null);
  useToastClearance(searchButton);

  function searchAction(): void {
    const number = orderNumberOf(text);
    if (number === undefined) {
      void showToast(tr(languageCode, 'Enter the order number, digits only', 'أدخل رقم الطلب، أرقام فقط'));
      return;
    }
    orderProvider.searchByOrder(number).catch(ignoreFailure);
  }

  async function openAction(): Promise<void> {
    const number = orderProvider.detailedOrder?.number;
    // With no usable number on the held order, the tap falls back to searching for the typed text.
    if (!number) {
      searchAction();
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setOpening(true);
    try {
      // The search reads less of the order than the order screen needs: load it in full first.
      await orderProvider.fetchOrderDetails(number);
    } catch (e) {
      ignoreFailure(e);
      void showToast(tr(languageCode, 'The order could not be loaded, try again', 'تعذر تحميل الطلب، حاول مرة أخرى'));
      return;
    } finally {
      // Runs after the return in the catch as well, so a failed load can be tried again and the
      // spinner goes away.
      busy.current = false;
      setOpening(false);
    }
    // The search button stays usable during the load. If order 120 was tapped and a search has
    // since put 121 in the provider, the numbers differ and no screen is pushed.
    if (orderProvider.detailedOrder?.number === number) {
      void navigator.push(<OrderScreen controlOrderStatus orderId={number} />, { transition: 'material' });
    }
  }

  const order = orderProvider.detailedOrder;
  let body;
  // Checked before the order, so an order still held by the provider is hidden and can't be tapped
  // while a search or load runs.
  if (orderProvider.loadingSearchByOrder || opening) body = <ToolkitSpinner data-testid="wallet-search-spinner" />;
  else if (!order) body = <OrderSearchedUnavaliable />;
  else body = <WalletSearchedOrder order={order} onTap={() => void openAction()} />;

  return (
    <div className={styles.walletSearch} data-testid="wallet-search-screen">
      <AppBar
        back
        title={
          <input
            className={styles.walletSearchField}
            data-testid="wallet-search-field"
            placeholder="Search Wallet..."
            inputMode="numeric"
            enterKeyHint="search"
            autoFocus
            dir="auto"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // The field is not inside a form, so Enter submits nothing by itself.
              if (e.key === 'Enter') searchAction();
            }}
          />
        }
        actions={
          <IconAction label="Clear" testId="wallet-search-clear" onClick={() => setText('')}>
            <Close />
          </IconAction>
        }
      />
      <div className={styles.walletSearchBody}>{body}</div>
      <button
        ref={searchButton}
        type="button"
        className={styles.walletSearchFab}
        aria-label="Search"
        data-testid="wallet-search-go"
        onClick={searchAction}
      >
        <Search />
      </button>
    </div>
  );
}

/** A found order shows its customer: vendor staff, whom the Orders page shuts out, get the cover here too. */
const refuses = (role: string): boolean => role === 'vendor_staff';

export function WalletSearchScreen() {
  const auth = useWatch(AuthProvider);
  // A missing user falls through to the gate too, which gets the same user and the same role test.
  if (auth.user && !refuses(auth.user.role)) return <WalletSearchPage />;
  return (
    <div className={styles.walletSearch} data-testid="wallet-search-gate">
      <AppBar back />
      <div className={styles.walletSearchGateBody}>
        <RestrictedWidget user={auth.user} refuses={refuses} />
      </div>
    </div>
  );
}
