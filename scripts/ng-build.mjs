// `ng build` with Angular's chunk optimizer: after esbuild's code splitting, the optimizer bundles the
// output again and merges the many small shared chunks, so that the first screen loads one initial
// script and a few route chunks instead of about sixty files, in fewer bytes. The optimizer is switched
// on by this environment variable only; NG_BUILD_OPTIMIZE_CHUNKS=0 builds without it.
//
// After the build, the app's index.html gets a `<link rel="modulepreload">` for each lazily loaded
// chunk that the calendar's start needs (see START_MODULES), so that the browser fetches them together
// with the main script instead of in waves, each found only once the chunk before it has been parsed.
// The chunks are found through esbuild's metafile (stats.json, beside the served folder). The service
// worker's manifest lists index.html with its hash, which is brought up to date.
//
//   node scripts/ng-build.mjs [project] [ng build options...]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSync } from 'esbuild';

/**
 * The source modules that the start at the calendar loads lazily, in the order they are needed: the
 * web implementation of the preferences plugin (the day-count choice is read before the first screen),
 * the tabs frame and the calendar tab (the router's routes, which the app also starts loading at once),
 * the web plugins that the start's services call, and the services that run once the database's schema
 * is in place. Each brings the chunks it imports statically.
 */
export const START_MODULES = [
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'src/pages/tabs/tabs-routes.ts',
  'src/pages/tab1/tab1-routes.ts',
  'node_modules/@capacitor/local-notifications/dist/esm/web.js',
  'node_modules/@capawesome/capacitor-badge/dist/esm/web.js',
  'src/app/start-services.ts',
];

const args = process.argv.slice(2);
const ngArgs = args.includes('--stats-json') ? args : [...args, '--stats-json'];
const run = spawnSync('npx', ['ng', 'build', ...ngArgs], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
});
if (run.status !== 0) process.exit(run.status ?? 1);

const output = outputPath(args);
if (output) finishIndex(output);

/** The build's output folder (the one holding browser/ and stats.json), or null for another project. */
function outputPath(argv) {
  const option = (name, short) => {
    for (let i = 0; i < argv.length; i++) {
      if (argv[i] === name || argv[i] === short) return argv[i + 1];
      if (argv[i].startsWith(name + '=')) return argv[i].slice(name.length + 1);
    }
    return undefined;
  };
  const project = argv.find((a, i) => !a.startsWith('-') && !argv[i - 1]?.startsWith('-')) ?? 'kelvaro';
  if (project !== 'kelvaro') return null;
  const given = option('--output-path');
  if (given) return given;
  const build = JSON.parse(readFileSync('angular.json', 'utf8')).projects[project].architect.build;
  const configuration = option('--configuration', '-c') ?? build.defaultConfiguration;
  return build.configurations?.[configuration]?.outputPath ?? build.options.outputPath;
}

function sha1(data) {
  return createHash('sha1').update(data).digest('hex');
}

/** index.html with the first frame's script and the start's preloads; the worker's manifest to match. */
function finishIndex(output) {
  const browser = join(output, 'browser');
  const indexPath = join(browser, 'index.html');
  const manifestPath = join(browser, 'ngsw.json');
  const manifest = existsSync(manifestPath) ? JSON.parse(readFileSync(manifestPath, 'utf8')) : null;
  let html = readFileSync(indexPath, 'utf8');
  html = addStartPreloads(output, html);
  html = addFirstFrame(browser, html, manifest);
  writeFileSync(indexPath, html);
  if (manifest) {
    manifest.hashTable['/index.html'] = sha1(html);
    writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  }
}

/**
 * The first frame (src/first-frame/first-frame.ts): bundled on its own, without the framework, from
 * the app's modules, with the header's and the tabs' texts of each catalogue; its script goes before
 * the main script, so that it runs first, and into the service worker's first asset group, which holds
 * index.html and the app's scripts.
 */
function addFirstFrame(browser, html, manifest) {
  const catalogues = readdirSync('public/assets/i18n').filter((file) => file.endsWith('.json'));
  const texts = Object.fromEntries(
    catalogues.map((file) => {
      const catalogue = JSON.parse(readFileSync(join('public/assets/i18n', file), 'utf8'));
      const { calendario, listagem, eventos } = catalogue.tab;
      return [
        file.replace(/\.json$/, ''),
        { name: catalogue.app.name, tabs: [calendario, listagem, eventos] },
      ];
    }),
  );
  const names = firstFrameNames(Object.keys(texts));
  const bundle = buildSync({
    entryPoints: ['src/first-frame/first-frame.ts'],
    bundle: true,
    minify: true,
    format: 'esm',
    target: 'es2022',
    write: false,
    legalComments: 'none',
    tsconfig: 'tsconfig.app.json',
    define: { FIRST_FRAME_TEXTS: JSON.stringify(texts), FIRST_FRAME_NAMES: JSON.stringify(names) },
  }).outputFiles[0].contents;
  const file = `first-frame-${sha1(bundle).slice(0, 8).toUpperCase()}.js`;
  writeFileSync(join(browser, file), bundle);
  const main = html.match(/<script src="[^"]+" type="module"><\/script>/);
  if (!main) throw new Error('index.html has no module script to put the first frame before');
  html = html.replace(main[0], `<script src="${file}" type="module"></script>` + main[0]);
  if (manifest) {
    const group = manifest.assetGroups.find((g) => g.urls.includes('/index.html'));
    if (!group) throw new Error("ngsw.json has no asset group with index.html for the first frame's script");
    group.urls.push('/' + file);
    manifest.hashTable['/' + file] = sha1(bundle);
  }
  console.log(`index.html: first frame ${file} (${bundle.length} bytes)`);
  return html;
}

/**
 * The month and weekday names of each language, written by the grid's own module
 * (src/first-frame/first-frame-names.ts, bundled and run here in Node, whose full ICU data writes
 * them as the browsers do; the browser test of the first frame compares them with the app's).
 */
function firstFrameNames(codes) {
  const script = buildSync({
    entryPoints: ['src/first-frame/first-frame-names.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'grid',
    platform: 'node',
    write: false,
    tsconfig: 'tsconfig.app.json',
  }).outputFiles[0].text;
  const run = `${script}\nprocess.stdout.write(JSON.stringify(grid.firstFrameNames(${JSON.stringify(codes)})));`;
  const names = spawnSync(process.execPath, ['-e', run], { encoding: 'utf8' });
  if (names.status !== 0) throw new Error(`the first frame's names could not be written: ${names.stderr}`);
  return JSON.parse(names.stdout);
}

function addStartPreloads(output, html) {
  const stats = JSON.parse(readFileSync(join(output, 'stats.json'), 'utf8'));
  const listed = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const scripts = Object.entries(stats.outputs).filter(([file]) => file.endsWith('.js'));
  const preloads = [];
  const add = (file) => {
    if (listed.has(file) || preloads.includes(file)) return;
    preloads.push(file);
    for (const imported of stats.outputs[file].imports) {
      if (imported.kind === 'import-statement' && stats.outputs[imported.path]) add(imported.path);
    }
  };
  for (const module of START_MODULES) {
    const chunk = scripts.find(([, meta]) => module in meta.inputs);
    if (!chunk) throw new Error(`no chunk holds ${module}: the start's preloads would be incomplete`);
    add(chunk[0]);
  }
  // After the main script, which the browser's preload scanner then requests first.
  const links = preloads.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const main = html.match(/<script src="[^"]+" type="module"><\/script>/);
  if (!main) throw new Error("index.html has no module script to put the start's preloads after");
  html = html.replace(main[0], main[0] + links);
  console.log(`index.html: ${preloads.length} start chunks preloaded`);
  return html;
}
