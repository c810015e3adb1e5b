/*
 * Renders four pages behind their role gate, first with no user and then once for each role, and
 * checks what reaches the screen. The page table drives it: each row lists the roles that page
 * refuses, and a role missing from that list must get in. The show helper builds the signed-in
 * user and the providers anew for each render.
 */
import { cleanup, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { renderView } from '../../test/render';
import { fakePush } from '../platform/push';
import { CaptainProvider } from '../providers/captain';
import { OrderProvider } from '../providers/order';
import { NewOrdersProvider, OnGoingProvider } from '../providers/order_lists';
import { AuthProvider, User } from '../providers/user';
import { VendorProvider } from '../providers/vendor';
import { CaptainsScreen } from './captains_screen';
import { OrdersScreen } from './orders_screen';
import { captainListChunk, vendorsListChunk } from './tab_pages';
import { VendorsScreen } from './vendors_screen';
import { WalletSearchScreen } from './wallet_search_screen';

afterEach(() => cleanup());
// The allowed pages fetch their chunks: those imports end before the test environment does.
afterAll(() => Promise.allSettled([captainListChunk.load(), vendorsListChunk.load()]));

/**
 * Shared by the VendorsScreen row and the provider list in show, so the prop and the looked-up
 * provider are the same object.
 */
const vendors = new VendorProvider();
/**
 * Title, test id, page factory and refused roles. CaptainsScreen refuses only operator, so the
 * other three roles expect the page.
 */
const pages: [string, string, () => ReactElement, string[]][] = [
  ['OrdersScreen', 'orders-screen', () => <OrdersScreen searchMode={false} languageCode="en" />, ['vendor_staff']],
  ['CaptainsScreen', 'captains-screen', () => <CaptainsScreen />, ['operator']],
  [
    'VendorsScreen',
    'vendors-screen',
    () => <VendorsScreen selected="all" searching={false} vendorProvider={vendors} />,
    ['area_manager', 'operator', 'vendor_staff'],
  ],
  ['WalletSearchScreen', 'wallet-search-screen', () => <WalletSearchScreen />, ['vendor_staff']],
];
// The Orders page's lists look these up (their page-1 requests fail quietly: no site here).
const listProviders = () => [
  new CaptainProvider(),
  new OrderProvider(),
  new NewOrdersProvider(),
  new OnGoingProvider(),
];
const roles = ['administrator', 'area_manager', 'operator', 'vendor_staff'];

/**
 * A null role leaves auth.user as the constructor set it, which is the state the loader test
 * needs.
 */
function show(page: ReactElement, role: string | null) {
  const auth = new AuthProvider({ fcm: fakePush() });
  if (role) {
    auth.user = new User({ id: '1', fcmToken: '', email: '', role, locale: 'all', displayName: '', avatarUrl: '' });
  }
  renderView(page, { providers: [auth, vendors, ...listProviders()] });
}

describe.each(pages)('%s', (_name, testId, make, refused) => {
  it('shows a loader, and not the page, while the user loads', () => {
    show(make(), null);
    expect(screen.getByTestId('restricted-gate-loading')).toBeTruthy();
    expect(screen.queryByTestId(testId)).toBeNull();
  });

  it.each(roles)('for %s', (role) => {
    show(make(), role);
    const barred = refused.includes(role);
    // Page and refusal text are checked against one flag, so showing both or neither fails.
    expect(screen.queryByTestId(testId) === null).toBe(barred);
    expect(screen.queryByText('You Are Not Authorized to Access this Area...') !== null).toBe(barred);
  });
});
