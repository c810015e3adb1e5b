/*
 * Signs an operator in through the auth provider on each phone platform and checks that the
 * messaging token ends up both on the signed-in user and in the site's push-token table. The
 * messaging plugin is a fake handed to the push client, while the site is a local one whose
 * database is read directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMessaging } from '../../test/fake_messaging';
import { takeRequests, useLocalSite } from '../../test/local_site';
import { memoryPreferences, setPreferenceStore } from '../platform/preferences';
import { createNativePushClient } from '../platform/push';
import { AuthProvider } from './user';

const site = await useLocalSite();

function registeredTokens(userId: number): string[] {
  const rows = site.ctx.db.prepare('SELECT token FROM wc_push_tokens WHERE user_id = ?').all(userId) as {
    token: string;
  }[];
  return rows.map((r) => r.token);
}

beforeEach(async () => {
  setPreferenceStore(memoryPreferences());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await takeRequests(site);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('sign-in on a phone', () => {
  it.each(['android', 'ios'] as const)(
    '%s: registers the Firebase Messaging token with the store site',
    async (platform) => {
      // The platform is part of the token, so a row left by the android run cannot satisfy the ios
      // run's check on the same site.
      const fake = new FakeMessaging(`fcm-${platform}-token-7f3a9c`);
      const fcm = createNativePushClient(platform, {
        plugin: () => Promise.resolve(fake),
        onBackground: () => undefined,
      });
      const auth = new AuthProvider({ fcm });
      await auth.signIn('operator@example.com', 'demo-password');

      expect(auth.loggedIn).toBe(true);
      expect(auth.user?.fcmToken).toBe(fake.token);
      expect(registeredTokens(Number(auth.user?.id))).toContain(fake.token);
    },
  );
});
