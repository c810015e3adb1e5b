// Draws the app's images into src/assets/img from the SVG markup below, rendered in Chromium.
// Run: npx tsx scripts/draw_assets.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * One image to draw. main() loads the markup into a page, photographs the svg element and writes
 * the result under the given name, so an entry here is all a new image needs.
 */
interface Asset {
  /**
   * File name inside outDir. Its extension also picks the format: .jpeg and .jpg give a JPEG,
   * anything else a PNG. Two entries with one name would leave only the later drawing.
   */
  name: string;
  /**
   * Width and height set the browser window and appear in the log line, while the picture's own
   * size comes from the svg element. Both therefore have to agree with the numbers passed to
   * svg().
   */
  width: number;
  height: number;
  /**
   * A complete svg element, placed in the page as it stands. It must hold no nested svg element,
   * because the screenshot locator is strict and fails when more than one element matches.
   */
  svg: string;
}

/**
 * Colours shared by several drawings. They are pasted into the markup while the assets array is
 * being built, so they have to be declared above it, and changing one recolours each drawing that
 * uses it.
 */
const PURPLE = '#673AB7';
const PURPLE_DARK = '#4527A0';
const PURPLE_LIGHT = '#B39DDB';
const GREEN = '#43A047';
const RED = '#E53935';

/**
 * Wraps shapes in an svg element whose viewBox equals its size, so one drawing unit is one pixel:
 * with svg(256, 256, ...) the point 128,128 is the exact centre. The body is inserted without
 * escaping and must already be valid markup. The xmlns makes the string usable as a standalone SVG
 * too; inline HTML would do without it.
 */
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Drawn in this order, one at a time. Within an entry, later shapes paint over earlier ones, and
 * whatever no shape covers stays transparent in a PNG: the logo's disc of radius 240 in a 512
 * square leaves a clear margin of 16 pixels at its nearest points. Each drawing has the page to
 * itself, so an id such as the mask's "m" need only be unique within its own entry.
 */
const assets: Asset[] = [
  {
    // Shown on the deep purple login and waiting pages.
    name: 'admin_logo.png',
    width: 512,
    height: 512,
    svg: svg(
      512,
      512,
      `<circle cx="256" cy="256" r="240" fill="#FFFFFF"/>
       <circle cx="256" cy="256" r="212" fill="none" stroke="${PURPLE_LIGHT}" stroke-width="10"/>
       <path d="M256 92 L380 140 V250 C380 330 326 392 256 420 C186 392 132 330 132 250 V140 Z" fill="${PURPLE}"/>
       <path d="M256 120 L356 158 V250 C356 316 314 368 256 392 Z" fill="${PURPLE_DARK}" opacity="0.45"/>
       <text x="256" y="292" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold"
             font-size="118" fill="#FFFFFF" letter-spacing="-4">OV</text>
       <rect x="196" y="318" width="120" height="10" rx="5" fill="#FFFFFF" opacity="0.85"/>`,
    ),
  },
  {
    name: 'person_avatar.png',
    width: 512,
    height: 512,
    svg: svg(
      512,
      512,
      `<rect width="512" height="512" fill="#D1C4E9"/>
       <circle cx="256" cy="200" r="96" fill="#7E57C2"/>
       <path d="M72 512 C72 380 160 318 256 318 C352 318 440 380 440 512 Z" fill="#7E57C2"/>`,
    ),
  },
  {
    name: 'captain_avatar.png',
    width: 512,
    height: 512,
    svg: svg(
      512,
      512,
      `<rect width="512" height="512" fill="#FFE0B2"/>
       <circle cx="256" cy="214" r="92" fill="#8D6E63"/>
       <path d="M152 200 C152 120 204 92 256 92 C308 92 360 120 360 200 L376 214 H136 Z" fill="${PURPLE}"/>
       <rect x="136" y="206" width="240" height="22" rx="11" fill="${PURPLE_DARK}"/>
       <path d="M72 512 C72 384 160 326 256 326 C352 326 440 384 440 512 Z" fill="#FB8C00"/>
       <rect x="232" y="326" width="48" height="186" fill="#FFB74D"/>`,
    ),
  },
  {
    // Drawn as a shape only: the profile page paints it white.
    name: 'compliance.png',
    width: 256,
    height: 256,
    svg: svg(
      256,
      256,
      `<defs><mask id="m"><rect width="256" height="256" fill="#fff"/>
         <rect x="70" y="62" width="116" height="150" rx="8" fill="#000"/>
         <path d="M92 140 L118 166 L168 110" fill="none" stroke="#fff" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
       </mask></defs>
       <g mask="url(#m)">
         <rect x="44" y="36" width="168" height="204" rx="20" fill="#000"/>
       </g>
       <rect x="94" y="16" width="68" height="40" rx="12" fill="#000"/>
       <rect x="110" y="28" width="36" height="14" rx="7" fill="#fff" opacity="0"/>`,
    ),
  },
  {
    name: 'search.png',
    width: 512,
    height: 512,
    svg: svg(
      512,
      512,
      `<rect x="96" y="64" width="240" height="310" rx="22" fill="#EDE7F6"/>
       <rect x="96" y="64" width="240" height="310" rx="22" fill="none" stroke="${PURPLE_LIGHT}" stroke-width="8"/>
       <rect x="132" y="110" width="160" height="18" rx="9" fill="${PURPLE_LIGHT}"/>
       <rect x="132" y="150" width="120" height="18" rx="9" fill="${PURPLE_LIGHT}"/>
       <rect x="132" y="190" width="140" height="18" rx="9" fill="${PURPLE_LIGHT}"/>
       <line x1="350" y1="350" x2="440" y2="440" stroke="${PURPLE_DARK}" stroke-width="40" stroke-linecap="round"/>
       <circle cx="300" cy="300" r="92" fill="#E3F2FD" stroke="${PURPLE}" stroke-width="26"/>
       <path d="M250 268 A60 60 0 0 1 300 240" fill="none" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round"/>`,
    ),
  },
  {
    name: 'delivery.png',
    width: 512,
    height: 512,
    svg: svg(
      512,
      512,
      `<ellipse cx="256" cy="440" rx="200" ry="16" fill="#000" opacity="0.08"/>
       <rect x="96" y="170" width="150" height="130" rx="12" fill="${PURPLE}"/>
       <rect x="96" y="170" width="150" height="26" rx="8" fill="${PURPLE_DARK}"/>
       <rect x="156" y="210" width="30" height="60" rx="6" fill="#FFFFFF" opacity="0.8"/>
       <path d="M110 330 H330 L372 250 H412 L420 272 H390 L356 336 C356 360 340 372 318 372 H130 C116 372 104 360 104 346 Z" fill="#FF7043"/>
       <path d="M372 250 L352 196 H322" fill="none" stroke="#37474F" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
       <circle cx="150" cy="392" r="46" fill="#37474F"/><circle cx="150" cy="392" r="18" fill="#CFD8DC"/>
       <circle cx="384" cy="392" r="46" fill="#37474F"/><circle cx="384" cy="392" r="18" fill="#CFD8DC"/>`,
    ),
  },
  {
    name: 'store.png',
    width: 512,
    height: 512,
    svg: svg(
      512,
      512,
      `<rect x="88" y="190" width="336" height="250" fill="#EDE7F6"/>
       <rect x="70" y="430" width="372" height="20" rx="6" fill="#9575CD"/>
       <path d="M70 120 H442 L462 200 H50 Z" fill="${PURPLE}"/>
       <path d="M116 120 L106 200 H168 L172 120 Z M228 120 L226 200 H286 L284 120 Z M340 120 L344 200 H406 L396 120 Z" fill="#FFFFFF"/>
       <path d="M50 200 Q81 236 112 200 Q143 236 174 200 Q205 236 236 200 Q267 236 298 200 Q329 236 360 200 Q391 236 422 200 Q442 226 462 200 Z" fill="${PURPLE_DARK}"/>
       <rect x="120" y="262" width="130" height="100" rx="6" fill="#BBDEFB"/>
       <rect x="290" y="262" width="100" height="168" rx="6" fill="${PURPLE}"/>
       <circle cx="374" cy="350" r="7" fill="#FFFFFF"/>`,
    ),
  },
  {
    // Shown on a dark panel.
    name: 'offline_logo.png',
    width: 800,
    height: 500,
    svg: svg(
      800,
      500,
      `<g fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-width="34">
         <path d="M220 226 A260 260 0 0 1 580 226" opacity="0.9"/>
         <path d="M284 292 A170 170 0 0 1 516 292" opacity="0.9"/>
         <path d="M348 356 A80 80 0 0 1 452 356" opacity="0.9"/>
       </g>
       <circle cx="400" cy="414" r="26" fill="#FFFFFF"/>
       <line x1="250" y1="96" x2="560" y2="448" stroke="${RED}" stroke-width="36" stroke-linecap="round"/>`,
    ),
  },
  {
    // A JPEG has no transparency: its background is the colour of the notice panel over a light page.
    name: 'restricted.jpeg',
    width: 800,
    height: 500,
    svg: svg(
      800,
      500,
      `<rect width="800" height="500" fill="#333333"/>
       <circle cx="400" cy="250" r="196" fill="${RED}"/>
       <circle cx="400" cy="250" r="156" fill="#333333"/>
       <path d="M348 236 V196 A52 52 0 0 1 452 196 V236" fill="none" stroke="#FFFFFF" stroke-width="24"/>
       <rect x="320" y="232" width="160" height="124" rx="16" fill="#FFFFFF"/>
       <circle cx="400" cy="284" r="16" fill="#333333"/>
       <rect x="392" y="290" width="16" height="36" rx="6" fill="#333333"/>
       <line x1="262" y1="112" x2="538" y2="388" stroke="${RED}" stroke-width="40"/>`,
    ),
  },
  {
    name: 'deposit.png',
    width: 256,
    height: 256,
    svg: svg(
      256,
      256,
      `<circle cx="128" cy="128" r="120" fill="#E8F5E9"/>
       <rect x="52" y="120" width="152" height="90" rx="14" fill="${GREEN}"/>
       <circle cx="176" cy="165" r="12" fill="#FFFFFF"/>
       <path d="M128 36 V104 M98 76 L128 106 L158 76" fill="none" stroke="${GREEN}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    name: 'withdraw.png',
    width: 256,
    height: 256,
    svg: svg(
      256,
      256,
      `<circle cx="128" cy="128" r="120" fill="#FFEBEE"/>
       <rect x="52" y="120" width="152" height="90" rx="14" fill="${RED}"/>
       <circle cx="176" cy="165" r="12" fill="#FFFFFF"/>
       <path d="M128 106 V38 M98 66 L128 36 L158 66" fill="none" stroke="${RED}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    name: 'down-arrow-2.png',
    width: 256,
    height: 256,
    svg: svg(256, 256, `<path d="M96 28 H160 V140 H214 L128 232 L42 140 H96 Z" fill="${GREEN}"/>`),
  },
  {
    name: 'up-arrow.png',
    width: 256,
    height: 256,
    svg: svg(256, 256, `<path d="M96 228 H160 V116 H214 L128 24 L42 116 H96 Z" fill="${RED}"/>`),
  },
  {
    name: 'salary.png',
    width: 512,
    height: 512,
    svg: svg(
      512,
      512,
      `<rect x="120" y="96" width="250" height="140" rx="12" fill="#81C784" transform="rotate(-12 245 166)"/>
       <rect x="150" y="120" width="250" height="140" rx="12" fill="#66BB6A" transform="rotate(-4 275 190)"/>
       <circle cx="276" cy="190" r="36" fill="#A5D6A7"/>
       <rect x="70" y="210" width="372" height="220" rx="28" fill="${PURPLE}"/>
       <rect x="70" y="210" width="372" height="52" rx="26" fill="${PURPLE_DARK}"/>
       <rect x="320" y="290" width="140" height="84" rx="20" fill="#9575CD"/>
       <circle cx="360" cy="332" r="16" fill="#FFFFFF"/>`,
    ),
  },
  {
    name: 'broke.png',
    width: 512,
    height: 512,
    svg: svg(
      512,
      512,
      `<rect x="70" y="170" width="372" height="240" rx="28" fill="#BDBDBD"/>
       <rect x="70" y="170" width="372" height="56" rx="26" fill="#9E9E9E"/>
       <rect x="320" y="262" width="140" height="84" rx="20" fill="#E0E0E0"/>
       <circle cx="360" cy="304" r="16" fill="#9E9E9E"/>
       <path d="M196 118 Q210 96 224 118 M252 96 Q266 74 280 96 M306 118 Q320 96 334 118" fill="none" stroke="#9E9E9E" stroke-width="10" stroke-linecap="round"/>
       <path d="M190 330 Q256 290 322 330" fill="none" stroke="#757575" stroke-width="12" stroke-linecap="round"/>
       <circle cx="206" cy="282" r="10" fill="#757575"/><circle cx="306" cy="282" r="10" fill="#757575"/>`,
    ),
  },
];

/**
 * The folder above this script, worked out from the module's own URL, so the images land in the
 * same place whatever directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'src', 'assets', 'img');

/**
 * Draws the whole list with one browser and one page, replacing the page's content for each entry.
 * Images are written as they are drawn, so a failure halfway leaves the earlier files new and the
 * later ones untouched.
 */
async function main(): Promise<void> {
  // The recursive option creates missing parent folders and also makes an existing folder
  // acceptable, so repeated runs work.
  mkdirSync(outDir, { recursive: true });
  // playwright-core brings no browser of its own, so an executable has to be named. The fallback
  // applies only when CHROMIUM_PATH is unset; a wrong path makes the launch fail before anything
  // is drawn.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    for (const a of assets) {
      // The comparison is case-sensitive, so a name ending in .JPEG would be drawn as a PNG. Of
      // the present entries only restricted.jpeg takes the JPEG branch.
      const jpeg = a.name.endsWith('.jpeg') || a.name.endsWith('.jpg');
      // Sized before the content is loaded, so each drawing is laid out in a window of its own
      // dimensions, for example 800 by 500 for offline_logo.png after a run of 512 squares.
      await page.setViewportSize({ width: a.width, height: a.height });
      // Without the zero margin the browser's default body margin would push the drawing away from
      // the corner and partly out of the window. The transparent background lets omitBackground
      // below show through.
      await page.setContent(`<html><body style="margin:0;background:transparent">${a.svg}</body></html>`);
      const file = path.join(outDir, a.name);
      // Photographing the element rather than the page crops the file to the drawing. JPEG has no
      // alpha channel, so omitBackground is switched on for PNG only. The quality key is spread in
      // for JPEG alone because Playwright rejects it for a PNG, so it has to be absent there.
      await page.locator('svg').screenshot({
        path: file,
        type: jpeg ? 'jpeg' : 'png',
        omitBackground: !jpeg,
        ...(jpeg ? { quality: 90 } : {}),
      });
      // Printed after the awaited screenshot, so a line here means the file has been written.
      console.log(`drew ${a.name} (${String(a.width)}x${String(a.height)})`);
    }
  } finally {
    // Runs when a drawing throws as well, so no Chromium process is left behind; the error still
    // travels on to the caller.
    await browser.close();
  }
}

// Awaited at the top level so that a rejected main() ends the process with a failing exit status.
await main();
