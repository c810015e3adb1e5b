/*
 * Checks how site replies and live nodes become captain, order and wallet records, first by
 * calling the decoders directly and then through CaptainProvider fed with canned replies. The
 * decoder tests fix the line between a value that may be empty and one that makes the whole record
 * throw. The provider tests show where such a throw ends up: one bad list element is dropped,
 * while data of the wrong shape rejects the call with RequestFailed. Captain records start from
 * one valid sample, which tests copy and alter but do not modify. In the provider tests the reply
 * has to be set before the provider method is called.
 */
import { describe, expect, it } from 'vitest';
import { OutcomeUnknown } from './confirm_write';
import { RequestFailed } from './store_api';
import { CaptainProvider } from './captain';
import {
  Captain,
  LatLng,
  applyLiveNode,
  captainFromJson,
  coordinateFrom,
  orderSummaryFrom,
  transactionFromJson,
  transactionTotalFromJson,
  walletDate,
} from './captain_records';
import { useCannedReply } from '../../test/canned_http';

/**
 * The valid record the captain tests vary. It must stay decodable: captain_wallet and
 * captain_signature have to be present although the other keys apart from captainID may be null,
 * and the expectations below repeat its values.
 */
const good = {
  captainID: 57,
  display_name: 'Karim Adel',
  address: 'Nasr City',
  phones: ['01001234567', '01117654321'],
  image: 'https://site.example/media/captain-57.png',
  locale: 'eg1',
  vehicle_type: 'Car',
  captain_type: 'Asset',
  is_working: true,
  is_busy: false,
  startWorking: '09:00 AM',
  endWorking: '05:30 PM',
  captain_wallet: 120.5,
  captain_signature_time: '2026-12-20 08:58 AM',
  captain_signature: '30.05,31.23',
};

describe('captain record', () => {
  it('reads every kept field and leaves the live fields empty', () => {
    const c = captainFromJson(good);
    expect(c).toBeInstanceOf(Captain);
    expect(c).toMatchObject({
      id: 57,
      name: 'Karim Adel',
      phones: ['01001234567', '01117654321'],
      avatarUrl: 'https://site.example/media/captain-57.png',
      locale: 'eg1',
      vehicleType: 'Car',
      captainType: 'Asset',
      working: true,
      busy: false,
      startWorking: '09:00 AM',
      endWorking: '05:30 PM',
      ongoingOrders: [],
      completedOrders: [],
      lastloc: null,
      battery: null,
      lastUpdate: null,
      fcmToken: null,
      mobileMode: null,
      captainSignatureTime: '2026-12-20 08:58 AM',
      captainLocationSignature: new LatLng(30.05, 31.23),
    });
    // Neither the address nor the wallet figure is kept.
    expect(Object.keys(c)).not.toContain('address');
    expect(Object.keys(c)).not.toContain('wallet');
  });

  // Rows pair a JSON key with null or undefined, where undefined stands for a key that is absent
  // altogether. Both must end as null on the captain.
  it.each([
    ['display_name', null],
    ['phones', null],
    ['image', null],
    ['is_working', null],
    ['is_busy', undefined],
    ['startWorking', undefined],
    ['captain_signature_time', null],
  ])('accepts %s as %s and leaves the field empty', (key, value) => {
    const record: Record<string, unknown> = { ...good, [key]: value };
    // Spreading undefined leaves the key present with an undefined value; deleting it makes the
    // record look like JSON that never had the key.
    if (value === undefined) delete record[key];
    const c = captainFromJson(record);
    // Maps the JSON key of the row to the captain field it feeds, since the names differ (image
    // becomes avatarUrl). A new row needs an entry here, or the lookup gives undefined and
    // toBeNull fails.
    const field = {
      display_name: c.name,
      phones: c.phones,
      image: c.avatarUrl,
      is_working: c.working,
      is_busy: c.busy,
      startWorking: c.startWorking,
      captain_signature_time: c.captainSignatureTime,
    }[key];
    expect(field).toBeNull();
  });

  // Values are not coerced: "57" is no id, 0 is no boolean and 9 is no time. captain_wallet is
  // checked even though the captain does not keep it, so a record without it is refused.
  it.each([
    ['captainID as the text "57"', { captainID: '57' }],
    ['captainID as 57.5', { captainID: 57.5 }],
    ['captainID missing', { captainID: undefined }],
    ['display_name as a number', { display_name: 12 }],
    ['phones as a text', { phones: '0100' }],
    ['is_working as the text "1"', { is_working: '1' }],
    ['is_busy as 0', { is_busy: 0 }],
    ['startWorking as a number', { startWorking: 9 }],
    ['captain_wallet missing', { captain_wallet: undefined }],
    ['captain_wallet null', { captain_wallet: null }],
    ['captain_wallet as a text', { captain_wallet: '120.5' }],
    ['captain_signature missing', { captain_signature: undefined }],
    ['captain_signature null', { captain_signature: null }],
    ['captain_signature without a comma', { captain_signature: '30.05' }],
    ['captain_signature with words', { captain_signature: 'north,east' }],
    ['captain_signature as a list', { captain_signature: [30, 31] }],
  ])('rejects a record with %s', (_name, change) => {
    const record: Record<string, unknown> = { ...good, ...change };
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete record[k];
    expect(() => captainFromJson(record)).toThrow();
  });

  it('rejects what is not an object', () => {
    for (const v of [null, 57, 'captain', [good]]) expect(() => captainFromJson(v)).toThrow();
  });
});

describe('coordinates', () => {
  // Latitude is clamped and longitude wrapped. For 190 the wrap gives (190 + 180) % 360 = 10, then
  // 10 - 180 = -170; for -190 the remainder is -10, which the added 360 turns into 350, giving
  // 170. The range is half open, so 180 itself becomes -180, and 540 does too.
  it.each([
    ['30.05,31.23', 30.05, 31.23],
    [' 30.1 , 31.2 ', 30.1, 31.2],
    ['95,190', 90, -170],
    ['-95,-190', -90, 170],
    ['0,180', 0, -180],
    ['10,540', 10, -180],
    ['22.28,114.17,12', 22.28, 114.17],
    ['-33.5,-70.6', -33.5, -70.6],
  ])('"%s" gives (%d, %d)', (value, lat, lon) => {
    const c = coordinateFrom(value);
    // Compared to nine decimals because a wrapped longitude goes through additions and remainders
    // that may round; an in-range one is passed through unchanged.
    expect(c.latitude).toBeCloseTo(lat, 9);
    expect(c.longitude).toBeCloseTo(lon, 9);
  });

  // Most rows fail the decimal pattern, which also shuts out the words NaN and Infinity. "1e999"
  // matches the pattern but overflows to Infinity, so the later finite check is what rejects it.
  it.each(['', '30.1', ',31', 'NaN,31', 'Infinity,3', '30.1;31.2', '1e999,2'])('"%s" is not a position', (value) => {
    expect(() => coordinateFrom(value)).toThrow();
  });
});

describe('live node', () => {
  const fresh = (): Captain => captainFromJson(good);

  it('fills the four live fields from texts', () => {
    const c = fresh();
    expect(
      applyLiveNode(c, { location: '30.1,31.2', battery: '80', date: '2026-12-20 10:15', mode: 'Silent' }),
    ).toEqual([]);
    expect(c.lastloc).toEqual(new LatLng(30.1, 31.2));
    expect([c.battery, c.lastUpdate, c.mobileMode]).toEqual(['80', '2026-12-20 10:15', 'Silent']);
  });

  // Each row spoils one value and lists the fields that must still be filled. A missing location
  // counts as a problem, whereas a missing or null battery, date or mode is passed over silently.
  it.each([
    [
      'a number for "battery"',
      { location: '30.1,31.2', battery: 80, date: 'd', mode: 'm' },
      ['lastloc', 'lastUpdate', 'mobileMode'],
    ],
    [
      'a malformed "location"',
      { location: 'here', battery: '80', date: 'd', mode: 'm' },
      ['battery', 'lastUpdate', 'mobileMode'],
    ],
    ['no "location"', { battery: '80', date: 'd', mode: 'm' }, ['battery', 'lastUpdate', 'mobileMode']],
    [
      'a list for "mode"',
      { location: '1,2', battery: '8', date: 'd', mode: ['x'] },
      ['lastloc', 'battery', 'lastUpdate'],
    ],
  ])('keeps the readable values of a node with %s', (_name, node, filled) => {
    const c = fresh();
    const problems = applyLiveNode(c, node);
    expect(problems).toHaveLength(1);
    const fields = { lastloc: c.lastloc, battery: c.battery, lastUpdate: c.lastUpdate, mobileMode: c.mobileMode };
    for (const [k, v] of Object.entries(fields)) {
      // The key is passed as the message so that a failure names the field inside the loop.
      if (filled.includes(k)) expect(v, k).not.toBeNull();
      else expect(v, k).toBeNull();
    }
  });

  // The text would be a valid position on its own, yet a position is read only from the location
  // key of an object.
  it('leaves every live field empty for a node that is not an object', () => {
    const c = fresh();
    expect(applyLiveNode(c, '30.1,31.2')).toHaveLength(1);
    expect([c.lastloc, c.battery, c.lastUpdate, c.mobileMode]).toEqual([null, null, null, null]);
  });
});

describe('order summary', () => {
  it('keeps exactly the 13 keys, a missing one as an empty value', () => {
    // The false in paid must survive: only null and undefined are replaced by the empty text, so
    // false and 0 are kept as sent.
    const s = orderSummaryFrom({ id: 5001, status: 'pending', total: '150.00', extra: 'dropped', paid: false });
    // Compared as an ordered list, so this also fixes the key order, which follows
    // ORDER_SUMMARY_KEYS and not the order of the input.
    expect(Object.keys(s)).toEqual([
      'id',
      'status',
      'total',
      'date_created',
      'client_id',
      'client_name',
      'client_address',
      'client_phone',
      'client_note',
      'is_accepted',
      'delivery_fees',
      'commission',
      'paid',
    ]);
    expect(s).toMatchObject({ id: 5001, status: 'pending', total: '150.00', client_name: '', paid: false });
  });
});

describe('wallet records', () => {
  // Text amounts pass unchanged, so "50.00" keeps both decimals, while the number 50 becomes
  // "50.0". The sum 0.1 + 0.2 is slightly above 0.3 in floating point; rounding to 30 hundredths
  // removes the excess.
  it.each([
    [{ amount: '50.00', date: '2026-12-20 02:22 PM', sign: '+' }, ['50.00', '2026-12-20 02:22 PM', '+']],
    [{ amount: null, date: '2026-12-20 02:22 PM' }, [null, '2026-12-20 02:22 PM', null]],
    // Money sent as a number is written as text in whole hundredths, with the ".0" rule.
    [{ amount: 50, date: 'd', sign: '-' }, ['50.0', 'd', '-']],
    [{ amount: 0.1 + 0.2, date: 'd', sign: '-' }, ['0.3', 'd', '-']],
  ])('transaction %j', (json, expected) => {
    const t = transactionFromJson(json);
    expect([t.value, t.date, t.sign]).toEqual(expected);
  });

  it.each([{ amount: true }, { date: 5 }, { sign: ['+'] }, null, 'x'])('rejects the transaction %j', (json) => {
    expect(() => transactionFromJson(json)).toThrow();
  });

  it('reads the four totals', () => {
    const t = transactionTotalFromJson({
      covenantDelivery: '150',
      receivablesDelivery: '20',
      attainmentDelivery: '30',
      total: '200',
    });
    expect([t.covenantDelivery, t.receivablesDelivery, t.attainmentDelivery, t.total]).toEqual([
      '150',
      '20',
      '30',
      '200',
    ]);
  });

  it('writes numeric totals in hundredths and keeps missing ones empty', () => {
    // 67.1 - 17.1 comes out just below 50 in floating point, so without rounding to 5000
    // hundredths the text would show a long tail of nines.
    const t = transactionTotalFromJson({ covenantDelivery: 67.1 - 17.1, total: 200 });
    expect([t.covenantDelivery, t.receivablesDelivery, t.attainmentDelivery, t.total]).toEqual([
      '50.0',
      null,
      null,
      '200.0',
    ]);
  });

  it.each([{ total: false }, { covenantDelivery: {} }, null, [1]])('rejects the totals %j', (json) => {
    expect(() => transactionTotalFromJson(json)).toThrow();
  });
});

describe('wallet dates', () => {
  // Months count from 0, so 2 is March. The dates are built from local parts and walletDate reads
  // local parts, so the results do not depend on the machine's time zone. Hour 0 gives 12 in the
  // 12-hour form because 0 % 12 is 0, and 00 in the other, which still carries AM or PM.
  it.each([
    [new Date(2021, 2, 7, 14, 5), true, '2021-03-07 02:05 PM'],
    [new Date(2021, 2, 7, 14, 5), false, '2021-03-07 14:05 PM'],
    [new Date(2021, 11, 31, 0, 9), true, '2021-12-31 12:09 AM'],
    [new Date(2021, 11, 31, 0, 9), false, '2021-12-31 00:09 AM'],
    [new Date(2022, 0, 1, 12, 0), true, '2022-01-01 12:00 PM'],
  ])('%s (12-hour %s) is "%s"', (date, twelveHour, expected) => {
    expect(walletDate(date, twelveHour)).toBe(expected);
  });
});

describe('captain replies', () => {
  const reply = useCannedReply();
  const second = { ...good, captainID: 58, captain_signature: '29.9,31.1' };

  // A status other than the number 1 gives an empty list and no rejection, unlike a wrong "Data"
  // under status 1, tested further down. The element with the text id "59" fails to decode and is
  // left out without losing its neighbours.
  it.each([
    ['a good list', { Status: 1, Data: [good, second] }, [57, 58]],
    ['a bad element between good ones', { Status: 1, Data: [good, { ...good, captainID: '59' }, second] }, [57, 58]],
    ['"Status" as the text "1"', { Status: '1', Data: [good] }, []],
    ['"Status" 0', { Status: 0, Data: null, Msg: 'no' }, []],
    ['an empty list', { Status: 1, Data: [] }, []],
  ])('lists the captains of %s', async (_name, json, ids) => {
    reply(json);
    const p = new CaptainProvider();
    await p.fetchCaptains('eg1');
    await p.captainsRead;
    // Sorted so that the order of the list is not part of the check. A sort without a comparator
    // compares as text, which works for 57 and 58 but would put 10 before 9.
    expect(p.captainList.map((c) => c.id).sort()).toEqual(ids);
    expect(p.loadingCaptiansList).toBe(false);
  });

  it('keeps a captain whose live node and users document cannot be read', async () => {
    // No database or Firestore client is set up here: both reads fail.
    reply({ Status: 1, Data: [good] });
    const p = new CaptainProvider();
    await p.fetchCaptains('eg1');
    await p.captainsRead;
    expect(p.captainList).toHaveLength(1);
    // With an empty list the optional access gives undefined, which does not equal null, so the
    // check cannot pass by accident.
    expect([p.captainList[0]?.lastloc, p.captainList[0]?.fcmToken]).toEqual([null, null]);
  });

  it.each([
    ['"Data" as an object', { Status: 1, Data: {} }],
    ['"Data" null', { Status: 1, Data: null }],
    ['a bare array', [good]],
    ['an HTML page', '<html><body>Error</body></html>'],
  ])('fails the list on %s', async (_name, json) => {
    reply(json);
    const p = new CaptainProvider();
    await expect(p.fetchCaptains('eg1')).rejects.toBeInstanceOf(RequestFailed);
    expect([p.loadingCaptiansList, p.captainList]).toEqual([false, []]);
  });

  // A status sent as text leaves the four totals null, the same as the defaults of
  // TransactionTotal.
  it.each([
    ['"Status" as the text "1"', { Status: '1', Data: { total: '5' } }, [null, null, null, null]],
    [
      'good totals',
      { Status: 1, Data: { covenantDelivery: '1', receivablesDelivery: '2', attainmentDelivery: '3', total: '6' } },
      ['1', '2', '3', '6'],
    ],
  ])('reads the totals of %s', async (_name, json, expected) => {
    reply(json);
    const p = new CaptainProvider();
    await p.getAllCaptainWallets('57');
    const t = p.transactionTotal;
    expect([t.covenantDelivery, t.receivablesDelivery, t.attainmentDelivery, t.total]).toEqual(expected);
  });

  it.each([
    ['a total that is a boolean', { Status: 1, Data: { total: true } }],
    ['"Data" as a list', { Status: 1, Data: [] }],
  ])('fails the totals on %s', async (_name, json) => {
    reply(json);
    const p = new CaptainProvider();
    await expect(p.getAllCaptainWallets('57')).rejects.toBeInstanceOf(RequestFailed);
    // The busy flag has to be cleared on the failing path too, or it would stay set after the
    // rejection.
    expect(p.gettingCaptainWallets).toBe(false);
  });

  const t1 = { amount: '10.00', date: '2026-12-20 01:00 PM', sign: '+' };
  const t3 = { amount: '2.50', date: '2026-12-20 03:00 PM', sign: '-' };
  it.each([
    ['a bad element between good ones', { Status: 1, Data: [t1, { ...t1, sign: true }, t3] }, ['10.00', '2.50']],
    ['"Status" as the text "1"', { Status: '1', Data: [t1] }, []],
  ])('lists the movements of %s', async (_name, json, values) => {
    reply(json);
    const p = new CaptainProvider();
    await p.getAttainmentTransactions('57');
    expect(p.attainmentsTransactions.map((t) => t.value)).toEqual(values);
  });

  it('fails a movement list whose "Data" is not a list', async () => {
    reply({ Status: 1, Data: 'none' });
    const p = new CaptainProvider();
    await expect(p.getCovenantTransactions('57')).rejects.toBeInstanceOf(RequestFailed);
    expect(p.gettingCaptainCovenant).toBe(false);
  });

  // The ids are compared as text, so the number 57 in the reply matches. A refusal resolves to
  // false and does not reject.
  it.each([
    [{ Status: 1, Data: { captainID: 57 } }, true],
    [{ Status: '1', Data: null }, false],
    [{ Status: 0, Msg: 'no' }, false],
  ])('a settings reply %j confirms: %s', async (json, confirmed) => {
    reply(json);
    const p = new CaptainProvider();
    await expect(p.editCaptainSettings(57, { busy: 'false' })).resolves.toBe(confirmed);
    expect(p.captainSettingsChanged).toBe(confirmed);
  });

  // Status 1 with no captain is neither a refusal nor a confirmation, so a read-back is needed.
  // Given the same reply, it finds no captain 57 to hand to the predicate and throws, which leaves
  // the outcome unknown.
  it('leaves a success without the captain unconfirmed', async () => {
    reply({ Status: 1, Data: null });
    const p = new CaptainProvider();
    await expect(p.editCaptainSettings(57, { busy: 'false' }, (c) => c.busy === false)).rejects.toBeInstanceOf(
      OutcomeUnknown,
    );
    expect(p.captainSettingsChanged).toBe(false);
  });
});
