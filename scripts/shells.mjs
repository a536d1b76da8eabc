// `npm run shells`: makes the phone shells (android/ and ios/) from this repository, or brings existing
// ones up to date, in the same way on every machine:
//   1. the release web build (dist/kelvaro/browser), which the shells carry;
//   2. `cap add android` / `cap add ios` for a platform whose folder is missing (iOS through Swift
//      Package Manager: no CocoaPods);
//   3. the launcher icons and splash screens from resources/ (@capacitor/assets), and Android's
//      status-bar icon ic_stat_kelvaro in every density from resources/notification-icon.svg;
//   4. the native settings of native-settings.yaml (@trapezedev/configure): permissions, the AdMob
//      application ids, the SQLite plugin's packaging exclude, the iOS display name;
//   5. `cap sync`: the web build, capacitor.config.json and the plugins' native code into both shells.
// Every step writes the same files again on a second run, so running it twice changes nothing.
//
// The Capacitor command-line tool needs Node.js 22 or later. A release sets its own AdMob application
// ids through ADMOB_APP_ID_ANDROID and ADMOB_APP_ID_IOS; without them the shells get Google's sample
// ids, which show test ads only.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

const require = createRequire(import.meta.url);

const MIN_NODE_MAJOR = 22;
const PLATFORMS = ['android', 'ios'];
const ANDROID_RES = 'android/app/src/main/res';

/** The status-bar icon: a 24 dp square, in the pixel sizes of Android's screen densities. */
const NOTIFICATION_ICON = {
  source: 'resources/notification-icon.svg',
  name: 'ic_stat_kelvaro',
  dp: 24,
  densities: { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 },
};

/** An AdMob application id ("ca-app-pub-<publisher>~<app>"); a unit id has "/" where this has "~". */
const ADMOB_APP_ID = /^ca-app-pub-\d+~\d+$/;

function fail(message) {
  console.error(`npm run shells: ${message}`);
  process.exit(1);
}

/** The path of a package's command-line entry point, run below with this same Node.js. */
function binOf(pkg, name) {
  const manifestPath = require.resolve(`${pkg}/package.json`);
  const { bin } = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const entry = typeof bin === 'string' ? bin : bin?.[name];
  if (!entry) fail(`${pkg} has no command ${name}`);
  return join(dirname(manifestPath), entry);
}

function step(label, script, args) {
  console.log(`\n> ${label}`);
  const run = spawnSync(process.execPath, [script, ...args], { stdio: 'inherit' });
  if (run.status !== 0) fail(`${label} failed (exit ${run.status ?? run.signal})`);
}

async function renderNotificationIcon() {
  console.log(`\n> ${NOTIFICATION_ICON.name}.png from ${NOTIFICATION_ICON.source}`);
  const svg = readFileSync(NOTIFICATION_ICON.source);
  // The SVG's own width at 72 dpi, from which the rendering density of each size follows.
  const { width: svgWidth = 24 } = await sharp(svg).metadata();
  for (const [density, scale] of Object.entries(NOTIFICATION_ICON.densities)) {
    const size = Math.round(NOTIFICATION_ICON.dp * scale);
    const dir = `${ANDROID_RES}/drawable-${density}`;
    mkdirSync(dir, { recursive: true });
    // Rasterised at 4x and scaled down, for smooth edges at the small sizes.
    await sharp(svg, { density: (72 * 4 * size) / svgWidth })
      .resize(size, size)
      .png()
      .toFile(`${dir}/${NOTIFICATION_ICON.name}.png`);
    console.log(`  ${dir}/${NOTIFICATION_ICON.name}.png (${size}×${size})`);
  }
}

const nodeMajor = Number(process.versions.node.split('.')[0]);
if (nodeMajor < MIN_NODE_MAJOR) {
  fail(
    `the Capacitor command-line tool needs Node.js ${MIN_NODE_MAJOR} or later; this is ${process.version}. ` +
      'Run it with Node.js 22 first on PATH.',
  );
}
for (const variable of ['ADMOB_APP_ID_ANDROID', 'ADMOB_APP_ID_IOS']) {
  const value = process.env[variable];
  if (value !== undefined && !ADMOB_APP_ID.test(value)) {
    fail(`${variable} is not an AdMob application id (ca-app-pub-<digits>~<digits>): "${value}"`);
  }
}

const ng = binOf('@angular/cli', 'ng');
const cap = binOf('@capacitor/cli', 'cap');
const assets = binOf('@capacitor/assets', 'capacitor-assets');
const trapeze = binOf('@trapezedev/configure', 'trapeze');

step('web build', ng, ['build']);
for (const platform of PLATFORMS) {
  if (!existsSync(platform)) step(`cap add ${platform}`, cap, ['add', platform]);
}
step('icons and splash screens', assets, ['generate', '--android', '--ios', '--assetPath', 'resources']);
await renderNotificationIcon();
step('native settings', trapeze, ['run', 'native-settings.yaml', '-y']);
step('cap sync', cap, ['sync']);
console.log('\nShells ready: npx cap open android, npx cap open ios');
