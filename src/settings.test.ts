import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';
import { SETTING_NAMES, missingSettings } from './settings_names';

describe('settings', () => {
  it('reads lists of staff ids and trims trailing slashes from origins', () => {
    const s = readSettings({
      OV_STORE_ORIGIN: 'https://shop.example/',
      OV_APP_SETTINGS_STAFF_IDS: ' 1, 22 ,,333',
      OV_WALLET_EDITOR_IDS: '',
    });
    expect(s.storeOrigin).toBe('https://shop.example');
    expect(s.appSettingsStaffIds).toEqual(['1', '22', '333']);
    expect(s.walletEditorIds).toEqual([]);
  });

  it('names every missing setting', () => {
    const all = Object.fromEntries(SETTING_NAMES.map((n) => [n, 'x']));
    expect(missingSettings(all, false)).toEqual([]);
    expect(missingSettings(all, true)).toEqual(['OV_PUSH_STREAM']);
    expect(missingSettings({ ...all, OV_PUSH_SERVER_KEY: '  ', OV_GATEWAY_PASSWORD: undefined }, false)).toEqual([
      'OV_PUSH_SERVER_KEY',
      'OV_GATEWAY_PASSWORD',
    ]);
  });
});
