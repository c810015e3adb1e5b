/*
 * Browser tests for an order's attachments: viewing and zooming photos, playing a voice note, and
 * sharing the order, its address or its attachment as a file. Each test signs in and has openOrder
 * send a push for a fixed order number, because the checks rely on what those orders hold, such as
 * two photos in 5002 and a voice note in 5006. Sharing that should succeed goes through one helper
 * that returns the file's name and bytes. The screenshots are saved but compared with nothing
 * here.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { openOrder, orderShot } from './order_helpers';

const shot = orderShot;

/**
 * Needs an open order screen. It returns the proposed file name together with the content, so a
 * caller can check both; an entry that starts no download fails the test when the wait times out.
 */
async function download(page: Page, entry: string): Promise<{ name: string; bytes: Buffer }> {
  await page.getByTestId('share-menu').click();
  // Listening starts before the click, since a download that began before the wait was set up
  // would be missed.
  const wait = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: entry }).click();
  const d = await wait;
  const path = await d.path();
  return { name: d.suggestedFilename(), bytes: readFileSync(path) };
}

/**
 * Compared with the first four bytes of a download, so a wrong file under a .png name is still
 * noticed.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

test.describe('order attachments and sharing', () => {
  test('the gallery zooms out to 0.5 + page/10 of the fitted size and in to 1.1 of the covering size', async ({
    page,
    lang,
  }) => {
    await signIn(page, 'manager@example.com');
    await openOrder(page, lang, 5002);
    const thumbs = page.getByTestId('photo-thumb');
    const gallery = page.getByTestId('gallery');
    const img = gallery.locator('.yarl__slide_current img');
    const limits = async () => {
      // An image that is still loading reports a natural width of 0, which would make the ratios
      // below useless.
      await expect(img).toHaveJSProperty('complete', true);
      const { nw, nh, pw, ph } = await gallery.evaluate((g) => {
        const i = g.querySelector<HTMLImageElement>('.yarl__slide_current img');
        return { nw: i?.naturalWidth ?? 0, nh: i?.naturalHeight ?? 0, pw: g.clientWidth, ph: g.clientHeight };
      });
      expect(nw * nh * pw * ph).toBeGreaterThan(0);
      // An 800x600 image in a 400x800 gallery has the ratios 0.5 and 1.333, so fitted is 400 and
      // covering about 1067. Page 1 then shrinks to 400 * 0.6 = 240, and either page grows to
      // about 1173.
      return { fitted: nw * Math.min(pw / nw, ph / nh), covering: nw * Math.max(pw / nw, ph / nh) };
    };
    const width = async () => (await img.boundingBox())?.width ?? 0;
    const wheel = async (dy: number) => {
      const box = await gallery.boundingBox();
      await page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
      // Twelve steps are meant to overshoot, so that the width settles at the zoom limit and not
      // somewhere on the way to it.
      for (let k = 0; k < 12; k++) await page.mouse.wheel(0, dy);
    };
    for (const i of [1, 0]) {
      await thumbs.nth(i).click();
      await expect(gallery).toHaveAttribute('data-index', String(i));
      const { fitted, covering } = await limits();
      // Polled because the width may still be changing; a precision of 0 digits accepts a
      // difference below half a pixel.
      await expect.poll(width).toBeCloseTo(fitted, 0);
      await wheel(200);
      await expect.poll(width).toBeCloseTo(fitted * (0.5 + i / 10), 0);
      await wheel(-200);
      await expect.poll(width).toBeCloseTo(covering * 1.1, 0);
      await page.goBack();
      // The gallery must be gone before the next thumbnail is clicked, or the next round could
      // measure the old one.
      await expect(gallery).toHaveCount(0);
    }
  });

  test('photos open in the gallery, which swipes and zooms', async ({ page, lang }) => {
    await signIn(page, 'manager@example.com');
    await openOrder(page, lang, 5002);
    const thumbs = page.getByTestId('photo-thumb');
    await expect(thumbs).toHaveCount(2);
    await expect(page.getByTestId('attachment-photos').locator('img').first()).toHaveJSProperty('complete', true);
    await shot(page, 'photos', lang);
    await thumbs.nth(1).click();
    const gallery = page.getByTestId('gallery');
    await expect(gallery).toHaveAttribute('data-index', '1');
    // Swiping back shows the first photo (in a right-to-left page "back" is the other way).
    const box = await gallery.boundingBox();
    // Imitates a finger with pointer events sent straight to the gallery's container. The distance
    // is split into five equal moves, so 220 pixels become steps of 44, and the release happens
    // where the last move ended.
    const swipe = async (dx: number) => {
      const y = (box?.y ?? 0) + (box?.height ?? 0) / 2;
      const x = (box?.x ?? 0) + (box?.width ?? 0) / 2;
      const target = gallery.locator('.yarl__container');
      const ev = (clientX: number) => ({
        pointerId: 1,
        pointerType: 'touch',
        isPrimary: true,
        clientX,
        clientY: y,
        buttons: 1,
      });
      await target.dispatchEvent('pointerdown', ev(x));
      for (let i = 1; i <= 5; i++) await target.dispatchEvent('pointermove', ev(x + (dx * i) / 5));
      await target.dispatchEvent('pointerup', ev(x + dx));
    };
    // File names count from 1 while data-index counts from 0, so index 1 shows the file ending in
    // -2.
    await expect(gallery.locator('.yarl__slide_current img')).toHaveAttribute('src', /order-5002-2\.png$/);
    await swipe(lang === 'ar' ? -220 : 220);
    await expect(gallery.locator('.yarl__slide_current img')).toHaveAttribute('src', /order-5002-1\.png$/);
    const img = gallery.locator('.yarl__slide_current img');
    const before = (await img.boundingBox())?.width ?? 0;
    await img.dblclick();
    await expect.poll(async () => (await img.boundingBox())?.width ?? 0).toBeGreaterThan(before * 1.2);
    await shot(page, 'gallery', lang);
    await page.goBack();
    await expect(page.getByTestId('gallery')).toHaveCount(0);
    await expect(page.getByTestId('attachment-photos')).toBeVisible();
  });

  test('a voice note plays, pauses, stops, seeks and plays again', async ({ page, lang }) => {
    await signIn(page, 'manager@example.com');
    await openOrder(page, lang, 5006);
    const player = page.getByTestId('audio-widget');
    await expect(player).toBeVisible();
    await expect(page.getByTestId('audio-pause')).toHaveCount(0);
    await expect(page.getByTestId('audio-slider')).toHaveCount(0);
    await page.getByTestId('audio-play').click();
    await expect(player).toHaveAttribute('data-state', 'playing');
    await expect(page.getByTestId('audio-play')).toBeDisabled();
    await expect(page.getByTestId('audio-slider')).toBeVisible();
    await page.getByTestId('audio-pause').click();
    await expect(player).toHaveAttribute('data-state', 'paused');
    await expect(page.getByTestId('audio-pause')).toBeDisabled();
    await shot(page, 'voice-paused', lang);
    await page.getByTestId('audio-stop').click();
    await expect(player).toHaveAttribute('data-state', 'stopped');
    await expect(page.getByTestId('audio-slider')).toHaveValue('0');
    const max = Number(await page.getByTestId('audio-slider').getAttribute('max'));
    // Keeps the seek below meaningful: with a maximum above 500, the target max - 400 lies past
    // 100 and is a real jump forward from the start.
    expect(max).toBeGreaterThan(500);
    // Seek near the end and let it play out: it ends stopped and can be played again.
    await page.getByTestId('audio-play').click();
    await page.getByTestId('audio-slider').fill(String(Math.max(0, max - 400)));
    await expect(player).toHaveAttribute('data-state', 'stopped', { timeout: 15_000 });
    await expect(page.getByTestId('audio-play')).toBeEnabled();
    await page.getByTestId('audio-play').click();
    await expect(player).toHaveAttribute('data-state', 'playing');
    await shot(page, 'voice-playing', lang);
  });

  test('sharing downloads the order, its address and its attachment under the right names', async ({ page, lang }) => {
    await signIn(page, 'manager@example.com');
    await openOrder(page, lang, 5001);
    const order = await download(page, 'شارك الطلب');
    expect(order.name).toBe('5001.png');
    expect(order.bytes.subarray(0, 4).equals(PNG)).toBe(true);
    const address = await download(page, 'شارك العنوان');
    expect(address.name).toBe('5001.png');
    // Both pictures are named 5001.png, so the size is what tells the address from the whole
    // order.
    expect(address.bytes.length).toBeLessThan(order.bytes.length);
    await page.getByTestId('order-back').click();

    await openOrder(page, lang, 5006);
    const voice = await download(page, 'شارك المنتجات');
    expect(voice.name).toBe('5006.wav');
    expect(voice.bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    await page.getByTestId('order-back').click();

    await openOrder(page, lang, 5002);
    const photo = await download(page, 'شارك المنتجات');
    expect(photo.name).toBe('5002.png');
    expect(photo.bytes.subarray(0, 4).equals(PNG)).toBe(true);
  });

  test('an attachment that answers 404 is not shared: a toast says so', async ({ page, lang }) => {
    await signIn(page, 'manager@example.com');
    await openOrder(page, lang, 5002);
    await expect(page.getByTestId('attachment-photos').locator('img').first()).toHaveJSProperty('complete', true);
    // The download of the photo for sharing finds nothing; the thumbnails were drawn before.
    await page.route('**/media/attachments/order-5002-1.png', (route) =>
      route.request().resourceType() === 'image'
        ? route.fallback()
        : route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }),
    );
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await page.getByTestId('share-menu').click();
    await page.getByRole('menuitem', { name: 'شارك المنتجات' }).click();
    await expect(
      page
        .locator('ion-toast')
        .getByText(lang === 'ar' ? 'تعذرت مشاركة الملف' : 'The file could not be shared', { exact: true }),
    ).toBeVisible();
    // Read after the toast has appeared, when the attempt to share has already reported its
    // failure.
    expect(downloads).toBe(0);
  });
});
