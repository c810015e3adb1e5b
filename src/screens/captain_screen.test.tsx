/*
 * Draws the captain details screen against the local site and records which of its sections are
 * drawn again after a notification, a live write or an edit. beforeEach builds fresh providers and
 * one captain with an ongoing and a completed order. open() draws the screen, proves that the live
 * stream is running and then empties the shared array of names. Each test then makes one change
 * and compares the names with the sections that show it.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCapturedLog as captureEachTestLog } from '../../test/capture_log';
import { useLocalSite as startLocalSite } from '../../test/local_site';
import { renderView } from '../../test/render';
import { testUser } from '../../test/users';
import { fakePush } from '../platform/push';
import { CaptainProvider } from '../providers/captain';
import { applyEditedCaptain, Captain } from '../providers/captain_records';
import type { ChangeNotifier } from '../providers/change_notifier';
import { OrderProvider } from '../providers/order';
import { AuthProvider } from '../providers/user';
import CaptainScreen from './captain_screen';

// Each section drawn is counted, whether its props changed or a provider it listens to notified.
const drawn = vi.hoisted(() => ({ names: [] as string[] }));
// The helper is imported inside the factory because vi.mock is hoisted above the file's static
// imports.
vi.mock(import('./captain_screen_sections'), async (importOriginal) => {
  const { countedSections } = await import('../../test/section_counts');
  return countedSections(
    await importOriginal(),
    ['CaptainScreenBar', 'CaptainInfo', 'WalletTotals', 'CaptainOrders', 'LiveLocation', 'SignatureLocation'],
    (name) => drawn.names.push(name),
  );
});

const site = await startLocalSite();
captureEachTestLog();
afterEach(cleanup);

/** Writes one child of a captain's live node, as the captains' own app does. */
async function writeLive(id: number, key: string, value: string): Promise<void> {
  // The value is sent as JSON, so Normal travels as a quoted string, and 57 is text too, not a
  // number.
  const res = await fetch(`${site.url}/rtdb/Delivery/${String(id)}/${key}.json`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
  expect(res.ok).toBe(true);
}

const ID = 201;
let auth: AuthProvider;
let order: OrderProvider;
let captains: CaptainProvider;
let captain: Captain;
beforeEach(() => {
  auth = new AuthProvider({ fcm: fakePush() });
  auth.user = testUser('administrator');
  order = new OrderProvider();
  captains = new CaptainProvider();
  captain = new Captain({
    id: ID,
    name: 'Hassan Ali',
    working: true,
    busy: false,
    ongoingOrders: [{ id: 5009, status: 'pending', total: '15.00' }],
    completedOrders: [{ id: 5001, status: 'completed', total: '20.00' }],
  });
  // The list and the screen share this one object, so an edit written into it reaches both.
  captains.captainList = [captain];
});

/** Opens the screen and waits for its totals and its live stream (a write to the node is drawn). */
async function open(): Promise<void> {
  renderView(<CaptainScreen captain={captain} />, { providers: [auth, order, captains] });
  await waitFor(() => expect(screen.getByTestId('wallet-totals').dataset.state).toBe('ready'));
  // The totals alone would not show that the stream is connected. Seeing this write on the page
  // does, so a later write cannot be missed or mixed up with the first live values.
  await writeLive(ID, 'mode', 'Normal');
  await waitFor(() => expect(screen.getByTestId('live-mode').textContent).toBe('Normal'));
  // The sections are the screen's own and counted.
  expect(drawn.names).toContain('LiveLocation');
  drawn.names = [];
}

describe('CaptainScreen', () => {
  // Read through functions, because beforeEach replaces the providers before each test.
  const providers: [string, () => ChangeNotifier][] = [
    ['CaptainProvider', () => captains],
    ['OrderProvider', () => order],
    ['AuthProvider', () => auth],
  ];
  it.each(providers)('when %s notifies with nothing changed, redraws no section', async (_, provider) => {
    await open();
    act(() => provider().notifyListeners());
    expect(drawn.names).toEqual([]);
  });

  it('a live update redraws the live section alone, with the new values', async () => {
    await open();
    await writeLive(ID, 'battery', '57');
    await waitFor(() => expect(screen.getByTestId('live-battery').textContent).toBe('57'));
    // Compared as a set, so the live section may draw more than once for one write.
    expect(new Set(drawn.names)).toEqual(new Set(['LiveLocation']));
  });

  it('an edit written into the record in place redraws the sections that show it, and they show it', async () => {
    await open();
    act(() => {
      applyEditedCaptain(captain, {
        is_busy: true,
        orders: [
          { id: 5009, status: 'pending', total: '15.00' },
          { id: 5023, status: 'processing', total: '130.00' },
        ],
      });
      // Writing into the record leaves its reference unchanged, so the screen learns of the edit
      // from this notification.
      captains.notifyListeners();
    });
    // CaptainOrders appears twice, once for the ongoing and once for the completed orders. The
    // wallet totals, the bar and both location sections must stay out of the list.
    expect(drawn.names.sort()).toEqual(['CaptainInfo', 'CaptainOrders', 'CaptainOrders']);
    expect(screen.getByTestId('captain-picture').dataset.veil).toBe('busy');
    // The edit keeps 5009 and adds 5023, which makes two ongoing orders.
    expect(screen.getByTestId('captain-orders-ongoing').textContent).toContain('2');
    // The edited orders no longer include 5001, the one completed order, so that group disappears.
    expect(screen.queryByTestId('captain-orders-completed')).toBeNull();

    drawn.names = [];
    fireEvent.click(screen.getByTestId('fold-ongoing'));
    // A single entry: unfolding the ongoing orders redraws neither the other group nor the rest of
    // the screen.
    expect(drawn.names).toEqual(['CaptainOrders']);
    expect(screen.getAllByTestId('captain-order').map((o) => o.dataset.orderId)).toEqual(['5009', '5023']);
  });
});
