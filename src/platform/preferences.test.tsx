/*
 * Tests webPreferences against localStorage, and stringListSoon against in-memory stores. The web
 * tests look at raw entries as well as at what the store reads back, which pins down the key
 * layout that stored data depends on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, stringListSoon, webPreferences } from './preferences';

describe('web preferences', () => {
  // localStorage is shared by these tests, so entries from one would show up in the next.
  beforeEach(() => {
    localStorage.clear();
  });

  it('keeps texts and lists where the Capacitor web store keeps them', async () => {
    await webPreferences.setString('langCode', 'ar');
    await webPreferences.setStringList('userInfo', ['2', 'eg1']);
    expect(localStorage.getItem('CapacitorStorage.langCode')).toBe('ar');
    expect(await webPreferences.getString('langCode')).toBe('ar');
    expect(await webPreferences.getStringList('userInfo')).toEqual(['2', 'eg1']);
    // The list sits under CapacitorStorage.list:userInfo, so a text read of the same key finds
    // nothing.
    expect(await webPreferences.getString('userInfo')).toBeNull();
    // The instant reads see the same entries.
    expect(webPreferences.instant?.getString('langCode')).toBe('ar');
    expect(webPreferences.instant?.getStringList('userInfo')).toEqual(['2', 'eg1']);
    expect(webPreferences.instant?.getStringList('langCode')).toBeNull();
  });

  it('reads a damaged list as none and clears only its own entries', async () => {
    // Valid JSON but not an array: parsing succeeds, and it is the check for a list of strings
    // that turns it into null.
    localStorage.setItem('CapacitorStorage.list:userInfo', '{"not":"a list"}');
    // Lacks the CapacitorStorage. prefix, so clear() has to leave it alone.
    localStorage.setItem('other-app', 'kept');
    expect(await webPreferences.getStringList('userInfo')).toBeNull();
    expect(webPreferences.instant?.getStringList('userInfo')).toBeNull();
    await webPreferences.setString('langCode', 'en');
    await webPreferences.clear();
    expect(await webPreferences.getString('langCode')).toBeNull();
    expect(localStorage.getItem('other-app')).toBe('kept');
  });

  it('removes a text and a list of one key', async () => {
    await webPreferences.setString('userInfo', 'x');
    await webPreferences.setStringList('userInfo', ['1', 'all']);
    // One call has to delete both the plain and the list: entry.
    await webPreferences.remove('userInfo');
    expect(await webPreferences.getString('userInfo')).toBeNull();
    expect(await webPreferences.getStringList('userInfo')).toBeNull();
  });
});

describe('stringListSoon', () => {
  it('reads on the spot, and as usual when the store has no instant reads or they fail', async () => {
    const instant = memoryPreferences({ userInfo: ['2', 'eg1'] }, { instant: true });
    expect(await stringListSoon(instant, 'userInfo')).toEqual(['2', 'eg1']);
    const plain = memoryPreferences({ userInfo: ['3', 'all'] });
    expect(await stringListSoon(plain, 'userInfo')).toEqual(['3', 'all']);
    // Keeps the working asynchronous reads of plain and adds an instant read that throws, so the
    // list can only come from the fallback.
    const failing = {
      ...plain,
      instant: {
        getString: () => null,
        getStringList: (): string[] | null => {
          throw new Error('locked');
        },
      },
    };
    expect(await stringListSoon(failing, 'userInfo')).toEqual(['3', 'all']);
  });
});
