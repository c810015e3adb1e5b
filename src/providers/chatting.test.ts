/*
 * Runs the chat inbox and conversation classes against a local site whose realtime database is
 * reachable from the test through `db`. The first two groups check filing as plain data, and the
 * later ones let writes travel through a real stream into the lists. Objects that open streams are
 * put into `live`. After each test they are disposed, the stream count must fall to zero, and only
 * then is the seeded data put back, so no test sees another's streams or writes. Stream delivery
 * is asynchronous, so results are polled for rather than read straight after a write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rtdbOf } from '../../server/rtdb/index';
import { armFault, useLocalSite } from '../../test/local_site';
import { realtimeDb } from '../platform/realtime_db';
import { ChatConversation, sendReply } from './chat_conversation';
import { applyEvent, readTimeSent } from './chat_records';
import { ChattingProvider, InboxFiling, fileInbox, inboxRetry, touchedChats } from './chatting';
import type { DbEvent } from '../platform/realtime_db';

const site = await useLocalSite();
const db = rtdbOf(site.ctx);
// Must be set before a provider is made: `FollowedStream` reads the first wait in its constructor
// and again on every event. With 50 ms a reopened stream comes well within the 5 s that `until`
// allows.
inboxRetry.firstMs = 50;

/**
 * Copied before any test writes. It is cloned again at every restore, so later writes cannot reach
 * this copy.
 */
const seeded = structuredClone(db.get([])) as Record<string, unknown>;
const live: { dispose(): void }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands out its items, so nothing is disposed a second time
  // after the next test. Disposal comes before the restore, which would otherwise reach the
  // followers as one more event.
  for (const p of live.splice(0)) p.dispose();
  // Closed streams leave the site a moment later; each test starts with none.
  await expect.poll(() => db.streamCount).toBe(0);
  db.set([], structuredClone(seeded));
  vi.restoreAllMocks();
});

function provider(): ChattingProvider {
  const p = new ChattingProvider();
  live.push(p);
  return p;
}

/** Polls until `check` holds (the stream delivers asynchronously). */
async function until(check: () => boolean, what: string): Promise<void> {
  // A check still false after 5 s fails the test with `what` as its message.
  await expect.poll(check, { message: what, timeout: 5000 }).toBe(true);
}

describe('filing the inbox', () => {
  it('splits by application and orders each list newest first, keys beside their entries', () => {
    // The rows cover a tie (a and g), Arabic-Indic digits (b), a missing application (d), a
    // numeric one (e) and an unreadable time (f).
    const filed = fileInbox({
      a: { application: '1', Time_Sent: '2021-03-04T14:05:09', first_Name: 'A' },
      b: { application: '1', Time_Sent: '٢٠٢١-٠٣-٠٤T١٥:٠٠:٠٠', first_Name: 'B', sender: 'admin' },
      c: { application: '2', Time_Sent: '2021-03-01T00:00:00', first_Name: 'C' },
      d: { Time_Sent: '2021-03-02T00:00:00', first_Name: 'D' },
      e: { application: 1, Time_Sent: '2021-03-03T00:00:00', first_Name: 'E' },
      f: { application: '1', Time_Sent: 'not a time', first_Name: 'F' },
      g: { application: '1', Time_Sent: '2021-03-04T14:05:09', first_Name: 'G' },
    });
    // b at 15:00:00 leads a and g at 14:05:09. Those two tie, so key order puts a before g, and f
    // sorts as the oldest because its time does not read.
    expect(filed.userIdOrvane).toEqual(['b', 'a', 'g', 'f']);
    expect(filed.userInbox.map((e) => e.firstName)).toEqual(['B', 'A', 'G', 'F']);
    // a numeric application reads as absent: the Quillet list
    expect(filed.userIdQuillet).toEqual(['e', 'd', 'c']);
    expect(filed.userInbox[0]).toMatchObject({ timeSent: '2021-03-04T15:00:00', sender: 'admin', application: '1' });
    // An unreadable time affects only the sorting; its text is still kept for display.
    expect(filed.userInbox[3]).toMatchObject({ timeSent: 'not a time', firstName: 'F' });
  });

  it.each([null, 'text', [1, 2]])('an inbox node of %j files as empty lists', (node) => {
    // An array must not be filed by index: `[1, 2]` would otherwise give two chats with the keys 0
    // and 1.
    expect(fileInbox(node)).toEqual({ userInbox: [], liteInbox: [], userIdOrvane: [], userIdQuillet: [] });
  });

  it('fields that are not text read as absent and the row stays', () => {
    // `timeSent` falls back to an empty string while the other fields become null. With no
    // application the row lands in `liteInbox`.
    const filed = fileInbox({ k: { first_Name: 5, last_Message: { a: 1 }, Time_Sent: 7, sender: true } });
    expect(filed.liteInbox).toEqual([
      { timeSent: '', application: null, firstName: null, lastMessage: null, sender: null },
    ]);
  });
});

describe('keeping the inbox filed as events arrive', () => {
  // Undefined asks for a full refiling. A patch key such as `k2/Time_Sent` counts by its first
  // segment, and k3 is listed although its value is null, because `update` has to remove that
  // chat.
  it.each<[DbEvent, string[] | undefined]>([
    [{ type: 'put', path: '/', data: {} }, undefined],
    [{ type: 'put', path: '/k1', data: null }, ['k1']],
    [{ type: 'put', path: '/k1/last_Message', data: 'x' }, ['k1']],
    [{ type: 'patch', path: '/', data: { k1: {}, 'k2/Time_Sent': 't', k3: null } }, ['k1', 'k2', 'k3']],
    [{ type: 'patch', path: '/k4', data: { last_Message: 'x' } }, ['k4']],
  ])('%j touches %j', (e, keys) => {
    const touched = touchedChats(e);
    expect(touched === undefined ? undefined : [...touched]).toEqual(keys);
  });

  it('files each event as a full filing of the same node would, over a long run of mixed events', () => {
    // A small deterministic generator: chats come, change app, time and text, tie on times, and go.
    let seed = 7;
    // The same seed gives the same 600 events on every run, so a failing event number can be
    // reproduced. From seed 7 the first step yields 1282168116, and `rand(6)` returns 0.
    const rand = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Three days by three hours give just nine different times for up to 40 chats. Ties are
    // therefore common, and the binary search in `placeOf` must use the key to find the exact row
    // to remove.
    const time = (): string => `2027-01-0${String(1 + rand(3))}T1${String(rand(3))}:00:00`;
    const chat = (): Record<string, unknown> => ({
      application: ['1', '2', undefined][rand(3)],
      Time_Sent: rand(10) === 0 ? 'not a time' : time(),
      first_Name: `N${String(rand(50))}`,
      last_Message: `M${String(rand(50))}`,
    });
    // Keys run from c0 to c39, so an event may hit a chat that is filed or one that is not. Ties
    // compare them as text: c10 comes before c2.
    const key = (): string => `c${String(rand(40))}`;
    const filing = new InboxFiling();
    let mirror: unknown = null;
    for (let i = 0; i < 600; i++) {
      let e: DbEvent;
      const pick = rand(6);
      // The first event is forced to be a whole-node put, as on a real stream. Later, a pick of 0
      // whose second draw is not 0 falls through to the last branch and deletes a chat.
      if (i === 0 || (pick === 0 && rand(20) === 0)) {
        e = { type: 'put', path: '/', data: Object.fromEntries(Array.from({ length: 25 }, () => [key(), chat()])) };
      } else if (pick === 1) e = { type: 'put', path: `/${key()}`, data: rand(4) === 0 ? null : chat() };
      else if (pick === 2) e = { type: 'put', path: `/${key()}/Time_Sent`, data: time() };
      else if (pick === 3) e = { type: 'patch', path: `/${key()}`, data: { last_Message: 'later', Time_Sent: time() } };
      else if (pick === 4) e = { type: 'patch', path: '/', data: { [key()]: chat(), [`${key()}/application`]: '1' } };
      else e = { type: 'patch', path: '/', data: { [key()]: null } };
      // The mirror has to take the event first, since `update` reads the touched chats from the
      // node as it stands afterwards.
      mirror = applyEvent(mirror, e);
      const touched = touchedChats(e);
      const filed = touched === undefined ? filing.reset(mirror) : filing.update(mirror, touched);
      // `fileInbox` starts from an empty filing each time, so it serves as the reference that a
      // wrongly placed or left-over row would differ from.
      expect(filed, `event ${String(i)}: ${JSON.stringify(e)}`).toEqual(fileInbox(mirror));
    }
  });
});

describe('ChattingProvider over the site', () => {
  it('lists the seeded inboxes newest first, Arabic-Indic times among them', async () => {
    const p = provider();
    expect(p.loadingChats).toBe(false);
    const first = p.getInboxChats();
    // The flag goes up synchronously, before the first value can arrive, so it is checked before
    // the await.
    expect(p.loadingChats).toBe(true);
    await first;
    expect(p.loadingChats).toBe(false);
    expect(p.userIdOrvane).toEqual(['orv_1015', 'orv_1012', 'orv_1004', 'orv_1001', 'orv_1007']);
    expect(p.userIdQuillet).toEqual(['qlt_1030', 'qlt_1025', 'qlt_1021']);
    const times = p.userInbox.map((e) => readTimeSent(e.timeSent) ?? 0);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Only ASCII digits may remain, which shows that the Arabic-Indic times were converted and not
    // merely sorted.
    expect(p.userInbox.every((e) => /^[0-9T:-]+$/.test(e.timeSent))).toBe(true);
  });

  it('opens one stream however often it is started, and closes it when disposed', async () => {
    const before = db.streamCount;
    expect(before).toBe(0);
    const p = provider();
    // `started` is set before anything is awaited, so the second call gets the first one's
    // promise. The third call, made after the first event, must not open a stream either.
    await Promise.all([p.getInboxChats(), p.getInboxChats()]);
    await p.getInboxChats();
    expect(db.streamCount).toBe(before + 1);
    p.dispose();
    await until(() => db.streamCount === before, 'the stream is closed');
  });

  it('follows a customer message and a staff reply, keeping other keys of the summary', async () => {
    const p = provider();
    await p.getInboxChats();
    // a customer writes into the oldest Quillet chat
    await realtimeDb().update('Admin_Inbox/qlt_1021', { Time_Sent: '٢٠٣٠-٠١-٠١T٠٠:٠٠:٠٠', last_Message: 'again?' });
    await until(() => p.userIdQuillet[0] === 'qlt_1021', 'the chat moves to the top');
    expect(p.liteInbox[0]?.lastMessage).toBe('again?');

    // `sendReply` does not write this key. Finding it in the summary below shows that the reply
    // merges into the node instead of replacing it.
    await realtimeDb().update('Admin_Inbox/orv_1007', { customer_app_version: '4.2' });
    const { messageKey } = await sendReply(
      { chatKey: 'orv_1007', title: 'Youssef', application: '1', isClient: true },
      'On it',
      '7',
      realtimeDb(),
      new Date(2031, 0, 1, 9, 30, 0),
    );
    await until(() => p.userIdOrvane[0] === 'orv_1007', 'the replied chat moves to the top');
    // The date was built from local parts (month 0 is January) and is written with the same local
    // digits, so the expected text holds in any time zone.
    expect(p.userInbox[0]).toMatchObject({ lastMessage: 'On it', sender: 'admin', timeSent: '2031-01-01T09:30:00' });
    expect(await realtimeDb().get('Admin_Inbox/orv_1007')).toEqual({
      Time_Sent: '2031-01-01T09:30:00',
      last_Message: 'On it',
      first_Name: 'Youssef',
      application: '1',
      sender: 'admin',
      customer_app_version: '4.2',
    });
    expect(await realtimeDb().get(`All_Massage_Of_Chat/orv_1007/${messageKey}`)).toBe('');
    expect(await realtimeDb().get(`Tickets/orv_1007/${messageKey}`)).toBe('');
    // The body is stored once under the message key, and the chat's index and its ticket refer to
    // it by that key. `isAdmin` is the text 'true', not a boolean.
    expect(await realtimeDb().get(`All_Messages/${messageKey}`)).toEqual({
      ID: '',
      Message_Text: 'On it',
      Sender_Id: '7',
      Message_Time: '2031-01-01T09:30:00',
      isImage: '',
      isAdmin: 'true',
    });
  });

  it('a reply to a chat without application writes no ticket and leaves application absent', async () => {
    const { messageKey } = await sendReply(
      { chatKey: 'qlt_1025', title: 'Omar', application: null, isClient: false },
      '   ',
      '7',
    );
    expect(await realtimeDb().get(`Tickets/qlt_1025`)).toBeNull();
    const summary = (await realtimeDb().get('Admin_Inbox/qlt_1025')) as Record<string, unknown>;
    expect(summary.application).toBeUndefined();
    // Text of spaces alone is stored as given, without trimming.
    expect(summary.last_Message).toBe('   ');
    expect(await realtimeDb().get(`All_Massage_Of_Chat/qlt_1025/${messageKey}`)).toBe('');
  });

  it('a reply without a signed-in user, or one the database refuses, fails and writes nothing', async () => {
    const target = { chatKey: 'qlt_1025', title: 'Omar', application: null, isClient: false };
    await expect(sendReply(target, 'x', null)).rejects.toThrow(/signed-in/);
    // The fault sits on the database root, where the reply is sent as one update, so a failure
    // leaves none of its nodes written.
    await armFault(site, { path: '/rtdb/.json', kind: 'html500' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(sendReply(target, 'x', '7')).rejects.toThrow();
    // A server error is no clear refusal: the message node was read back before telling.
    expect(log).toHaveBeenCalledWith('chat reply unconfirmed (Updating failed with 500), reading back');
    log.mockRestore();
    // The chat still has its two seeded messages; a partly applied reply would have added a third
    // key.
    expect(Object.keys((await realtimeDb().get('All_Massage_Of_Chat/qlt_1025')) as object)).toHaveLength(2);
  });

  it('an inbox that cannot be opened lowers the flag, says so, and recovers by itself', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await armFault(site, { path: '/rtdb/Admin_Inbox.json', kind: 'html500' });
    const p = provider();
    // A failure resolves this promise too, because the error handler settles it. The outcome is
    // read from `inboxFailed`, not from a rejection.
    await p.getInboxChats();
    expect(p).toMatchObject({ loadingChats: false, inboxFailed: true, userInbox: [] });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('inbox:'));
    // The first event of the reopened stream clears the flag and brings the whole node, here with
    // five Orvane chats.
    await until(() => !p.inboxFailed && p.userInbox.length === 5, 'the retry lists the inbox');
  });

  it('a dropped stream is opened again and catches up', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const p = provider();
    await p.getInboxChats();
    db.closeStreams();
    // This write may land while no stream is open. It still arrives, because each new stream
    // begins with the whole node.
    await realtimeDb().update('Admin_Inbox/qlt_1021', { Time_Sent: '2030-06-01T00:00:00' });
    await until(() => p.userIdQuillet[0] === 'qlt_1021', 'the reopened stream brings the change');
    expect(p.listening).toBe(true);
  });
});

describe('ChatConversation over the site', () => {
  function conversation(key: string): ChatConversation {
    const c = new ChatConversation(key);
    live.push(c);
    return c;
  }

  it('reads the messages at open, newest first, then follows new ones', async () => {
    const c = conversation('orv_1004');
    await c.getMessage();
    expect(c.loaded).toBe(true);
    expect(c.messages.map((m) => m.Message_Text)).toEqual([
      'شكراً لكم',
      'نعتذر جداً، سنرسل الصنف الصحيح الآن',
      '',
      'السلام عليكم، وصلني صنف خطأ',
    ]);
    await sendReply({ chatKey: 'orv_1004', title: 'منى', application: '1', isClient: true }, 'تم', '7');
    await until(() => c.messages[0]?.Message_Text === 'تم', 'the reply arrives');
    // Four seeded messages and the reply make five, so following the stream has not listed any
    // message twice.
    expect(c.messages).toHaveLength(5);
  });

  it('a key whose body is missing shows nothing for it; a body written later is picked up once', async () => {
    const c = conversation('orv_1007');
    await c.getMessage();
    expect(c.messages).toHaveLength(2);
    // a customer app writes the index first and the body a moment later
    await realtimeDb().set('All_Massage_Of_Chat/orv_1007/-Zlate000000000000', '');
    // The delay lets the index key reach the conversation while its body does not exist yet, so
    // the text can only appear through a second read.
    setTimeout(() => {
      void realtimeDb().set('All_Messages/-Zlate000000000000', {
        Message_Text: 'late body',
        Message_Time: '2030-01-01T00:00:00',
        Sender_Id: '1007',
      });
    }, 100);
    await until(() => c.messages[0]?.Message_Text === 'late body', 'the late body is read once more');
  });

  it('closing cancels the subscription', async () => {
    const before = db.streamCount;
    const c = conversation('orv_1001');
    await c.getMessage();
    expect(db.streamCount).toBe(before + 1);
    c.dispose();
    await until(() => db.streamCount === before, 'the stream is closed');
  });
});
