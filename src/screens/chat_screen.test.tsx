/*
 * Drives the whole chat screen through its rendered field and buttons, with the database replaced
 * by an in-memory one. Each test installs that database, renders through show, acts, and puts the
 * former database back in its finally block. A reply travels from the field through the shared
 * reply outbox to the database's update, so the tests judge it by the recorded values, the pending
 * bubble, the field's text and the collected toasts. The outbox and the toast list outlive a
 * single render, so what one test leaves in them can reach the next.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../platform/navigator';
import { HttpError } from '../platform/http';
import { RealtimeDbError, setRealtimeDb, type DbEvent, type RealtimeDb } from '../platform/realtime_db';
import { ProviderRegistry, ProviderScope } from '../providers/provider_scope';
import { AuthProvider } from '../providers/user';
import { chatStaff } from '../../test/users';
import { VendorProvider } from '../providers/vendor';
import { Vendor } from '../providers/vendor_records';
import { LanguageScope } from '../util/i18n';
import { ChatScreen } from './chat_screen';

// Unmounting also disposes the conversation, and leaves no earlier chat field for the next test's
// queries to find.
afterEach(cleanup);

// The toasts are counted here: a real one would start loading the toolkit that the file's end can outrun.
const toasts = vi.hoisted(() => [] as string[]);
// vi.mock is lifted above the imports, which is why toasts is made with vi.hoisted. The module's
// other exports stay real, since the screen also takes useToastClearance from it.
vi.mock(import('../platform/toast'), async (importOriginal) => ({
  ...(await importOriginal()),
  showToast: (text: string) => {
    toasts.push(text);
    return Promise.resolve({ closed: Promise.resolve(), dismiss: () => Promise.resolve() });
  },
}));

/** A database that answers at once: an empty chat, and every update taken or refused as the test says. */
function memoryDb(refuse: () => boolean) {
  const updates: Record<string, unknown>[] = [];
  const streams: string[] = [];
  const db: RealtimeDb = {
    get: () => Promise.resolve(null),
    set: () => Promise.resolve(),
    push: () => Promise.resolve('k'),
    remove: () => Promise.resolve(),
    update: (_path, values) => {
      // Asked at each update. A refused one is not recorded, so updates holds accepted writes
      // alone.
      if (refuse()) return Promise.reject(new RealtimeDbError('refused', 403));
      updates.push(values);
      // As the database does: the answer is the values taken.
      return Promise.resolve(values);
    },
    listen: (path, onEvent: (e: DbEvent) => void) => {
      streams.push(path);
      // A null put at the root stands for a chat with no messages. The timer holds it back until
      // listen has returned its stop function.
      setTimeout(() => onEvent({ type: 'put', path: '/', data: null }), 0);
      return () => undefined;
    },
  };
  return { db, updates, streams };
}

// The signed-in staff member whose id the replies carry.
const staff = chatStaff();

/**
 * The caller keeps the providers it passes in, so a test can change them after the render and
 * notify.
 */
function show(auth: AuthProvider, vendors = new VendorProvider()) {
  return render(
    <ProviderScope registry={new ProviderRegistry([auth, vendors])}>
      <LanguageScope languageCode="en">
        <AppNavigator root={<ChatScreen title="Ahmed" application="1" isClient senderId="orv_1001" />} />
      </LanguageScope>
    </ProviderScope>,
  );
}

describe('ChatScreen', () => {
  it('keeps Send off until the signed-in user is known, then sends the text as typed', async () => {
    const { db, updates, streams } = memoryDb(() => false);
    const prev = setRealtimeDb(db);
    try {
      const auth = new AuthProvider();
      show(auth);
      expect(await screen.findByText("Ahmed's Chat")).toBeTruthy();
      expect(streams).toEqual(['All_Massage_Of_Chat/orv_1001']);
      const send = screen.getByTestId<HTMLButtonElement>('chat-send');
      fireEvent.change(screen.getByTestId('chat-field'), { target: { value: '   ' } });
      expect(send.disabled).toBe(true);
      // Setting the user alone redraws nothing; the notification makes the screen read it again.
      act(() => {
        auth.user = staff;
        auth.notifyListeners();
      });
      // Send depends on a known user and no reply in flight, not on what the text holds, so three
      // spaces can be sent.
      expect(send.disabled).toBe(false);
      await act(async () => {
        fireEvent.click(send);
        await Promise.resolve();
      });
      expect(updates).toHaveLength(1);
      // The update's keys are paths, so the message body is picked out by its prefix, whatever key
      // follows it.
      const body = Object.entries(updates[0] ?? {}).find(([k]) => k.startsWith('All_Messages/'))?.[1];
      expect(body).toMatchObject({ Message_Text: '   ', Sender_Id: '7', isAdmin: 'true' });
      expect(screen.getByTestId<HTMLInputElement>('chat-field').value).toBe('');
    } finally {
      if (prev) setRealtimeDb(prev);
    }
  });

  it('gives the text back when the database refuses the reply', async () => {
    const { db, updates } = memoryDb(() => true);
    const prev = setRealtimeDb(db);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const auth = new AuthProvider();
      auth.user = staff;
      show(auth);
      const field = await screen.findByTestId<HTMLInputElement>('chat-field');
      fireEvent.change(field, { target: { value: 'Refund is on the way' } });
      await act(async () => {
        fireEvent.click(screen.getByTestId('chat-send'));
        // A zero timer fires after the promise steps already queued, which lets the rejection
        // reach the screen's catch block and the text return to the field.
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(field.value).toBe('Refund is on the way');
      expect(updates).toHaveLength(0);
      // The screen's own log text starts with "reply:", so this line comes from the sending code
      // beneath it.
      expect(log).toHaveBeenCalledWith('chat reply refused: refused');
      expect(toasts).toEqual(['The message was not sent, try again']);
    } finally {
      log.mockRestore();
      if (prev) setRealtimeDb(prev);
    }
  });

  it('shows the order button only once the shared store list holds stores', async () => {
    const { db } = memoryDb(() => false);
    const prev = setRealtimeDb(db);
    try {
      const vendors = new VendorProvider();
      let stores: Vendor[] = [];
      // A getter on the instance reads stores at each access, so assigning a new array below is
      // enough to change what the screen sees.
      Object.defineProperty(vendors, 'vendorsList', { get: () => stores });
      show(new AuthProvider(), vendors);
      expect(await screen.findByText("Ahmed's Chat")).toBeTruthy();
      expect(screen.queryByTestId('chat-place-order')).toBeNull();
      act(() => {
        stores = [new Vendor()];
        vendors.notifyListeners();
      });
      expect(screen.getByTestId('chat-place-order')).toBeTruthy();
    } finally {
      if (prev) setRealtimeDb(prev);
    }
  });
});

describe('ChatScreen reply in flight', () => {
  it('shows the reply until it is confirmed; after leaving, a failure gives it back and a resend reuses its key', async () => {
    const sent: Record<string, unknown>[] = [];
    // Settles the latest update; each new call overwrites it, so the first reply must be settled
    // before the second is sent.
    let answer: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined;
    const db: RealtimeDb = {
      ...memoryDb(() => false).db,
      update: (_path, values) => {
        sent.push(values);
        return new Promise((resolve, reject) => {
          answer = { resolve, reject };
        });
      },
    };
    const prev = setRealtimeDb(db);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The refusal test above leaves its toast in this shared array. It is emptied in place because
    // the mock pushes into this same array.
    toasts.length = 0;
    try {
      const auth = new AuthProvider();
      auth.user = staff;
      const first = show(auth);
      const field = await screen.findByTestId<HTMLInputElement>('chat-field');
      fireEvent.change(field, { target: { value: 'On its way' } });
      fireEvent.click(screen.getByTestId('chat-send'));
      // No waiting is needed: the screen puts the reply in the outbox and clears the field before
      // its first await.
      expect(field.value).toBe('');
      expect(screen.getByTestId('chat-pending').textContent).toBe('On its way');
      // Left before the answer; the connection then breaks and the message is not in the database.
      first.unmount();
      await act(async () => {
        // With the screen gone, the failed reply stays in the outbox instead of going straight
        // back to a field. The toast still shows, as that call does not depend on the screen being
        // mounted.
        answer?.reject(new HttpError('Request failed: connection reset', 'network'));
        await new Promise((r) => setTimeout(r, 0));
      });
      await waitFor(() => expect(toasts).toEqual(['The message was not sent, try again']));

      show(auth);
      const again = await screen.findByTestId<HTMLInputElement>('chat-field');
      // The new screen takes the reply back as it mounts, the text together with its prepared
      // nodes.
      expect(again.value).toBe('On its way');
      expect(screen.queryByTestId('chat-pending')).toBeNull();
      // Sent unedited on purpose: the prepared reply is reused only while the text equals the one
      // kept with it.
      fireEvent.click(screen.getByTestId('chat-send'));
      await act(async () => {
        answer?.resolve(sent[1]);
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(screen.queryByTestId('chat-pending')).toBeNull();
      expect(again.value).toBe('');
      // The same nodes, written twice at most: one message.
      expect(sent).toHaveLength(2);
      expect(sent[1]).toEqual(sent[0]);
    } finally {
      log.mockRestore();
      if (prev) setRealtimeDb(prev);
    }
  });
});
