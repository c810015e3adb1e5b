import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../platform/navigator';
import { setRealtimeDb, type DbEvent, type RealtimeDb } from '../platform/realtime_db';
import { ProviderRegistry, ProviderScope } from '../providers/provider_scope';
import { AuthProvider, User } from '../providers/user';
import { VendorProvider } from '../providers/vendor';
import { Vendor } from '../providers/vendor_records';
import { LanguageScope } from '../util/i18n';
import { ChatScreen } from './chat_screen';

afterEach(cleanup);

// The toasts are counted here: a real one would start loading the toolkit that the file's end can outrun.
const toasts = vi.hoisted(() => [] as string[]);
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
      if (refuse()) return Promise.reject(new Error('refused'));
      updates.push(values);
      return Promise.resolve();
    },
    listen: (path, onEvent: (e: DbEvent) => void) => {
      streams.push(path);
      setTimeout(() => onEvent({ type: 'put', path: '/', data: null }), 0);
      return () => undefined;
    },
  };
  return { db, updates, streams };
}

const staff = new User({
  id: '7',
  fcmToken: '',
  email: 'manager@example.com',
  role: 'area_manager',
  locale: 'eg1',
  displayName: 'Mona',
  avatarUrl: '',
});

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
      act(() => {
        auth.user = staff;
        auth.notifyListeners();
      });
      expect(send.disabled).toBe(false);
      await act(async () => {
        fireEvent.click(send);
        await Promise.resolve();
      });
      expect(updates).toHaveLength(1);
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
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(field.value).toBe('Refund is on the way');
      expect(updates).toHaveLength(0);
      expect(log).toHaveBeenCalledWith('reply: refused');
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
