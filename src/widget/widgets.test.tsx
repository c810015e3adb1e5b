/*
 * Checks the small display widgets: placeholders and notices, the role gate, the shimmer rows and
 * the two loaders. Each test renders its widget inside a `LanguageScope` through `inLanguage` and
 * then reads texts, inline styles or data attributes from the document. State shared between
 * tests, such as the device and the timers, is put back in `finally` blocks, and rendered views
 * are removed after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { themeColour } from '../../test/theme_colour';
import { setDevice, type DeviceInfo } from '../platform/device';
import { LanguageScope } from '../util/i18n';
import { CaptainsUnavaliable } from './captains_unavaliable';
import { Loader } from './loader';
import { ColorLoader5 } from './loaders/color_loader_5';
import { OrderSearchedUnavaliable } from './no_searched_order_available';
import { OfflineWidget } from './offline_widget';
import { OrdersUnavaliable } from './orders_unavaliable';
import { RestrictedWidget } from './restricted_widget';
import { ShimmerList } from './shimmer_list';
import { StoresUnavaliable } from './stores_unavaliable';

// Views left in the document would be found by the `screen` queries of the next test.
afterEach(cleanup);

const inLanguage = (code: string, view: ReactNode) => render(<LanguageScope languageCode={code}>{view}</LanguageScope>);

describe('empty-state placeholders and notices', () => {
  // Each case holds a name, a function that builds the view, the English texts and the Arabic
  // texts. The view is a function so that every language gets a fresh element.
  const cases: [string, () => ReactNode, string[], string[]][] = [
    [
      'OrdersUnavaliable',
      () => <OrdersUnavaliable />,
      ['No Orders Availiable In Your Area Now!', 'Try Again Later!'],
      ['لا توجد طلبات متوفرة بمنطقتك في الوقت الحالي!', 'حاول مرة أخرى لاحقاً!'],
    ],
    [
      'CaptainsUnavaliable',
      () => <CaptainsUnavaliable />,
      ['No Captains Availiable In Your Area Now!', 'Try Again Later!'],
      ['لا يوجد مندوبين توصيل متوفرين بمنطقتك في الوقت الحالي!', 'حاول مرة أخرى لاحقاً!'],
    ],
    [
      'StoresUnavaliable',
      () => <StoresUnavaliable />,
      ['No Stores Available In Your Area Now!', 'Try Again Later!'],
      ['لا توجد متاجر متوفرة بمنطقتك في الوقت الحالي!', 'حاول مرة أخرى لاحقاً!'],
    ],
    [
      'OrderSearchedUnavaliable',
      () => <OrderSearchedUnavaliable />,
      ['No Order With this Number!', 'Try Again!'],
      ['No Order With this Number!', 'Try Again!'],
    ],
    [
      'OfflineWidget',
      () => <OfflineWidget flag />,
      [
        'Internet Connection is Off!!!',
        'This app needs Internet Connection .. Check your Connection to Resume Working!!',
      ],
      [
        'الإتصال بالإنترنت مقطوع حالياً !!!',
        'هذا البرنامج يحتاج إلى الإتصال بالانترنت .. يمكنك العودة للعمل بمجرد عودة الإتصال بالإنترنت',
      ],
    ],
    [
      'RestrictedWidget',
      () => <RestrictedWidget />,
      ['You Are Not Authorized to Access this Area...'],
      ['ليس لديك الصلاحية للدخول هنا ...'],
    ],
  ];

  it.each(cases)('%s shows its texts by language', (_name, view, en, ar) => {
    // 'fr' stands for a language without texts of its own and is expected to fall back to English.
    for (const [code, texts, others] of [
      ['en', en, ar],
      ['fr', en, ar],
      ['ar', ar, en],
    ] as const) {
      const { unmount, container } = inLanguage(code, view());
      // `getByText` throws when a text is absent and also when it occurs twice, so each one must
      // appear exactly once.
      for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
      // The order search placeholder has the same texts in both lists; without the `includes` test
      // it would be required both to show and not to show them.
      for (const t of others) if (!texts.includes(t)) expect(container.textContent).not.toContain(t);
      // `cleanup` runs only after the whole test, so without this the 'fr' pass would find the
      // English texts twice.
      unmount();
    }
  });

  it('gives the stores placeholder an eighth of the screen height above its picture', () => {
    window.innerHeight = 800;
    // Assigning `innerHeight` sends no event by itself, so this one tells any listener of the new
    // height. The expected space is 800 / 8 = 100 pixels.
    window.dispatchEvent(new Event('resize'));
    const { container } = inLanguage('en', <StoresUnavaliable />);
    const column = container.firstElementChild as HTMLElement;
    expect((column.firstElementChild as HTMLElement).style.height).toBe('100px');
    const img = column.querySelector('img')!;
    expect([img.style.width, img.style.height]).toEqual(['200px', '200px']);
  });
});

describe('RestrictedWidget as a gate', () => {
  function Page({ onBuilt }: { onBuilt: () => void }) {
    // `onBuilt` keeps its identity between renders, so the effect runs once per mount and the mock
    // counts mounts, not renders.
    useEffect(onBuilt, [onBuilt]);
    return <div>page data</div>;
  }
  const refusesOperator = (role: string) => role === 'operator';

  it.each([
    ['no user yet', null, 'loading'],
    ['a refused role', { role: 'operator' }, 'refused'],
    ['an allowed role', { role: 'administrator' }, 'page'],
  ] as const)('with %s', (_label, user, expected) => {
    const built = vi.fn();
    inLanguage(
      'en',
      <RestrictedWidget user={user} refuses={refusesOperator}>
        <Page onBuilt={built} />
      </RestrictedWidget>,
    );
    // The mock shows that the page was never mounted while loading or refused, which a check of
    // the visible text alone could not tell from a page built and then hidden.
    expect(built).toHaveBeenCalledTimes(expected === 'page' ? 1 : 0);
    expect(screen.queryByText('page data') !== null).toBe(expected === 'page');
    expect(screen.queryByTestId('restricted-gate-loading') !== null).toBe(expected === 'loading');
    // Each of the three faces is compared in both directions, so a case fails if its own face is
    // absent or if another shows beside it.
    expect(screen.queryByText('You Are Not Authorized to Access this Area...') !== null).toBe(expected === 'refused');
  });

  it('builds the page once the user arrives, not before', () => {
    const built = vi.fn();
    const view = (user: { role: string } | null) => (
      <RestrictedWidget user={user} refuses={refusesOperator}>
        <Page onBuilt={built} />
      </RestrictedWidget>
    );
    const { rerender } = inLanguage('en', view(null));
    expect(built).not.toHaveBeenCalled();
    // `rerender` replaces the whole root element, so the language scope has to be given again.
    // With the same structure the gate is updated in place instead of mounted anew, which is the
    // change this test is about.
    rerender(<LanguageScope languageCode="en">{view({ role: 'area_manager' })}</LanguageScope>);
    expect(built).toHaveBeenCalledTimes(1);
  });
});

describe('ShimmerList', () => {
  it('has twelve rows whose periods follow the order they were built', () => {
    inLanguage('en', <ShimmerList />);
    const rows = screen.getAllByTestId('shimmer-row');
    expect(rows).toHaveLength(12);
    // The periods run from 805 for the first row to 805 + 5 × 11 = 860 for the twelfth.
    expect(rows.map((r) => r.dataset.period)).toEqual(Array.from({ length: 12 }, (_, i) => String(805 + 5 * i)));
    const bars = rows[0]!.querySelectorAll<HTMLElement>('[data-testid="shimmer-bar"]');
    // The third bar is three quarters of the others: 250 × 0.75 = 187.5.
    expect([...bars].map((b) => b.style.width)).toEqual(['250px', '250px', '187.5px']);
    expect(bars[0]!.style.animationDuration).toBe('805ms');
  });

  it.each([
    ['ios', '5px'],
    ['android', '20px'],
    ['web', '20px'],
  ] as const)('on %s the gap beside the picture is %s', (platform, gap) => {
    const fake: DeviceInfo = { platform: () => platform, iosDeviceName: () => Promise.resolve(undefined) };
    // `setDevice` hands back the device it replaces; restoring it in `finally` keeps a failed
    // expectation from leaving the fake in place for later tests.
    const prev = setDevice(fake);
    try {
      inLanguage('en', <ShimmerList />);
      const circle = screen.getAllByTestId('shimmer-circle')[0]!;
      // The gap is an element of its own, right after the circle, so its width is read from the
      // sibling.
      expect((circle.nextElementSibling as HTMLElement).style.width).toBe(gap);
    } finally {
      setDevice(prev);
    }
  });
});

describe('loaders', () => {
  it('starts the waiting loader with every white dot on the grey one', () => {
    inLanguage('en', <Loader />);
    const dots = screen.getAllByTestId('loader-dot');
    expect(dots).toHaveLength(9);
    // The first dot in the document is the centre one; the other eight form the ring.
    const [centre, ...white] = dots;
    expect(themeColour(centre!.style.backgroundColor)).toBe('rgb(158, 158, 158)');
    expect([centre!.style.width, centre!.style.left]).toEqual(['20px', '40px']);
    for (const d of white) {
      // Both kinds share one middle: 40 + 20 / 2 = 50 for the grey dot and 47.5 + 5 / 2 = 50 for
      // the white ones.
      expect([d.style.width, d.style.left, d.style.top]).toEqual(['5px', '47.5px', '47.5px']);
      expect(themeColour(d.style.backgroundColor)).toBe('rgb(255, 255, 255)');
    }
  });

  it('moves the white dots out to the ring during the first second', async () => {
    // Only the frame callbacks and the clock are faked, so the animation's time moves by the
    // advance below and not by real waiting. `setTimeout` stays real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      inLanguage('en', <Loader />);
      // The frames set React state, so they are run inside `act` to have the updates drawn before
      // the radius is read.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1500);
      });
      const radius = Number(screen.getByTestId('loader').dataset.orbitRadius);
      // Half a second past the outward move, the radius should be about 20; a band is accepted
      // instead of one exact value.
      expect(radius).toBeGreaterThan(19);
      expect(radius).toBeLessThan(21);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws the paging loader as three 10 by 10 dots invisible at the start of a cycle', () => {
    inLanguage('en', <ColorLoader5 />);
    const dots = screen.getAllByTestId('color-loader-dot');
    // No time is advanced here, so these are the values of the very first render.
    expect(dots.map((d) => d.style.opacity)).toEqual(['0', '0', '0']);
    // The opacity is set on the outer element, while the colour and size belong to the circle two
    // levels inside it.
    const circles = dots.map((d) => d.firstElementChild!.firstElementChild as HTMLElement);
    expect(circles.map((c) => themeColour(c.style.backgroundColor))).toEqual([
      'rgb(121, 134, 203)',
      'rgb(63, 81, 181)',
      'rgb(26, 35, 126)',
    ]);
    expect(circles.every((c) => c.style.width === '10px' && c.style.height === '10px')).toBe(true);
    expect(dots.every((d) => d.style.marginRight === '8px')).toBe(true);
  });
});
