// Renders the app icon (public/assets/icon/custom-icon.svg) to the PNGs that the web app manifest and
// iOS's home screen ask for, in headless Chromium. Run it after changing the SVG and commit the PNGs:
//   node scripts/render-icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';

const DIR = 'public/assets/icon';
const svg = readFileSync(`${DIR}/custom-icon.svg`, 'utf8');
const source = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');

// The icon's first shape is its rounded background square; full-bleed variants fill with its colour.
const background = /<rect\b[^>]*\bfill="(#[0-9a-fA-F]{3,6})"/.exec(svg)?.[1];
if (!background) throw new Error(`no background colour found in ${DIR}/custom-icon.svg`);

// A launcher that masks icons keeps only a centred circle whose diameter is 80 % of the side. The
// calendar's farthest corner lies 45 % of the side from the centre, so full-bleed variants draw the
// icon at 84 % over a square of its own background: the rounded corners vanish into the same colour
// and the calendar stays whole inside the circle. iOS fills transparency with black and rounds the
// corners itself, so its touch icon is full-bleed too.
const FULL_BLEED_SCALE = 0.84;
const ICONS = [
  { file: 'icon-192.png', size: 192, fullBleed: false },
  { file: 'icon-512.png', size: 512, fullBleed: false },
  { file: 'icon-maskable-512.png', size: 512, fullBleed: true },
  { file: 'apple-touch-icon.png', size: 180, fullBleed: true },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  for (const { file, size, fullBleed } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const side = fullBleed ? Math.round(size * FULL_BLEED_SCALE) : size;
    const inset = (size - side) / 2;
    await page.setContent(
      `<body style="margin:0;background:${fullBleed ? background : 'transparent'}">` +
        `<img alt="" src="${source}" width="${side}" height="${side}" ` +
        `style="display:block;position:absolute;left:${inset}px;top:${inset}px"></body>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const png = await page.screenshot({ omitBackground: !fullBleed, type: 'png' });
    writeFileSync(`${DIR}/${file}`, png);
    console.log(`${DIR}/${file} (${size}×${size})`);
    await page.close();
  }
} finally {
  await browser.close();
}
