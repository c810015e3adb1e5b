/*
 * Pins the pure helpers behind the order screens with tables of inputs and exact outputs, without
 * rendering anything. The table cases call a helper once per row and compare its result. The
 * player cases instead replay a series of events through a reducer and read the controls derived
 * from the final state, and the zoom cases first turn the returned factors into widths on screen.
 */
import { describe, expect, it } from 'vitest';
import { audioControls, audioReducer, initialAudioState, type AudioEvent } from './order_audio_state';
import {
  attachmentFile,
  galleryZoom,
  chooserValue,
  headerDate,
  isAttachmentOrder,
  itemPriceLine,
  priceRows,
  readAttachment,
  seekSeconds,
  statusChipColour,
  visaDateText,
} from './order_logic';
import { acceptedReason, chooseFixed, chooseOther } from './order_reason_dialog';

const order = (total: number, discount: number, shippingFees: number, walletAmount: number, paymentMethod: string) => ({
  total,
  discount,
  shippingFees,
  walletAmount,
  paymentMethod,
});
/**
 * Rows are compared by position, with undefined for a row that has no value to show.
 */
const values = (o: ReturnType<typeof order>) => priceRows(o).map((r) => r.value);

describe('price table', () => {
  // The first value is total + discount - shipping: 100 + 10 - 15 = 95.00. What the wallet leaves,
  // 100 - 20 = 80.00, lands in the sixth row for 'VISA' and 'VISA_wallet', with 0.00 due in the
  // seventh; for 'cod' the sixth is empty and the seventh holds the 80.00. 'ATM VISA' counts as
  // unpaid like 'cod', so matching on the word VISA alone would break the last case.
  it.each([
    [order(100, 10, 15, 20, 'cod'), ['95.00', '-10.00', '15.00', '100.00', '20.00', undefined, '80.00']],
    [order(100, 10, 15, 20, 'VISA'), ['95.00', '-10.00', '15.00', '100.00', '20.00', '80.00', '0.00']],
    [order(100, 0, 15, 0, 'VISA_wallet'), ['85.00', undefined, '15.00', '100.00', undefined, '100.00', '0.00']],
    [order(15, 0, 15, 0, 'cod'), [undefined, undefined, '15.00', '15.00', undefined, undefined, '15.00']],
    // A wallet larger than the total leaves nothing due, never a negative amount.
    [order(20, 0, 10, 25, 'cod'), ['10.00', undefined, '10.00', '20.00', '25.00', undefined, '0.00']],
    [order(67.1, 0, 17.1, 0, 'ATM VISA'), ['50.00', undefined, '17.10', '67.10', undefined, undefined, '67.10']],
  ])('%o', (o, expected) => {
    expect(values(o)).toEqual(expected);
    // A row without a value keeps its place, so the table has seven rows for each of these orders.
    expect(priceRows(o)).toHaveLength(7);
  });
});

describe('item rows', () => {
  // The product is rounded to two decimals because 3 * 0.1 is 0.30000000000000004 in floating
  // point. An empty price needs its own check: Number('') is 0 and would otherwise print as 0.00.
  it.each([
    [{ quantity: '2', price: '12.5' }, '2 * 12.50 = 25.00'],
    [{ quantity: '3', price: '12.5' }, '3 * 12.50 = 37.50'],
    [{ quantity: '1', price: '7.5' }, '1 * 7.50 = 7.50'],
    [{ quantity: '3', price: '0.1' }, '3 * 0.10 = 0.30'],
    // What is not a number is shown as it came, nothing computed.
    [{ quantity: 'two', price: '12.5' }, 'two * 12.5'],
    [{ quantity: '2', price: '' }, '2 * '],
  ])('%o', (p, line) => expect(itemPriceLine(p)).toBe(line));
});

describe('status chip', () => {
  // A null status must not throw; it gets the same colour as 'processing'.
  it.each([
    ['pending', 'var(--ov-teal)'],
    ['cancelled', 'var(--ov-red)'],
    ['failed', 'var(--ov-red)'],
    ['completed', 'var(--ov-green)'],
    ['out-for-delivery', 'var(--ov-blue)'],
    ['processing', 'var(--ov-blue-grey)'],
    [null, 'var(--ov-blue-grey)'],
  ])('%s', (s, c) => expect(statusChipColour(s)).toBe(c));
});

describe('attachments', () => {
  const a = 'https://x.test/a.jpg';
  const b = 'https://x.test/b.png';
  const c = 'https://x.test/c.jpg';
  it('shows every photo, skips what is no web address', () => {
    // The separator after the last photo must not yield an empty fourth entry, and the note is
    // handed back exactly as it came.
    expect(readAttachment(`${a}-!-${b}-!-${c}-!-`)).toEqual({
      kind: 'image',
      urls: [a, b, c],
      note: `${a}-!-${b}-!-${c}-!-`,
    });
    // Both rejected entries end in a picture extension, so the scheme has to be checked as well as
    // the ending.
    expect(readAttachment(`javascript:alert(1).jpg-!-file:///etc/x.png-!-${a}`).urls).toEqual([a]);
  });
  // An .mp4 counts as a voice note too, with or without a trailing separator. Once a photo stands
  // beside the recording, the whole note is an image note.
  it.each([
    ['https://x.test/v.mp3', 'voice'],
    ['https://x.test/v.mp4-!-', 'voice'],
    [`https://x.test/v.mp3-!-${a}`, 'image'],
    ['Two bottles of water', 'text'],
  ])('%s is %s', (note, kind) => expect(readAttachment(note).kind).toBe(kind));
  // A single product named 'empty order' counts as no product at all, while a real product next to
  // it makes this an ordinary order.
  it.each([
    [[], true],
    [[{ productName: 'empty order' }], true],
    [[{ productName: 'empty order' }, { productName: 'Tea' }], false],
  ])('products %o attachment order: %s', (products, yes) => expect(isAttachmentOrder({ products } as never)).toBe(yes));
  // The extension is read without the query string and in lower case; a photo address that has
  // none falls back to jpg.
  it.each([
    ['https://x.test/v.wav', 'voice', 'wav', 'audio/wav'],
    ['https://x.test/v.mp3?t=1', 'voice', 'mp3', 'audio/mpeg'],
    ['https://x.test/p.png', 'image', 'png', 'image/png'],
    ['https://x.test/p.JPG', 'image', 'jpg', 'image/jpeg'],
    ['https://x.test/p', 'image', 'jpg', 'image/jpeg'],
  ] as const)('%s is shared as .%s', (url, kind, ext, mime) =>
    expect(attachmentFile(url, kind)).toEqual({ ext: ext === 'jpg' && kind === 'image' ? 'jpg' : ext, mimeType: mime }),
  );
});

describe('outside input and partial texts', () => {
  // The text is cut, not converted: the fraction and the Z are dropped and 15:22:10 stays as sent,
  // whatever the time zone of the device.
  it.each([
    ['2021-03-04T15:22:10.123Z', '2021-03-04 \n 15:22:10'],
    ['2021-03-04T15:22:10', '2021-03-04 \n 15:22:10'],
    ['2021-03-04', '2021-03-04'],
    [undefined, ''],
  ])('gateway time %s', (t, text) => expect(visaDateText(t)).toBe(text));
  it('header date shows what exists', () => {
    expect(headerDate('2021-03-04T15:22:10', 'en-US')).toEqual({ date: '2021-03-04', time: '3:22 PM' });
    expect(headerDate('2021-03-04', 'en-US')).toEqual({ date: '2021-03-04', time: '' });
    expect(headerDate('2021-03-04Tx', 'en-US')).toEqual({ date: '2021-03-04', time: '' });
    expect(headerDate(null, 'en-US')).toEqual({ date: '', time: '' });
    // The time follows the locale, digits included, while the date keeps its ISO form; five past
    // midnight reads 12:05, not 0:05.
    expect(headerDate('2021-03-04T00:05:00', 'ar-EG')).toEqual({ date: '2021-03-04', time: '١٢:٠٥ ص' });
    // Not a time of day: no time rather than one rolled over into the next day.
    expect(headerDate('2021-03-04T25:10:00', 'en-US')).toEqual({ date: '2021-03-04', time: '' });
  });
});

describe('captain chooser', () => {
  const list = [
    { id: 7, name: 'A' },
    { id: 12, name: 'B - Junior' },
  ];
  const none = { assignedToShipper: false, shipperID: 0 };
  // A kept choice wins while it is still in the list, then the order's assigned captain, then the
  // first entry. Shipper 99 is not in the list, so that case falls through to '7 - A'. Values are
  // whole 'id - name' texts, and as a name may itself contain ' - ', splitting on it would cut 'B
  // - Junior' short.
  it.each([
    [undefined, { assignedToShipper: true, shipperID: 12 }, '12 - B - Junior'],
    [undefined, none, '7 - A'],
    [undefined, { assignedToShipper: true, shipperID: 99 }, '7 - A'],
    ['12 - B - Junior', none, '12 - B - Junior'],
    // A choice gone from a reloaded list is picked again.
    ['30 - Gone', none, '7 - A'],
  ])('kept %s', (kept, o, value) => expect(chooserValue(list, kept, o)).toBe(value));
  it('is empty without captains', () => expect(chooserValue([], undefined, none)).toBeUndefined());
});

describe('reason dialog state', () => {
  // Undefined means there is nothing to send yet: choosing the free-text option is not enough, and
  // neither is text made only of spaces.
  it.each([
    [{ selectedReason: undefined, otherReasonSelected: false }, undefined],
    [chooseOther(), undefined],
    [{ selectedReason: '   ', otherReasonSelected: true }, undefined],
    [{ selectedReason: 'Moved away', otherReasonSelected: true }, 'Moved away'],
    [chooseFixed('رغبة العميل'), 'رغبة العميل'],
  ])('%o sends %s', (c, r) => expect(acceptedReason(c)).toBe(r));
});

describe('voice-note player', () => {
  // Folds the events from the initial state, so each test spells out its whole history and shares
  // nothing with the others.
  const run = (...events: AudioEvent[]) => events.reduce(audioReducer, initialAudioState);
  const pos = (ms: number): AudioEvent => ({ kind: 'report', report: { kind: 'position', ms } });
  const playing: AudioEvent = { kind: 'report', report: { kind: 'playing', durationMs: 5000 } };
  it('starts with only play', () => {
    expect(audioControls(initialAudioState)).toMatchObject({
      playEnabled: true,
      pauseShown: false,
      stopShown: false,
      slider: undefined,
    });
  });
  it('plays, then pause and stop appear with the first position', () => {
    const s = run({ kind: 'playDone' }, playing, pos(1200));
    expect(audioControls(s)).toEqual({
      playEnabled: false,
      pauseShown: true,
      pauseEnabled: true,
      stopShown: true,
      stopEnabled: true,
      slider: { max: 5000, value: 1200 },
    });
  });
  // The last position reported is 4900, yet completion moves the slider to the full 5000, as a
  // player need not report its very last moment.
  it('a note that ended can be played again, the slider at its end', () => {
    const s = run({ kind: 'playDone' }, playing, pos(4900), { kind: 'report', report: { kind: 'completed' } });
    expect(audioControls(s)).toMatchObject({
      playEnabled: true,
      stopEnabled: false,
      slider: { max: 5000, value: 5000 },
    });
  });
  // The late 'stopped' report must not bring back the 3000 from before the stop; the length of
  // 5000 is kept.
  it('a stop keeps position 0 even when the player reports stopped after it', () => {
    const s = run(
      { kind: 'playDone' },
      playing,
      pos(3000),
      { kind: 'stopDone' },
      { kind: 'report', report: { kind: 'stopped' } },
    );
    expect(audioControls(s).slider).toEqual({ max: 5000, value: 0 });
  });
  it('never puts the slider past its end', () => {
    expect(audioControls(run({ kind: 'playDone' }, playing, pos(7000))).slider).toEqual({ max: 5000, value: 5000 });
  });
  // The length is cleared along with the position, so the slider is still present but spans 0 to
  // 0.
  it('an error resets to zero with play enabled', () => {
    const s = run({ kind: 'playDone' }, playing, pos(100), { kind: 'report', report: { kind: 'error' } });
    expect(audioControls(s)).toMatchObject({
      playEnabled: true,
      pauseEnabled: false,
      stopEnabled: false,
      slider: { max: 0, value: 0 },
    });
  });
  // Milliseconds become whole seconds by rounding to the nearest, halves upwards, so 1499 gives 1
  // and 1500 gives 2.
  it.each([
    [1499, 1],
    [1500, 2],
    [61500, 62],
    [61400, 61],
  ])('seek %d ms asks %d s', (ms, s) => expect(seekSeconds(ms)).toBe(s));
});

describe('gallery zoom', () => {
  // Shown at zoom z, a photo stated w wide is w × min(1, fitted) × z wide on screen; z runs from minZoom to the stated
  // size × maxZoomPixelRatio over the shown size.
  const onScreen = (photo: { width: number; height: number }, page: { width: number; height: number }, i: number) => {
    const z = galleryZoom(photo, page, i);
    // Fitting only ever shrinks because of the 1, so a small photo fills the page only if the
    // helper states a size larger than its own: 200 × 400 has to come out 350 wide on a 390 × 700
    // page.
    const shown = z.width * Math.min(1, page.width / z.width, page.height / z.height);
    return { fitted: shown, smallest: shown * z.minZoom, largest: z.width * z.maxZoomPixelRatio };
  };
  // For 1200 × 800 the page width limits the fit to 390. Covering the 700 height takes 700 × 1200
  // / 800 = 1050, and 1.1 times that is 1155. The smallest width is half the fitted one at index 0
  // (195) and 0.6 of it at index 1 (234).
  it.each([
    // photo, page, index: fitted width, smallest, largest (1.1 × the covering width)
    [{ width: 1200, height: 800 }, { width: 390, height: 700 }, 0, 390, 195, 1155],
    [{ width: 1200, height: 800 }, { width: 390, height: 700 }, 1, 390, 234, 1155],
    [{ width: 200, height: 400 }, { width: 390, height: 700 }, 0, 350, 175, 429],
    [{ width: 300, height: 300 }, { width: 390, height: 700 }, 1, 390, 234, 770],
  ] as const)('%j on %j, page %i', (photo, page, i, fitted, smallest, largest) => {
    const r = onScreen(photo, page, i);
    // Compared to six decimals, since the factors are quotients that floating point cannot hold
    // exactly.
    expect(r.fitted).toBeCloseTo(fitted, 6);
    expect(r.smallest).toBeCloseTo(smallest, 6);
    expect(r.largest).toBeCloseTo(largest, 6);
  });
});
