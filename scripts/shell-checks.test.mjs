// The phone-shell check's rules against small hand-made shells files (node --test).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  ADMOB_APP_ID_META_DATA,
  REQUIRED_PERMISSIONS,
  checkAppGradle,
  checkInfoPlist,
  checkManifest,
  checkNotificationIcon,
  checkSecondRun,
  checkWebCopy,
} from './shell-checks.mjs';

/**
 * Stands both in the generated manifests and in the checks' `admobAppId`, so a case fails only
 * through the part it changes.
 */
const ID = 'ca-app-pub-3940256099942544~3347511713';

/**
 * Builds a manifest that passes by default, with traps that stay in whatever a case changes: a
 * FileProvider meta-data of another name, which must not count as an AdMob id, and a commented-out
 * SCHEDULE_EXACT_ALARM, which must not count as a permission. The AdMob meta-data spans several
 * lines, so the check has to read attributes across line breaks. `metaData` gives one element per
 * value: [] leaves the id out, [ID, ID] writes it twice.
 */
function manifest({ permissions = REQUIRED_PERMISSIONS, metaData = [ID] } = {}) {
  return `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:label="@string/app_name">
    <provider android:name="androidx.core.content.FileProvider">
      <meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/file_paths" />
    </provider>
${metaData.map((value) => `    <meta-data\n      android:name="${ADMOB_APP_ID_META_DATA}"\n      android:value="${value}"\n    />`).join('\n')}
  </application>
  <!-- <uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" /> -->
${permissions.map((p) => `  <uses-permission android:name="${p}" />`).join('\n')}
</manifest>`;
}

describe('checkManifest', () => {
  it('accepts a manifest with every permission and the application id', () => {
    assert.deepEqual(checkManifest(manifest(), ID), []);
  });

  it('names each missing permission, also when only a comment mentions it', () => {
    // The round for SCHEDULE_EXACT_ALARM is the telling one: the manifest still names it inside a
    // comment, so a check that did not strip comments would return an empty list. The exact
    // one-item result also shows that the other permissions were found.
    for (const missing of REQUIRED_PERMISSIONS) {
      const xml = manifest({ permissions: REQUIRED_PERMISSIONS.filter((p) => p !== missing) });
      assert.deepEqual(checkManifest(xml, ID), [`permission ${missing} is missing`]);
    }
  });

  it('names a missing, duplicated or different application id', () => {
    assert.deepEqual(checkManifest(manifest({ metaData: [] }), ID), [
      `<meta-data ${ADMOB_APP_ID_META_DATA}> under <application> is missing`,
    ]);
    assert.deepEqual(checkManifest(manifest({ metaData: [ID, ID] }), ID), [
      `<meta-data ${ADMOB_APP_ID_META_DATA}> appears 2 times`,
    ]);
    assert.deepEqual(checkManifest(manifest({ metaData: ['ca-app-pub-1~2'] }), ID), [
      `${ADMOB_APP_ID_META_DATA} is "ca-app-pub-1~2", expected "${ID}"`,
    ]);
  });
});

describe('checkInfoPlist', () => {
  const complete = {
    CFBundleDisplayName: 'Kelvaro',
    GADApplicationIdentifier: ID,
    SKAdNetworkItems: [{ SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' }],
  };

  it('accepts the three keys', () => {
    assert.deepEqual(checkInfoPlist(complete, ID), []);
  });

  // Pairs of a change to `complete` and the problems it must give, in order. An undefined value
  // overrides the key in the spread and reads as absent; JSON.stringify(undefined) is undefined,
  // hence the message without quotes. A missing SKAdNetworkItems gives two problems, because the
  // check goes on with an empty list and then misses the identifier too.
  const faults = [
    [{ GADApplicationIdentifier: undefined }, [`GADApplicationIdentifier is undefined, expected "${ID}"`]],
    [
      { SKAdNetworkItems: undefined },
      ['SKAdNetworkItems is missing', 'SKAdNetworkItems lacks cstr6suwn9.skadnetwork'],
    ],
    [
      { SKAdNetworkItems: [...complete.SKAdNetworkItems, ...complete.SKAdNetworkItems] },
      ['SKAdNetworkItems lists an identifier twice'],
    ],
    [{ CFBundleDisplayName: 'App' }, ['CFBundleDisplayName is "App", expected "Kelvaro"']],
  ];
  for (const [change, problems] of faults) {
    it(`names: ${problems[0]}`, () =>
      assert.deepEqual(checkInfoPlist({ ...complete, ...change }, ID), problems));
  }
});

describe('checkAppGradle', () => {
  it('accepts the exclude in the current and in the older packaging block', () => {
    const current =
      "android {\n    packaging {\n        resources.excludes += ['build-data.properties']\n    }\n}";
    const older = "android {\n  packagingOptions {\n    exclude 'build-data.properties'\n  }\n}";
    assert.deepEqual(checkAppGradle(current), []);
    assert.deepEqual(checkAppGradle(older), []);
  });

  it('names the exclude when it is missing or outside a packaging block', () => {
    const problem = ["the packaging exclude of 'build-data.properties' is missing"];
    assert.deepEqual(checkAppGradle('android {\n  namespace = "com.kelvaro.app"\n}'), problem);
    // The text names the file and the word exclude, but no packaging block encloses them, so the
    // check searches an empty string.
    assert.deepEqual(checkAppGradle("// exclude 'build-data.properties'\nandroid {}"), problem);
  });
});

describe('checkNotificationIcon', () => {
  // Fills RGBA data row by row, four bytes a pixel: at size 24, i = 25 is x 1, y 1 and starts at
  // byte 100. The default is fully transparent.
  function icon(size, pixel = () => [0, 0, 0, 0]) {
    const data = new Uint8Array(size * size * 4);
    for (let i = 0; i < size * size; i++) data.set(pixel(i % size, Math.floor(i / size)), i * 4);
    return { width: size, height: size, channels: 4, data };
  }
  // Leaves a transparent border of three pixels, which keeps the corners clear: at size 24, x and
  // y run from 3 to 20, so 18 × 18 = 324 pixels are inside.
  const inner = (x, y, size) => x > 2 && y > 2 && x < size - 3 && y < size - 3;

  it('accepts a white silhouette on transparency, edges half transparent', () => {
    // Column 3 gets alpha 128: such pixels must be white, but do not count as opaque.
    const image = icon(24, (x, y) => (inner(x, y, 24) ? [255, 255, 255, x === 3 ? 128 : 255] : [0, 0, 0, 0]));
    assert.deepEqual(checkNotificationIcon(image, 24), []);
  });

  it('names a wrong size, colour, an empty icon and opaque corners', () => {
    const red = icon(24, (x, y) => (inner(x, y, 24) ? [200, 0, 0, 255] : [0, 0, 0, 0]));
    assert.deepEqual(checkNotificationIcon(red, 24), ['has 324 pixels that are not white']);
    assert.deepEqual(checkNotificationIcon(icon(24), 24), ['has no opaque pixels']);
    // Corners are located from the image's own width and height, not the expected 24, so a wrong
    // size does not hide the second problem.
    assert.deepEqual(
      checkNotificationIcon(
        icon(36, () => [255, 255, 255, 255]),
        24,
      ),
      ['is 36×36, expected 24×24', 'has opaque corners'],
    );
  });
});

describe('checkWebCopy and checkSecondRun', () => {
  const build = new Map([
    ['index.html', 'a'],
    ['main.js', 'b'],
  ]);

  it('accepts an exact copy with Capacitor’s own files and names what differs', () => {
    const copy = new Map([...build, ['cordova.js', 'c'], ['cordova_plugins.js', 'd']]);
    assert.deepEqual(checkWebCopy(build, copy), []);
    const stale = new Map([
      ['index.html', 'a'],
      ['main.js', 'old'],
      ['chunk-OLD.js', 'e'],
    ]);
    assert.deepEqual(checkWebCopy(build, stale), [
      'main.js differs from the web build',
      'chunk-OLD.js is not part of the web build',
    ]);
  });

  it('lets a second run change only the files it was expected to change', () => {
    const before = new Map([
      ['android/AndroidManifest.xml', '1'],
      ['android/build.gradle', '2'],
    ]);
    const allowed = ['android/AndroidManifest.xml'];
    // A repeated key in the Map constructor keeps the last value, so this is `before` with only
    // the manifest's hash changed.
    assert.deepEqual(
      checkSecondRun(before, new Map([...before, ['android/AndroidManifest.xml', '3']]), allowed),
      [],
    );
    // Passing the same map twice means nothing changed, which is itself a problem for a file
    // listed as allowed to change.
    assert.deepEqual(checkSecondRun(before, before, allowed), [
      'android/AndroidManifest.xml did not take the new setting',
    ]);
    const grown = new Map([
      ...before,
      ['android/AndroidManifest.xml', '3'],
      ['android/build.gradle', '4'],
      ['x', '5'],
    ]);
    // Additions are collected before changes, so x comes first although it is last in the map. It
    // is not also reported as changed, since `before` has no hash for it.
    assert.deepEqual(checkSecondRun(before, grown, allowed), ['x was added', 'android/build.gradle changed']);
  });
});
