/*
 * Draws the Stores page against a local site and checks, by the requests that reach it, when page
 * 1 of the store list is asked for. The cases are a first build, a new provider handed to a
 * mounted page, and a page made anew over a provider that has already paged. Without a user the
 * gate stays in its loading state and no store request goes out. The tests share one site, so
 * requests left by an earlier test are taken off before each.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useCapturedLog as captureEachTestLog } from '../../test/capture_log';
import { storeRequests, takeRequests, useLocalSite as startLocalSite } from '../../test/local_site';
import { renderView } from '../../test/render';
import { testUser } from '../../test/users';
import { fakePush } from '../platform/push';
import { AuthProvider } from '../providers/user';
import { VendorProvider } from '../providers/vendor';
import { VendorsScreen } from './vendors_screen';

const site = await startLocalSite();
const log = captureEachTestLog();

const PAGES = '/wp-json/wc/v2/vendors?page=';

beforeEach(async () => {
  await takeRequests(site);
});
afterEach(cleanup);

function admin(): AuthProvider {
  const auth = new AuthProvider({ fcm: fakePush() });
  auth.user = testUser('administrator');
  return auth;
}

const page = (vendors: VendorProvider) => <VendorsScreen selected="all" searching={false} vendorProvider={vendors} />;

/**
 * Cuts the prefix off, so a request ending in `page=2` gives '2'; anything after the number would
 * stay in the string.
 */
async function pagesAsked(): Promise<string[]> {
  return (await storeRequests(site)).filter((r) => r.url.startsWith(PAGES)).map((r) => r.url.slice(PAGES.length));
}

describe('VendorsScreen', () => {
  it('fetches page 1 for a provider a root build hands it', async () => {
    const auth = admin();
    const first = new VendorProvider();
    const view = renderView(page(first), { providers: [auth, first], navigator: false });
    expect(await screen.findByText('All - 10')).toBeTruthy();
    expect(await pagesAsked()).toContain('1');
    // The body's two lines at its last build.
    expect(log.lines.filter((l) => l.startsWith('list_length')).slice(-2)).toEqual([
      'list_length 10',
      'list_length2 10',
    ]);
    // The new provider reaches the page by its prop alone; the page stays mounted, and its effects
    // keyed on the provider run again.
    const fresh = new VendorProvider();
    view.rerenderView(page(fresh));
    await waitFor(() => expect(fresh.vendorsList).toHaveLength(10));
    expect(await screen.findByText('All - 10')).toBeTruthy();
    expect((await pagesAsked())[0]).toBe('1');
  });

  it('starts at page 1 again when made anew after the provider has paged', async () => {
    const auth = admin();
    const vendors = new VendorProvider();
    vendors.vendorPageIndex = 1;
    await vendors.fetchVendors('all', 1);
    vendors.vendorPageIndex = 2;
    await vendors.fetchVendors('all', 2);
    expect(vendors.vendorPageIndex).toBe(2);
    await takeRequests(site);
    renderView(page(vendors), { providers: [auth, vendors], navigator: false });
    await waitFor(() => expect(vendors.loadingVendorsList).toBe(false));
    expect(await screen.findByText('All - 10')).toBeTruthy();
    expect((await pagesAsked())[0]).toBe('1');
    // The list already held pages 1 and 2, so appending page 1 to it would repeat ids.
    const ids = vendors.vendorsList.map((v) => v.marketID);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('asks for nothing while the user is unknown', async () => {
    const vendors = new VendorProvider();
    renderView(page(vendors), {
      providers: [new AuthProvider({ fcm: fakePush() }), vendors],
      navigator: false,
    });
    expect(screen.getByTestId('restricted-gate-loading')).toBeTruthy();
    // A request that must not come gives nothing to wait for, so it gets 100 ms to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(await storeRequests(site)).toEqual([]);
  });
});
