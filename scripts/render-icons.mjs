// Renders the app icon (public/assets/icon/custom-icon.svg) in headless Chromium to the PNGs that the
// web app manifest and iOS's home screen ask for, and to the sources in resources/ from which
// `npm run shells` makes the phone shells' icons and splash screens (@capacitor/assets). The icon's
// "1000" is text, drawn in whatever font the rendering machine has: committing the PNGs keeps every
// shell build's icons the same. Run it after changing the SVG and commit the PNGs:
//   node scripts/render-icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';

const DIR = 'public/assets/icon';
const svg = readFileSync(`${DIR}/custom-icon.svg`, 'utf8');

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
].map(({ file, size, fullBleed }) => ({
  file: `${DIR}/${file}`,
  size,
  page: fullBleed ? background : 'transparent',
  scale: fullBleed ? FULL_BLEED_SCALE : 1,
}));

// The phone shells' sources, in the sizes @capacitor/assets asks for (1024 px icons, 2732 px splash
// screens). iOS and Android's legacy launchers take the full-bleed icon. Android's adaptive icon is
// two layers of 108 dp of which a launcher shows at least the centred circle of 66 dp: the background
// layer is the icon's colour, the foreground the calendar alone. @capacitor/assets insets each layer
// by 16.7 % (18 dp) on every side, so the 66 dp circle is 92 % of the foreground image, and the
// calendar, drawn at the icon's own scale, keeps its farthest corner (44 % of the side from the
// centre) inside it. The splash screens show the icon at a quarter of the side on the web app's
// background colour, or on a dark one in night mode.
const RES = 'resources';
const calendarOnly = svg.replace(/<rect\b[^>]*\bfill="#[0-9a-fA-F]{3,6}"\s*\/>/, '');
const SHELL_SOURCES = [
  { file: `${RES}/icon-only.png`, size: 1024, page: background, scale: FULL_BLEED_SCALE },
  { file: `${RES}/icon-foreground.png`, size: 1024, page: 'transparent', scale: 1, svg: calendarOnly },
  { file: `${RES}/icon-background.png`, size: 1024, page: background, scale: 0 },
  { file: `${RES}/splash.png`, size: 2732, page: '#ffffff', scale: 0.25 },
  { file: `${RES}/splash-dark.png`, size: 2732, page: '#111111', scale: 0.25 },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  for (const { file, size, page: fill, scale, svg: drawn = svg } of [...ICONS, ...SHELL_SOURCES]) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const side = Math.round(size * scale);
    const inset = (size - side) / 2;
    const image = 'data:image/svg+xml;base64,' + Buffer.from(drawn).toString('base64');
    await page.setContent(
      `<body style="margin:0;background:${fill}">` +
        (side > 0
          ? `<img alt="" src="${image}" width="${side}" height="${side}" ` +
            `style="display:block;position:absolute;left:${inset}px;top:${inset}px">`
          : '') +
        '</body>',
    );
    if (side > 0) await page.locator('img').evaluate((img) => img.decode());
    const png = await page.screenshot({ omitBackground: fill === 'transparent', type: 'png' });
    writeFileSync(file, png);
    console.log(`${file} (${size}×${size})`);
    await page.close();
  }
} finally {
  await browser.close();
}
