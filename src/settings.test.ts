/*
 * Pins how raw build variables become typed settings and how the name helpers judge the same kind
 * of input. Most cases pass plain objects to `readSettings`, which keeps no state, so they don't
 * depend on each other or on the environment. The last case goes through `settings()`, whose
 * result is cached on the first call.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, settings } from './settings';
import { SETTING_NAMES, missingSettings, pathSettings } from './settings_names';

describe('settings', () => {
  it('reads lists of staff ids and trims trailing slashes from origins', () => {
    const s = readSettings({
      OV_STORE_ORIGIN: 'https://shop.example/',
      OV_APP_SETTINGS_STAFF_IDS: ' 1, 22 ,,333',
      OV_WALLET_EDITOR_IDS: '',
    });
    expect(s.storeOrigin).toBe('https://shop.example');
    // The outer trim leaves "1, 22 ,,333"; splitting gives "1", " 22 ", "" and "333", then each is
    // trimmed and the empty one dropped.
    expect(s.appSettingsStaffIds).toEqual(['1', '22', '333']);
    // Splitting an empty string yields one empty entry, so without the filter this would be a list
    // holding a blank id.
    expect(s.walletEditorIds).toEqual([]);
  });

  it('names every missing setting', () => {
    const all = Object.fromEntries(SETTING_NAMES.map((n) => [n, 'x']));
    expect(missingSettings(all, false)).toEqual([]);
    expect(missingSettings(all, true)).toEqual(['OV_PUSH_STREAM']);
    // Blank and undefined both count as missing, and the result follows the order of
    // `SETTING_NAMES`, not of the object's keys.
    expect(missingSettings({ ...all, OV_PUSH_SERVER_KEY: '  ', OV_GATEWAY_PASSWORD: undefined }, false)).toEqual([
      'OV_PUSH_SERVER_KEY',
      'OV_GATEWAY_PASSWORD',
    ]);
  });

  it.each(['http://127.0.0.1:9123', 'http://192.168.1.20:8100', 'http://localhost:8100'])(
    'takes addresses given as paths on the page origin %s',
    (origin) => {
      const s = readSettings(
        {
          OV_STORE_ORIGIN: '/',
          OV_PUSH_ORIGIN: '/',
          OV_GATEWAY_ORIGIN: '/gateway',
          OV_FIRESTORE_BASE: '/firestore/v1',
          OV_DATABASE_URL: '/rtdb',
          OV_STORAGE_BASE: '/storage',
          OV_PUSH_STREAM: '/push/stream',
          OV_STORE_API_PASSWORD: '/not-an-address',
        },
        origin,
      );
      // A lone "/" first becomes the origin plus "/", then loses that slash.
      expect([s.storeOrigin, s.pushOrigin, s.gatewayOrigin, s.firestoreBase, s.databaseUrl, s.storageBase]).toEqual([
        origin,
        origin,
        `${origin}/gateway`,
        `${origin}/firestore/v1`,
        `${origin}/rtdb`,
        `${origin}/storage`,
      ]);
      expect(s.pushStream).toBe(`${origin}/push/stream`);
      // Only addresses are resolved; a credential stays as it is.
      expect(s.storeApiPassword).toBe('/not-an-address');
    },
  );

  it('keeps whole addresses, and names path addresses for the production check', () => {
    const env = { OV_STORE_ORIGIN: 'https://shop.example', OV_DATABASE_URL: '/rtdb', OV_PUSH_STREAM: ' /push/stream' };
    expect(readSettings(env, 'http://127.0.0.1:1').storeOrigin).toBe('https://shop.example');
    // The value is trimmed before its first character is tested, so the leading blank doesn't hide
    // the path.
    expect(pathSettings(env)).toEqual(['OV_DATABASE_URL', 'OV_PUSH_STREAM']);
  });

  it.each([
    [undefined, 'production', false],
    ['', 'production', false],
    ['1', 'production', true],
    [' on ', 'production', true],
    [undefined, 'development', true],
    ['0', 'development', false],
    ['false', 'test', false],
    ['maybe', 'production', false],
  ])('takes debug lines %j in a %s build as %s', (value, mode, want) => {
    // An unrecognised word such as "maybe" falls back to the mode's default, here off.
    expect(readSettings({ OV_DEBUG_LOGS: value, MODE: mode }).debugLogs).toBe(want);
  });

  it('reads each setting it names from the build, by its own name', () => {
    // The test process holds the development settings; a variable left out of the reads would come out empty here.
    expect(settings()).toEqual(readSettings({ ...process.env }));
    // Equality alone would also hold if both sides were empty.
    expect(settings().storeApiPassword).not.toBe('');
    expect(settings().pushStream).not.toBe('');
  });
});
