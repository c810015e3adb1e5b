/*
 * Tests the profile page through its rendered output: the area table, the version read, the
 * placeholders, the pictures, the settings button, the Arabic labels and signing out. Most cases
 * build a user with staff, render it with showProfile and read cells by test id. The two version
 * tests replace the shared package info source and put the previous one back in a finally block,
 * so a failed expectation can't affect later tests.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderView } from '../../test/render';
import { setPackageInfoSource, type PackageInfoSource } from '../platform/package_info';
import { fakePush } from '../platform/push';
import { AuthProvider, User } from '../providers/user';
import { areaName, areaNames, ProfileScreen } from './profile_screen';

afterEach(cleanup);

/**
 * The overrides are spread last, so they win over these defaults. Other tests lean on the
 * defaults: 'eg1' gives "EG - Cairo", the empty avatarUrl selects the bundled picture, and id '2'
 * has no settings button.
 */
const staff = (over: Partial<User> = {}) =>
  new User({
    id: '2',
    fcmToken: 'token',
    email: 'manager@example.com',
    role: 'area_manager',
    locale: 'eg1',
    displayName: 'Mona Manager',
    avatarUrl: '',
    ...over,
  });

/**
 * The default provider is created anew on each call, so tests share no auth state. A test that
 * spies on the provider must pass its own instance, as the sign-out test does.
 */
function showProfile(user: User | null, languageCode = 'en', auth = new AuthProvider()) {
  return renderView(<ProfileScreen user={user} />, { languageCode, providers: [auth], navigator: false });
}

/**
 * Reads only the value half of a cell: 'area' becomes profile-area-value, which rowCell derives
 * from its testId. getByTestId throws when the cell is missing.
 */
const value = (cell: string) => screen.getByTestId(`profile-${cell}-value`).textContent;

describe('ProfileScreen', () => {
  // All 31 rows, spelled as the staff know them.
  const AREAS: readonly (readonly [string, string])[] = [
    ['all', 'All Areas'],
    ['eg1', 'EG - Cairo'],
    ['eg2', 'EG - Alexandria'],
    ['eg3', 'EG - Giza'],
    ['eg4', 'EG - Port Said'],
    ['eg5', 'EG - Suez'],
    ['eg6', 'EG - Ismailia'],
    ['eg7', 'EG - North Sinai'],
    ['eg8', 'EG - South Sinai'],
    ['eg9', 'EG - Dameitta'],
    ['eg10', 'EG - Beheira'],
    ['eg11', 'EG - New Cairo'],
    ['eg12', 'EG - Dakahlia'],
    ['eg13', 'EG - Masr El-gededa'],
    ['eg14', 'EG - Gharbia'],
    ['eg15', 'EG - Kafr El Sheikh'],
    ['eg16', 'EG - Luxor'],
    ['eg17', 'EG - Matruh'],
    ['eg18', 'EG - Minya'],
    ['eg19', 'EG - Monufia'],
    ['eg20', 'EG - New Valley'],
    ['eg21', 'EG - Qalyubia'],
    ['eg22', 'EG - Qena'],
    ['eg23', 'EG - Red Sea'],
    ['eg24', 'EG - Sharqia'],
    ['eg25', 'EG - Sohag'],
    ['eg26', 'EG - Aswan'],
    ['eg27', 'EG - Asyut'],
    ['hk1', 'HK - Hong Kong Island'],
    ['hk2', 'HK - Kowloon'],
    ['hk3', 'HK - New Territories'],
  ];

  // Object.entries keeps insertion order for these keys and toEqual compares arrays in order, so a
  // missing, extra, renamed or moved row fails.
  it('holds the 31 areas and no others', () => {
    expect(Object.entries(areaNames)).toEqual(AREAS);
  });

  // Adds three codes that must give an empty name. 'constructor' is there because every plain
  // object inherits that property, so a lookup without the own-property check would return a
  // function.
  const CASES: readonly (readonly [string, string])[] = [...AREAS, ['eg28', ''], ['constructor', ''], ['', '']];
  it.each(CASES)('names area %j as %j', (code, name) => {
    expect(areaName(code)).toBe(name);
  });

  it('shows the user, then the version once it has been read', async () => {
    // Starts as a no-op and is replaced when read runs, because a promise executor runs
    // synchronously. Calling release before read would therefore resolve nothing.
    let release: (v: string) => void = () => undefined;
    const source: PackageInfoSource = {
      read: () => new Promise((r) => (release = (version) => r({ version, buildNumber: '1' }))),
    };
    const prev = setPackageInfoSource(source);
    try {
      showProfile(staff());
      expect(screen.getByTestId('profile-name').textContent).toBe('Mona Manager');
      expect(screen.getByTestId('profile-email').textContent).toBe('manager@example.com');
      // The promise is still pending here, so the version cell must show its initial text while
      // the user's cells are already filled.
      expect([value('area'), value('role'), value('id'), value('version')]).toEqual([
        'EG - Cairo',
        'area_manager',
        '2',
        'Unknown',
      ]);
      release('3.4.1');
      await waitFor(() => expect(value('version')).toBe('3.4.1'));
    } finally {
      setPackageInfoSource(prev);
    }
  });

  it('keeps "Unknown" when the version cannot be read', async () => {
    const read = vi.fn(() => Promise.reject(new Error('no package info')));
    const prev = setPackageInfoSource({ read });
    try {
      showProfile(staff());
      // "Unknown" is also the text before the read ends, so checking it at once would prove
      // nothing. The test first waits for the call, then for that same rejected promise,
      // swallowing the error.
      await waitFor(() => expect(read).toHaveBeenCalled());
      // The page handles the failed read as soon as it has settled.
      await (read.mock.results[0]?.value as Promise<unknown>).catch(() => undefined);
      expect(value('version')).toBe('Unknown');
    } finally {
      setPackageInfoSource(prev);
    }
  });

  it('shows the placeholders and the default picture without a user', () => {
    const { container } = showProfile(null);
    expect(screen.getByTestId('profile-name').textContent).toBe('Username');
    expect(screen.getByTestId('profile-email').textContent).toBe('User Email');
    expect([value('area'), value('role'), value('id')]).toEqual(['Admin Locale', 'Admin Role', 'Admin ID']);
    const pictures = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // The length check matters because every returns true for an empty list. The two images are
    // the background and the avatar.
    expect(pictures).toHaveLength(2);
    expect(pictures.every((p) => p?.includes('person_avatar'))).toBe(true);
    expect(screen.queryByTestId('profile-app-settings')).toBeNull();
  });

  it.each([
    ['an empty address', '', 'person_avatar'],
    ['an address', 'http://localhost/avatar/2.png', 'http://localhost/avatar/2.png'],
  ])('with %s uses the right picture both as background and as avatar', (_l, avatarUrl, expected) => {
    const { container } = showProfile(staff({ avatarUrl }));
    const pictures = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
    expect(pictures).toHaveLength(2);
    expect(pictures.every((p) => p.includes(expected))).toBe(true);
  });

  // '11' begins with the configured '1', which checks that ids are compared whole and not by
  // prefix.
  it.each([
    // The configured staff ids (OV_APP_SETTINGS_STAFF_IDS=1) see the settings button.
    ['1', true],
    ['2', false],
    ['11', false],
  ])('staff id %s sees the settings button: %s', (id, shown) => {
    showProfile(staff({ id }));
    expect(screen.queryByTestId('profile-app-settings') !== null).toBe(shown);
  });

  it('uses the Arabic labels while the area name stays English', () => {
    showProfile(staff(), 'ar');
    for (const label of ['المنطقة', 'الدور', 'الرقم التعريفي', 'رقم النسخة', 'تسجيل الخروج'])
      expect(screen.getByText(label)).toBeTruthy();
    // areaName takes no language, so this cell is the same on both pages.
    expect(value('area')).toBe('EG - Cairo');
    expect(screen.queryByText('Sign Out')).toBeNull();
  });

  it('shows the exit_to_app icon on the sign-out button, which signs out and asks for the login page', async () => {
    const auth = new AuthProvider({ fcm: fakePush() });
    // Stubbed on the very instance given to the page, so the real sign-out doesn't run.
    const signOut = vi.spyOn(auth, 'signOut').mockResolvedValue('SignOut');
    const view = showProfile(staff(), 'en', auth);
    const button = screen.getByTestId('profile-sign-out');
    expect(button.querySelector('svg')?.getAttribute('data-icon')).toBe('exit_to_app');
    fireEvent.click(button);
    // The page navigates only after awaiting signOut, hence the wait. Once toLogin has been
    // called, the signOut count below can be checked directly.
    await waitFor(() => expect(view.routes.toLogin).toHaveBeenCalledTimes(1));
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
