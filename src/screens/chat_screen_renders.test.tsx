/*
 * Checks that a change redraws only the parts of the chat screen that show it. Wrappers around one
 * piece of each part add its name to a shared set, which is cleared just before a change and read
 * after it. Each test starts from a screen that has a signed-in user and one customer message
 * already drawn. The expected lists hold because the sections are memoised and the screen passes
 * them the same rows and callbacks when nothing they show has changed.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderView } from '../../test/render';
import { setRealtimeDb, type DbEvent, type RealtimeDb } from '../platform/realtime_db';
import { prepareReply, replyOutbox } from '../providers/chat_conversation';
import { AuthProvider } from '../providers/user';
import { chatStaff } from '../../test/users';
import { VendorProvider } from '../providers/vendor';
import { Vendor } from '../providers/vendor_records';
import { ChatScreen } from './chat_screen';

// What each part of the conversation draws is counted through a piece only it uses: the app bar through the shared
// bar, the composer through its send icon, the message list through the time it reads off each message.
const drawn = vi.hoisted(() => new Set<string>());
vi.mock(import('../widget/app_bar'), async (importOriginal) => {
  const { AppBar } = await importOriginal();
  // Calls the real bar as a plain function, so the name is recorded exactly when the bar's own
  // body runs.
  return { AppBar: (props: Parameters<typeof AppBar>[0]) => (drawn.add('appBar'), AppBar(props)) };
});
vi.mock(import('./chatting_tabs/chat_icons'), async (importOriginal) => {
  const real = await importOriginal();
  // Only the non-iOS composer draws this icon, so the count relies on the tests running as a
  // non-iOS device. Object.assign carries over any properties set on the real icon.
  const Send = Object.assign(
    (props: Parameters<typeof real.Send>[0]) => (drawn.add('composer'), real.Send(props)),
    real.Send,
  );
  return { ...real, Send };
});
vi.mock(import('../providers/chat_records'), async (importOriginal) => {
  const real = await importOriginal();
  return {
    ...real,
    // The screen calls this while it builds the rows, which it does again only when the messages
    // or the user id change.
    showTime: (...args: Parameters<typeof real.showTime>) => (drawn.add('messages'), real.showTime(...args)),
  };
});

const CHAT = 'orv_2001';

/** A database holding one customer message in the chat; `arrive` streams in another one. */
function chatDb() {
  const bodies: Record<string, Record<string, unknown>> = {
    m1: {
      Message_Text: 'Where is my order?',
      Sender_Id: '1001',
      Message_Time: '2026-12-30T10:00:00',
      isAdmin: 'false',
    },
  };
  let send: ((e: DbEvent) => void) | undefined;
  const db: RealtimeDb = {
    // Looks a message up by the last part of the path, so a path ending in /m1 gives the body of
    // m1.
    get: (path) => Promise.resolve(bodies[path.split('/').pop() ?? ''] ?? null),
    set: () => Promise.resolve(),
    push: () => Promise.resolve('k'),
    remove: () => Promise.resolve(),
    update: (_path, values) => Promise.resolve(values),
    listen: (_path, onEvent) => {
      send = onEvent;
      // The stream carries only the message's key with an empty value; the text reaches the screen
      // through get.
      setTimeout(() => onEvent({ type: 'put', path: '/', data: { m1: '' } }), 0);
      return () => undefined;
    },
  };
  const arrive = (key: string, text: string): void => {
    // The body is stored before the event goes out, so that it is there when the conversation asks
    // for it.
    bodies[key] = { Message_Text: text, Sender_Id: '1001', Message_Time: '2026-12-30T10:05:00', isAdmin: 'false' };
    send?.({ type: 'put', path: `/${key}`, data: '' });
  };
  return { db, arrive };
}

let restoreDb: (() => void) | undefined;
afterEach(() => {
  cleanup();
  restoreDb?.();
  // The outbox is shared by the whole module and survives the unmount, so the reply started for
  // the other chat is ended here. False marks it as not failed.
  replyOutbox.end('orv_9999', false);
});

let auth: AuthProvider;
let vendors: VendorProvider;
let arrive: (key: string, text: string) => void;
beforeEach(async () => {
  const fake = chatDb();
  arrive = fake.arrive;
  const prev = setRealtimeDb(fake.db);
  restoreDb = () => prev && setRealtimeDb(prev);
  auth = new AuthProvider();
  // Set before the render, so the user id stays the same throughout and a later notification
  // changes nothing shown.
  auth.user = chatStaff();
  vendors = new VendorProvider();
  renderView(<ChatScreen title="Ahmed" application="1" isClient senderId={CHAT} />, { providers: [auth, vendors] });
  // Waits out the first load, whose draws would otherwise be counted as the change's.
  await screen.findByText('Where is my order?');
});

/** The parts drawn again by `change`. */
async function redrawnBy(change: () => void | Promise<void>): Promise<string[]> {
  drawn.clear();
  await act(async () => {
    await change();
  });
  // The set records a part once however often it is drawn, and sorting makes the result
  // independent of draw order.
  return [...drawn].sort();
}

describe('ChatScreen redraws', () => {
  // The table is built before beforeEach has run, so each change is a function that reads auth and
  // vendors when called.
  it.each<[string, () => void, string[]]>([
    ['the signed-in user notifies unchanged', () => auth.notifyListeners(), []],
    ['the store list notifies still empty', () => vendors.notifyListeners(), []],
    ['another chat starts a reply', () => replyOutbox.start('orv_9999', 'hi', prepareReply('hi', '7')), []],
    [
      'a letter is typed',
      () => void fireEvent.change(screen.getByTestId('chat-field'), { target: { value: 'O' } }),
      ['composer'],
    ],
    [
      'the stores arrive',
      () => {
        // One store turns the order label from null into text, and the app bar is the only section
        // given that label.
        Object.defineProperty(vendors, 'vendorsList', { value: [new Vendor()] });
        vendors.notifyListeners();
      },
      ['appBar'],
    ],
  ])('when %s, redraws only what shows it', async (_when, change, parts) => {
    expect(await redrawnBy(change)).toEqual(parts);
  });

  it('redraws the list alone when a message arrives', async () => {
    drawn.clear();
    act(() => arrive('m2', 'Hello?'));
    // The text arrives through a further read after the event, so this waits for it to appear
    // instead of using redrawnBy.
    await screen.findByText('Hello?');
    expect([...drawn]).toEqual(['messages']);
  });
});
