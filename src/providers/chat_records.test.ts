/*
 * Checks the chat records' pure functions: digits and times read, written and shown, message
 * bodies classified, a reply laid out as one update, and streamed events applied to a mirror. Most
 * tests are tables that pair an input with its exact result, so a new rule is usually a new row.
 * Expected times come from `local` when the text names no zone and from `Date.UTC` when it does,
 * so the results follow the machine's own zone. The tests share no changing state and touch no
 * database.
 */
import { describe, expect, it } from 'vitest';
import {
  ChatMessage,
  applyEvent,
  applyEventInPlace,
  classifyMessage,
  parseIsoTime,
  readMessageTime,
  readTimeSent,
  replaceFarsiNumber,
  replyUpdate,
  showTime,
  writeTime,
} from './chat_records';

/**
 * Expected milliseconds for a local wall-clock time. Months count from 1 here, as in the texts
 * under test.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number => {
  const t = new Date(0);
  // Year, month and day go in one call because the epoch may be 31 December in local time; setting
  // the month to February alone would then roll over into March.
  t.setFullYear(y, mo - 1, d);
  // Set after the date, so the zone offset is the one in force on that day. All four fields are
  // given, so nothing of the epoch's local hour remains.
  t.setHours(h, mi, s, ms);
  return t.getTime();
};

describe('replaceFarsiNumber', () => {
  // Each mapped digit is its code minus 0x0660, so "٥" (0x0665) gives 5. The Persian digits start
  // at 0x06F0, outside the matched range.
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['٢٠٢١-٠٣-٠٤T١٤:٠٥:٠٩', '2021-03-04T14:05:09'],
    ['2021-03-04T14:05:09', '2021-03-04T14:05:09'],
    // the extended (Persian) digits are not mapped
    ['۱۲۳', '۱۲۳'],
    ['طلب رقم ٥٠١٢ م', 'طلب رقم 5012 م'],
    ['', ''],
  ])('%j -> %j', (input, out) => {
    expect(replaceFarsiNumber(input)).toBe(out);
  });
});

describe('the time reading rule', () => {
  // An offset is subtracted to reach UTC: 14:05:09 at +02:00 is 12:05:09, and at -0130 it is
  // 15:35:09. Fractions round to milliseconds, so ",123456" gives 123. Hour 24 is taken only with
  // zero minutes and seconds and becomes the next day's midnight. A date that does not exist gives
  // null instead of rolling over.
  it.each<[string, number | null]>([
    ['2021-03-04T14:05:09', local(2021, 3, 4, 14, 5, 9)],
    ['2021-03-04 14:05:09', local(2021, 3, 4, 14, 5, 9)],
    ['20210304T140509', local(2021, 3, 4, 14, 5, 9)],
    ['2021-03-04', local(2021, 3, 4)],
    ['2021-03-04T14', local(2021, 3, 4, 14)],
    ['2021-03-04T14:05', local(2021, 3, 4, 14, 5)],
    ['2021-03-04T14:05:09.5', local(2021, 3, 4, 14, 5, 9, 500)],
    ['2021-03-04T14:05:09,123456', local(2021, 3, 4, 14, 5, 9, 123)],
    ['2021-03-04T14:05:09Z', Date.UTC(2021, 2, 4, 14, 5, 9)],
    ['2021-03-04T14:05:09 Z', Date.UTC(2021, 2, 4, 14, 5, 9)],
    ['2021-03-04T14:05:09+02:00', Date.UTC(2021, 2, 4, 12, 5, 9)],
    ['2021-03-04T14:05:09 -0130', Date.UTC(2021, 2, 4, 15, 35, 9)],
    ['2021-03-04T14:05:09+02', Date.UTC(2021, 2, 4, 12, 5, 9)],
    ['+002021-03-04T00:00:00Z', Date.UTC(2021, 2, 4)],
    ['2024-02-29T10:00:00', local(2024, 2, 29, 10)],
    ['2021-03-04T24:00:00', local(2021, 3, 5)],
    ['2023-02-29T10:00:00', null],
    ['2021-13-04T14:05:09', null],
    ['2021-03-04T25:05:09', null],
    ['2021-03-04T14:60:09', null],
    ['04/03/2021 14:05', null],
    ['2021-03-04T14:05:09 PM', null],
    ['', null],
    ['yesterday', null],
  ])('%j', (text, ms) => {
    expect(parseIsoTime(text)).toBe(ms);
  });

  // A number is not taken as a timestamp: anything but text gives null.
  it.each<[unknown, number | null]>([
    ['٢٠٢١-٠٣-٠٤T١٤:٠٥:٠٩', local(2021, 3, 4, 14, 5, 9)],
    ['2021-03-04T14:05:09', local(2021, 3, 4, 14, 5, 9)],
    // the day-half markers belong to message times only
    ['٢٠٢١-٠٣-٠٤T١٤:٠٥:٠٩م', null],
    [12345, null],
    [null, null],
  ])('Time_Sent %j', (value, ms) => {
    expect(readTimeSent(value)).toBe(ms);
  });

  // The markers are dropped wherever they stand and never shift the hour: 14 with "م" stays 14,
  // since the hours are already on the 24-hour clock.
  it.each<[unknown, number | null]>([
    ['٢٠٢١-٠٣-٠٤T١٤:٠٥:٠٩م', local(2021, 3, 4, 14, 5, 9)],
    ['٢٠٢١-٠٣-٠٤T٠٩:٠٥:٠٩ص', local(2021, 3, 4, 9, 5, 9)],
    ['2021-03-04T14:05:09', local(2021, 3, 4, 14, 5, 9)],
    ['ص2021-03-04Tم14:05:09', local(2021, 3, 4, 14, 5, 9)],
    [false, null],
    [undefined, null],
  ])('Message_Time %j', (value, ms) => {
    expect(readMessageTime(value)).toBe(ms);
  });

  it('writes local wall-clock time with ASCII digits and reads it back', () => {
    // The 700 ms are there to be lost: the written form ends at seconds, so reading it back gives
    // the whole second.
    const d = new Date(2021, 2, 4, 14, 5, 9, 700);
    expect(writeTime(d)).toBe('2021-03-04T14:05:09');
    expect(readTimeSent(writeTime(d))).toBe(local(2021, 3, 4, 14, 5, 9));
  });

  // The length of a letter run picks the field, and "hh" is the hour modulo 12, so 14 shows as
  // "02".
  it.each([
    ['MMM - dd', 'Mar - 04'],
    ['hh:mm a', '02:05 PM'],
    ['MMM-dd hh:mm a', 'Mar-04 02:05 PM'],
  ])('shows a time as %j', (pattern, out) => {
    expect(showTime(local(2021, 3, 4, 14, 5, 9), pattern)).toBe(out);
    // Null is what the readers return for an unreadable time, and it shows as empty text.
    expect(showTime(null, pattern)).toBe('');
  });

  // What the date library wrote and showed for these times, midnight, noon and every month among them.
  it.each<[[number, number, number, number, number, number], string, string, string, string]>([
    [[2021, 1, 1, 0, 0, 0], '2021-01-01T00:00:00', 'Jan - 01', '12:00 AM', 'Jan-01 12:00 AM'],
    [[2021, 2, 28, 12, 0, 0], '2021-02-28T12:00:00', 'Feb - 28', '12:00 PM', 'Feb-28 12:00 PM'],
    [[2021, 3, 4, 14, 5, 9], '2021-03-04T14:05:09', 'Mar - 04', '02:05 PM', 'Mar-04 02:05 PM'],
    [[2020, 4, 9, 23, 59, 59], '2020-04-09T23:59:59', 'Apr - 09', '11:59 PM', 'Apr-09 11:59 PM'],
    [[1999, 5, 10, 1, 2, 3], '1999-05-10T01:02:03', 'May - 10', '01:02 AM', 'May-10 01:02 AM'],
    [[2027, 6, 30, 11, 59, 0], '2027-06-30T11:59:00', 'Jun - 30', '11:59 AM', 'Jun-30 11:59 AM'],
    [[2024, 7, 15, 12, 30, 0], '2024-07-15T12:30:00', 'Jul - 15', '12:30 PM', 'Jul-15 12:30 PM'],
    [[2024, 8, 31, 0, 30, 5], '2024-08-31T00:30:05', 'Aug - 31', '12:30 AM', 'Aug-31 12:30 AM'],
    [[2024, 9, 1, 9, 9, 9], '2024-09-01T09:09:09', 'Sep - 01', '09:09 AM', 'Sep-01 09:09 AM'],
    [[2024, 10, 10, 10, 10, 10], '2024-10-10T10:10:10', 'Oct - 10', '10:10 AM', 'Oct-10 10:10 AM'],
    [[2024, 11, 11, 13, 0, 0], '2024-11-11T13:00:00', 'Nov - 11', '01:00 PM', 'Nov-11 01:00 PM'],
    [[2024, 12, 31, 23, 0, 1], '2024-12-31T23:00:01', 'Dec - 31', '11:00 PM', 'Dec-31 11:00 PM'],
  ])('writes and shows %j as the date library did', (at, written, day, time, both) => {
    // Midnight and noon both leave 0 modulo 12, which is shown as 12; AM or PM comes from the hour
    // being below 12.
    const ms = local(...at);
    expect([
      writeTime(new Date(ms)),
      showTime(ms, 'MMM - dd'),
      showTime(ms, 'hh:mm a'),
      showTime(ms, 'MMM-dd hh:mm a'),
    ]).toEqual([written, day, time, both]);
  });

  // "EEEE" is matched as one run, so the error names all of it.
  it('refuses a pattern letter it does not know', () => {
    expect(() => showTime(local(2021, 3, 4), 'EEEE')).toThrow('No time field "EEEE"');
  });
});

describe('message bodies', () => {
  const url = 'https://site.example/storage/v0/b/x/o/a.png?alt=media';
  // The staff checks come first, so an own reply stays "staff" even with a picture address.
  // "isAdmin" counts only as the text "true", not as a boolean. With no user known, no sender
  // matches. A "javascript:" address does parse as a URL, but only http and https make a picture.
  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['own reply', { Sender_Id: '7', Message_Text: 'hi', isImage: url }, '7', 'staff'],
    ['another staff member', { Sender_Id: '3', isAdmin: 'true', Message_Text: 'hi' }, '7', 'staff'],
    ['customer text, empty isImage', { Sender_Id: '1001', isImage: '', isAdmin: 'false' }, '7', 'customer'],
    ['customer text, "false"', { Sender_Id: '1001', isImage: 'false' }, '7', 'customer'],
    ['customer text, boolean false', { Sender_Id: '1001', isImage: false }, '7', 'customer'],
    ['customer text, no isImage', { Sender_Id: '1001' }, '7', 'customer'],
    ['customer picture', { Sender_Id: '1001', isImage: url }, '7', 'image'],
    ['customer picture, no user known', { Sender_Id: '1001', isImage: url }, null, 'image'],
    ['not a web address', { Sender_Id: '1001', isImage: 'javascript:alert(1)' }, '7', 'customer'],
    ['file address', { Sender_Id: '1001', isImage: 'file:///etc/passwd' }, '7', 'customer'],
    ['isAdmin other than "true"', { Sender_Id: '1001', isAdmin: true, isImage: url }, '7', 'image'],
  ])('%s', (_name, body, userId, kind) => {
    expect(classifyMessage(body, userId).kind).toBe(kind);
  });

  it('a body has six keys in order', () => {
    // Compared as entries because `toEqual` on two objects would ignore the order of their keys.
    expect(Object.entries(new ChatMessage('hello', '2021-03-04T14:05:09', '7').toMap())).toEqual([
      ['ID', ''],
      ['Message_Text', 'hello'],
      ['Sender_Id', '7'],
      ['Message_Time', '2021-03-04T14:05:09'],
      ['isImage', ''],
      ['isAdmin', 'true'],
    ]);
  });
});

describe('the reply update', () => {
  const message = new ChatMessage('hi', '2021-03-04T14:05:09', '7');
  // The application entry depends on `application` not being null, the ticket on `isClient`; they
  // are separate conditions that these rows switch together.
  it.each([
    [{ chatKey: 'c1', title: 'Ahmed', application: '1', isClient: true }, true, true],
    [{ chatKey: 'c2', title: 'Omar', application: null, isClient: false }, false, false],
  ])('%j', (target, hasApp, hasTicket) => {
    const u = replyUpdate(target, 'K', message);
    expect(u[`All_Messages/K`]).toEqual(message.toMap());
    expect(u[`All_Massage_Of_Chat/${target.chatKey}/K`]).toBe('');
    expect(u[`Admin_Inbox/${target.chatKey}/sender`]).toBe('admin');
    expect(u[`Admin_Inbox/${target.chatKey}/first_Name`]).toBe(target.title);
    // Tests for the key itself, since a null application must add no entry at all.
    expect(`Admin_Inbox/${target.chatKey}/application` in u).toBe(hasApp);
    expect(`Tickets/${target.chatKey}/K` in u).toBe(hasTicket);
    // never the whole summary: the keys other writers keep stay untouched
    expect(`Admin_Inbox/${target.chatKey}` in u).toBe(false);
  });

  // A slash would add a level to every path built from the key: "a/b" would put the index entry
  // under "a". The empty key has a check of its own.
  it.each(['', 'a/b', '../x', 'a.b', 'a#', 'a$', 'a[0]'])('refuses the chat key %j', (chatKey) => {
    expect(() => replyUpdate({ chatKey, title: 'x', application: null, isClient: false }, 'K', message)).toThrow();
  });
});

describe('streamed events on a mirror', () => {
  // The path "/" has no segments, so a put there replaces the whole mirror. A patch key such as
  // "a/x" is itself a path, which is why "k" beside it survives. Removing the last child empties
  // its parent, which is then removed too, up to null for the whole mirror.
  it.each<[string, unknown, { type: 'put' | 'patch'; path: string; data: unknown }, unknown]>([
    ['put at the top replaces', { a: 1 }, { type: 'put', path: '/', data: { b: 2 } }, { b: 2 }],
    ['put below sets a child', { a: { x: 1 } }, { type: 'put', path: '/a/y', data: 2 }, { a: { x: 1, y: 2 } }],
    ['put null removes', { a: { x: 1 }, b: 1 }, { type: 'put', path: '/a/x', data: null }, { b: 1 }],
    [
      'patch with deep keys',
      { a: { x: 1, k: 'keep' } },
      { type: 'patch', path: '/', data: { 'a/x': 2, 'b/y': 3 } },
      { a: { x: 2, k: 'keep' }, b: { y: 3 } },
    ],
    ['patch below', null, { type: 'patch', path: '/a', data: { x: 1 } }, { a: { x: 1 } }],
    ['everything removed', { a: 1 }, { type: 'put', path: '/', data: null }, null],
    ['an emptied parent goes', { a: { x: 1 }, b: 1 }, { type: 'patch', path: '/a', data: { x: null } }, { b: 1 }],
    ['a text parent becomes a map', { a: 'text' }, { type: 'put', path: '/a/x', data: 1 }, { a: { x: 1 } }],
    ['an empty map set is nothing', { a: 1 }, { type: 'put', path: '/b', data: {} }, { a: 1 }],
  ])('%s', (_name, before, event, after) => {
    // `before` can be passed as it is because `applyEvent` copies each map it changes.
    expect(applyEvent(before, event)).toEqual(after);
    // Both versions must agree on every row. The in-place one changes its input, so it gets a
    // clone of its own and the row's data stays intact.
    expect(applyEvent(structuredClone(before), event)).toEqual(applyEventInPlace(structuredClone(before), event));
  });
});
