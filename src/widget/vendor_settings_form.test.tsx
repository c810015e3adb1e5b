/*
 * Checks the store settings form from its pure helpers up to the rendered component. The helper
 * suites turn a record into a draft, a draft into the body to send, and a draft into its problems,
 * without rendering. The component suite mounts the form with a real provider, drives it through
 * test ids, and replaces the provider's save where a test must count calls. The records come from
 * one builder, so a case names just the values it cares about.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useCapturedLog as captureEachTestLog } from '../../test/capture_log';
import { renderView } from '../../test/render';
import { VendorProvider } from '../providers/vendor';
import { Vendor } from '../providers/vendor_records';
import type { SettingsDraft } from './vendor_settings_draft';
import { VendorSettingsForm, draftOf, draftProblems, settingsBody } from './vendor_settings_form';

// Unmounts what a test rendered, so the next test's lookups by test id find one form and not two.
afterEach(cleanup);
captureEachTestLog();

/**
 * Fills a real Vendor instance; `over` is spread last, so its values win over the defaults.
 */
function store(over: Partial<Vendor> = {}): Vendor {
  return Object.assign(new Vendor(), {
    marketID: 7,
    isFeatured: true,
    quickOrder: false,
    isOpen: true,
    isBusy: false,
    receiveCalls: true,
    acceptCoupons: false,
    sendNotification: true,
    deliveryDuration: '45',
    deliveryFees: '15.00',
    minOrder: '50.00',
    locale: 'eg1',
    phones: [],
    ...over,
  });
}

describe('draftOf', () => {
  it('counts missing switches as off and shows missing or "null" texts as empty', () => {
    const d = draftOf(new Vendor());
    expect(Object.values(d).every((v) => v === false || v === '')).toBe(true);
    expect(draftOf(store({ deliveryDuration: 'null' })).deliveryDuration).toBe('');
  });
});

describe('settingsBody', () => {
  it('sends the eleven settings in order, "featured" as yes/no and the others as true/false', () => {
    expect(settingsBody({ ...draftOf(store()), deliveryFees: ' 12.5 ' })).toEqual({
      featured: 'yes',
      open_close: 'true',
      busy: 'false',
      quick_order: 'false',
      receive_calls: 'true',
      accept_coupons: 'false',
      send_notification: 'true',
      delivery_duration: '45',
      delivery_fees: '12.5',
      min_order: '50.00',
      locale: 'eg1',
    });
    // toEqual ignores the order of keys, so the order is checked separately as an array.
    expect(Object.keys(settingsBody(draftOf(store())))).toEqual([
      'featured',
      'open_close',
      'busy',
      'quick_order',
      'receive_calls',
      'accept_coupons',
      'send_notification',
      'delivery_duration',
      'delivery_fees',
      'min_order',
      'locale',
    ]);
  });
});

describe('draftProblems', () => {
  const good = draftOf(store());
  // Each row changes one field of a valid draft and lists all the problems expected, so an extra
  // problem on an untouched field fails the case too.
  it.each<[Partial<SettingsDraft>, Record<string, string>]>([
    [{}, {}],
    [{ deliveryDuration: '' }, { deliveryDuration: 'empty' }],
    [{ deliveryFees: '   ' }, { deliveryFees: 'empty' }],
    [{ deliveryDuration: '4.5' }, { deliveryDuration: 'number' }],
    [{ deliveryDuration: 'null' }, { deliveryDuration: 'number' }],
    [{ deliveryFees: 'ten' }, { deliveryFees: 'number' }],
    [{ minOrder: '-5' }, { minOrder: 'number' }],
    [{ minOrder: ' 100 ' }, {}],
    [{ deliveryFees: '12.50' }, {}],
    [{ locale: 'eg28' }, { locale: 'area' }],
    [{ locale: 'hk3' }, {}],
    [{ locale: '' }, { locale: 'empty' }],
  ])('%j gives %j', (change, problems) => {
    expect(draftProblems({ ...good, ...change })).toEqual(problems);
  });
});

describe('VendorSettingsForm', () => {
  it('keeps what was typed through rebuilds and leaves the store record alone', () => {
    const provider = new VendorProvider();
    const vendor = store();
    renderView(<VendorSettingsForm vendor={vendor} submitFunc={() => undefined} />, {
      providers: [provider],
      navigator: false,
    });
    const fees = screen.getByTestId('settings-deliveryFees');
    fireEvent.change(fees, { target: { value: '99' } });
    fireEvent.click(screen.getByTestId('settings-isBusy'));
    // Makes the watching form rebuild without a new record; a draft refilled on rebuild would lose
    // the 99 here.
    provider.notifyListeners();
    expect(screen.getByTestId<HTMLInputElement>('settings-deliveryFees').value).toBe('99');
    expect(screen.getByTestId('settings-isBusy').getAttribute('aria-checked')).toBe('true');
    // The record must still hold its first values, because an edit goes to the draft alone.
    expect([vendor.deliveryFees, vendor.isBusy]).toEqual(['15.00', false]);
  });

  it('refuses blank and non-numeric values with their messages and sends nothing', () => {
    const provider = new VendorProvider();
    let sent = 0;
    // Stands in for the save on this one provider, so a call that slips past the checks is
    // counted.
    provider.editVendorSettings = () => {
      sent += 1;
      return Promise.resolve(true);
    };
    renderView(<VendorSettingsForm vendor={store()} submitFunc={() => undefined} />, {
      providers: [provider],
      navigator: false,
    });
    // Two spaces are trimmed to nothing and get the field's own "empty" message, while "soon" gets
    // the shared number message.
    fireEvent.change(screen.getByTestId('settings-deliveryFees'), { target: { value: '  ' } });
    fireEvent.change(screen.getByTestId('settings-deliveryDuration'), { target: { value: 'soon' } });
    fireEvent.click(screen.getByTestId('settings-submit'));
    expect(screen.getByTestId('settings-deliveryFees-error').textContent).toBe('Please enter Delivery Fees.');
    expect(screen.getByTestId('settings-deliveryDuration-error').textContent).toBe('Please enter a number.');
    expect(sent).toBe(0);
  });

  it('shows no phone strip when the first number is empty', () => {
    // The second number is filled on purpose: the first entry alone decides whether the strip
    // shows.
    renderView(<VendorSettingsForm vendor={store({ phones: ['', '0100'] })} submitFunc={() => undefined} />, {
      providers: [new VendorProvider()],
      navigator: false,
    });
    expect(screen.queryByTestId('settings-phones')).toBeNull();
  });
});
