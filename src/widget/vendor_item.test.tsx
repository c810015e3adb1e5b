/*
 * Checks the store card in three ways: that its open state and typed settings survive being
 * unmounted, which label covers the logo, and which heights it takes. The first test renders the
 * card twice around one shared memory, while the last calls the height function without rendering.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useCapturedLog as captureEachTestLog } from '../../test/capture_log';
import { renderView } from '../../test/render';
import { VendorProvider } from '../providers/vendor';
import { Vendor } from '../providers/vendor_records';
import { VendorCardMemory, VendorCardMemoryScope } from './vendor_card_memory';
import { VendorItem, cardHeights } from './vendor_item';

// Unmounts what a test rendered, so the next test's queries find only its own card.
afterEach(cleanup);
captureEachTestLog();

/**
 * An open store that is not busy; the overrides come last and win over these values.
 */
const store = (over: Partial<Vendor> = {}): Vendor =>
  Object.assign(new Vendor(), {
    marketID: 9,
    marketName: 'Corner',
    marketLogo: '',
    isOpen: true,
    isBusy: false,
    enableSelling: 'yes',
    marketRating: '4',
    deliveryFees: '10',
    phones: [],
    ...over,
  });

describe('VendorItem', () => {
  it('opens as it was left, with what was typed, when built again after leaving the list window', () => {
    // Made outside the card so that it outlives the unmount below; a new memory for the second
    // render would start closed.
    const memory = new VendorCardMemory();
    const vendor = store();
    const card = () => (
      <VendorCardMemoryScope memory={memory}>
        <VendorItem vendor={vendor} />
      </VendorCardMemoryScope>
    );
    const providers = [new VendorProvider()];
    const first = renderView(card(), { providers, navigator: false });
    fireEvent.click(screen.getByTestId('vendor-expand'));
    fireEvent.change(screen.getByTestId('settings-deliveryFees'), { target: { value: '12' } });
    // Unmounting drops the component state, so the 12 found afterwards can only come from the
    // memory.
    first.unmount();
    const again = renderView(card(), { providers, navigator: false });
    expect(screen.getByTestId<HTMLInputElement>('settings-deliveryFees').value).toBe('12');
    // Closing the card throws the draft away.
    fireEvent.click(screen.getByTestId('vendor-expand'));
    // The first click closed the card; this one opens it with a new form, filled from the record's
    // 10.
    fireEvent.click(screen.getByTestId('vendor-expand'));
    expect(screen.getByTestId<HTMLInputElement>('settings-deliveryFees').value).toBe('10');
    expect(vendor.deliveryFees).toBe('10');
    again.unmount();
  });

  // The first row shows that "Closed" wins over "Busy", the second that an unknown open state
  // counts as closed.
  it.each([
    [{ isOpen: false, isBusy: true }, 'Closed'],
    [{ isOpen: null, isBusy: false }, 'Closed'],
    [{ isOpen: true, isBusy: true }, 'Busy'],
    [{ isOpen: true, isBusy: false }, null],
  ])('covers the logo of %j with %j', (over, label) => {
    renderView(<VendorItem vendor={store(over)} />, { providers: [new VendorProvider()], navigator: false });
    expect(screen.queryByTestId('vendor-logo-cover')?.textContent ?? null).toBe(label);
  });

  // 'fr' stands for a language that is not Arabic and gets the same heights as English.
  it.each([
    [false, false, 'en', [105, 0]],
    [true, false, 'ar', [650, 550]],
    [true, true, 'ar', [730, 630]],
    [true, true, 'en', [690, 590]],
    [true, true, 'fr', [690, 590]],
  ])('is %s open with phones %s in %s: %j high', (open, phones, lang, heights) => {
    expect(cardHeights(open, phones, lang)).toEqual(heights);
  });
});
