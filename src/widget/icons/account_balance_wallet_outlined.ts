/*
 * Builds the outlined wallet icon; the suffix in its name matches the outlined folder.
 */
import svg from '@material-design-icons/svg/outlined/account_balance_wallet.svg?raw';
import { materialIcon } from '../icon';

export const AccountBalanceWalletOutlined = /* @__PURE__ */ materialIcon(svg, 'account_balance_wallet_outlined');
