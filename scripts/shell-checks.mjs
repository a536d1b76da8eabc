// What a generated phone shell must hold, as checks that each return the list of what is missing or
// wrong (empty when all holds). scripts/check-shells.mjs reads the files of the shells that
// `npm run shells` made and hands them here. The expectations are written out here on purpose, not
// read from native-settings.yaml: a setting dropped from that file must fail the check.

/** The permissions that the app's manifest must name (the alerts and their rescheduling). */
export const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

export const ADMOB_APP_ID_META_DATA = 'com.google.android.gms.ads.APPLICATION_ID';

/** Google's published sample application ids: the shells' ids when the environment sets none. */
export const ADMOB_SAMPLE_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

/** The AdMob plugin's documented SKAdNetwork identifier (Google's). */
export const SKADNETWORK_IDS = ['cstr6suwn9.skadnetwork'];

export const DISPLAY_NAME = 'Kelvaro';

/** Android's status-bar icon: drawable-<density>/ic_stat_kelvaro.png, 24 dp, in pixels. */
export const NOTIFICATION_ICON_NAME = 'ic_stat_kelvaro';
export const NOTIFICATION_ICON_SIZES = { ldpi: 18, mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/** Android's launcher icons: mipmap-<density>/ic_launcher*.png, 48 dp, in pixels. */
export const LAUNCHER_ICON_SIZES = { ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

/** The icon's background colour (public/assets/icon/custom-icon.svg) and the splash screens' colours. */
export const ICON_COLOUR = [0x1b, 0x5e, 0x20];
export const SPLASH_COLOURS = { light: [0xff, 0xff, 0xff], dark: [0x11, 0x11, 0x11] };

function attributesOf(tag) {
  const attributes = {};
  for (const [, name, value] of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attributes[name] = value;
  return attributes;
}

function elements(xml, name) {
  return [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) =>
    attributesOf(m[0]),
  );
}

/** android/app/src/main/AndroidManifest.xml: the permissions and the AdMob application id. */
export function checkManifest(xml, admobAppId) {
  const problems = [];
  const permissions = elements(xml, 'uses-permission').map((a) => a['android:name']);
  for (const permission of REQUIRED_PERMISSIONS) {
    if (!permissions.includes(permission)) problems.push(`permission ${permission} is missing`);
  }
  const application = /<application\b[\s\S]*?<\/application>/.exec(xml)?.[0] ?? '';
  if (!application) problems.push('no <application> element');
  const ids = elements(application, 'meta-data').filter((a) => a['android:name'] === ADMOB_APP_ID_META_DATA);
  if (ids.length === 0) problems.push(`<meta-data ${ADMOB_APP_ID_META_DATA}> under <application> is missing`);
  else if (ids.length > 1) problems.push(`<meta-data ${ADMOB_APP_ID_META_DATA}> appears ${ids.length} times`);
  else if (ids[0]['android:value'] !== admobAppId) {
    problems.push(`${ADMOB_APP_ID_META_DATA} is "${ids[0]['android:value']}", expected "${admobAppId}"`);
  }
  return problems;
}

/** android/app/build.gradle: the packaging exclude of the SQLite plugin's build-data.properties. */
export function checkAppGradle(source) {
  const packaging = /\bpackaging(?:Options)?\s*\{([^{}]*(?:\{[^{}]*\}[^{}]*)*)\}/.exec(source)?.[1] ?? '';
  return /build-data\.properties/.test(packaging) && /\bexcludes?\b/.test(packaging)
    ? []
    : ["the packaging exclude of 'build-data.properties' is missing"];
}

/** ios/App/App/Info.plist, parsed: the AdMob keys and the name under the icon. */
export function checkInfoPlist(plist, admobAppId) {
  const problems = [];
  if (plist.GADApplicationIdentifier !== admobAppId) {
    problems.push(
      `GADApplicationIdentifier is ${JSON.stringify(plist.GADApplicationIdentifier)}, expected "${admobAppId}"`,
    );
  }
  const items = Array.isArray(plist.SKAdNetworkItems) ? plist.SKAdNetworkItems : [];
  if (!Array.isArray(plist.SKAdNetworkItems)) problems.push('SKAdNetworkItems is missing');
  const ids = items.map((item) => item?.SKAdNetworkIdentifier);
  for (const id of SKADNETWORK_IDS) {
    if (!ids.includes(id)) problems.push(`SKAdNetworkItems lacks ${id}`);
  }
  if (new Set(ids).size !== ids.length) problems.push('SKAdNetworkItems lists an identifier twice');
  if (plist.CFBundleDisplayName !== DISPLAY_NAME) {
    problems.push(
      `CFBundleDisplayName is ${JSON.stringify(plist.CFBundleDisplayName)}, expected "${DISPLAY_NAME}"`,
    );
  }
  return problems;
}

function isDeepEqual(a, b) {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A shell's capacitor.config.json against the config that capacitor.config.ts exports. */
export function checkCapacitorConfig(json, expected) {
  const problems = [];
  for (const key of ['appId', 'appName', 'webDir']) {
    if (json[key] !== expected[key])
      problems.push(`${key} is ${JSON.stringify(json[key])}, expected "${expected[key]}"`);
  }
  for (const [plugin, settings] of Object.entries(expected.plugins ?? {})) {
    if (!isDeepEqual(json.plugins?.[plugin], settings)) {
      problems.push(
        `plugins.${plugin} is ${JSON.stringify(json.plugins?.[plugin])}, expected ${JSON.stringify(settings)}`,
      );
    }
  }
  return problems;
}

/**
 * The plugins registered in both shells: Android's capacitor.plugins.json and the Gradle projects of
 * capacitor.settings.gradle, iOS's Swift packages in CapApp-SPM/Package.swift.
 */
export function checkPluginsRegistered(plugins, { androidPluginsJson, settingsGradle, packageSwift }) {
  const problems = [];
  const registered = new Set(androidPluginsJson.map((p) => p.pkg));
  for (const plugin of plugins) {
    if (!registered.has(plugin)) problems.push(`android: ${plugin} is not in capacitor.plugins.json`);
    if (!settingsGradle.includes(`'../node_modules/${plugin}/android'`)) {
      problems.push(`android: ${plugin} is not a project of capacitor.settings.gradle`);
    }
    if (!packageSwift.includes(`path: "../../../node_modules/${plugin}"`)) {
      problems.push(`ios: ${plugin} is not a package of CapApp-SPM/Package.swift`);
    }
  }
  return problems;
}

/** The files that `cap copy` adds to a shell's copy of the web build, for plugins written for Cordova. */
export const CAPACITOR_WEB_FILES = ['cordova.js', 'cordova_plugins.js'];

/**
 * A shell's copy of the web build (maps of path → hash): the same files with the same contents, and
 * Capacitor's own files besides.
 */
export function checkWebCopy(build, copy) {
  const problems = [];
  if (!build.has('index.html')) problems.push('the web build has no index.html');
  for (const [path, hash] of build) {
    if (!copy.has(path)) problems.push(`${path} is not copied`);
    else if (copy.get(path) !== hash) problems.push(`${path} differs from the web build`);
  }
  for (const path of copy.keys()) {
    if (!build.has(path) && !CAPACITOR_WEB_FILES.includes(path))
      problems.push(`${path} is not part of the web build`);
  }
  return problems;
}

/**
 * A decoded RGBA image ({ width, height, channels, data }) of the status-bar icon: the size of its
 * density, and a white silhouette on transparency (Android keeps only the alpha of such an icon; any
 * colour in it shows up as a grey square on some phones).
 */
export function checkNotificationIcon(image, size) {
  const problems = [];
  if (image.width !== size || image.height !== size) {
    problems.push(`is ${image.width}×${image.height}, expected ${size}×${size}`);
  }
  if (image.channels !== 4) return [...problems, 'has no alpha channel'];
  let opaque = 0;
  let coloured = 0;
  for (let i = 0; i < image.data.length; i += 4) {
    const [r, g, b, a] = image.data.subarray(i, i + 4);
    if (a > 0 && (r < 250 || g < 250 || b < 250)) coloured++;
    if (a === 255) opaque++;
  }
  const corners = [0, image.width - 1, (image.height - 1) * image.width, image.height * image.width - 1];
  if (corners.some((pixel) => image.data[pixel * 4 + 3] !== 0)) problems.push('has opaque corners');
  if (coloured > 0) problems.push(`has ${coloured} pixels that are not white`);
  if (opaque === 0) problems.push('has no opaque pixels');
  return problems;
}

function near(data, offset, [r, g, b]) {
  return (
    Math.abs(data[offset] - r) <= 8 &&
    Math.abs(data[offset + 1] - g) <= 8 &&
    Math.abs(data[offset + 2] - b) <= 8
  );
}

/** How many pixels of a decoded image are (close to) the colour. */
export function countColour(image, colour) {
  let count = 0;
  for (let i = 0; i < image.data.length; i += image.channels) if (near(image.data, i, colour)) count++;
  return count;
}

/** A decoded image made from resources/: its size, its colour at a corner, and a colour it shows. */
export function checkImage(image, { width, height, corner, shows }) {
  const problems = [];
  if (image.width !== width || image.height !== height) {
    problems.push(`is ${image.width}×${image.height}, expected ${width}×${height}`);
  }
  if (corner && !near(image.data, 0, corner)) problems.push(`its corner is not #${hex(corner)}`);
  if (shows && countColour(image, shows) === 0) problems.push(`shows no #${hex(shows)}`);
  return problems;
}

function hex(colour) {
  return colour.map((c) => c.toString(16).padStart(2, '0')).join('');
}

/**
 * What a second `npm run shells` changed (maps of path → hash before and after), against the files
 * it may change: the settings that the environment changed between the two runs.
 */
export function checkSecondRun(before, after, allowedToChange) {
  const problems = [];
  for (const path of before.keys()) if (!after.has(path)) problems.push(`${path} was removed`);
  for (const path of after.keys()) if (!before.has(path)) problems.push(`${path} was added`);
  for (const [path, hash] of after) {
    const changed = before.has(path) && before.get(path) !== hash;
    if (changed && !allowedToChange.includes(path)) problems.push(`${path} changed`);
    if (!changed && allowedToChange.includes(path)) problems.push(`${path} did not take the new setting`);
  }
  return problems;
}
