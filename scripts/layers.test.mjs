// The lint's layer rules (eslint.config.js) against small probe files placed virtually in src/, and
// the README's map against the layers' table (node --test).
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

/**
 * `import.meta.url` points into scripts/, so `..` is the project's root. Every path the tests pass
 * around is relative to it, whatever directory they are started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * One instance serves all the tests. With `cwd` at the root it picks up the project's own
 * configuration, which is what is being tested.
 */
const eslint = new ESLint({ cwd: ROOT });

/** The TypeScript files of the app under `src/<folder>` (recursively), as paths from the project's root. */
function sourceFiles(folder) {
  // `parentPath` is the directory that holds the entry, so files in subfolders keep their full
  // path. The sort makes `moduleIn` and `arrow` pick the same files on each run.
  return readdirSync(path.join(ROOT, 'src', folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts'))
    .map((entry) => path.relative(ROOT, path.join(entry.parentPath, entry.name)))
    .sort();
}

/** An existing module of `src/<folder>` (files move between folders, so none is named here). */
function moduleIn(folder, pattern = /\.ts$/) {
  // Without a pattern this is the folder's first file in sorted order. The assertion stops the
  // test here when nothing matches, before `undefined` gets into a path.
  const file = sourceFiles(folder).find((candidate) => pattern.test(candidate));
  assert.ok(file, `src/${folder} holds a module matching ${pattern}`);
  return file;
}

/** `target` (a path from the root) as written in an import of the file at `from`. */
function specifier(from, target) {
  // From src/storage/probe.ts to src/calendar/x.ts this gives `../calendar/x`. Within one folder
  // the result is a bare `x`, which would be read as a package name, hence the `./` put in front
  // below.
  const relative = path.relative(path.dirname(from), target).replace(/\.ts$/, '');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

/** The messages of the import rules for `code` linted as the file at `filePath`. */
async function importProblems(code, filePath) {
  // The file at `filePath` need not exist: the path decides which rules apply and where relative
  // imports start. The imported target does have to be real, so that the import resolves.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, filePath) });
  // `ruleId` is null on a message that comes from no rule, such as a parse error, hence the `?.`.
  return result.messages.filter((message) => message.ruleId?.startsWith('import-x/'));
}

describe('which folder of src/ may import which', () => {
  // Each row is the probe's folder, the folder it imports and the message expected. Some patterns
  // spell out the whole list of allowed folders, others only its beginning.
  const upwards = [
    ['storage', 'notifications', /storage\/ may import only from platform\/, calendar\/ and itself/],
    ['backup', 'pages', /backup\/ may import only from platform\/, .*ui\/ and itself/],
    ['calendar', 'storage', /calendar\/ may import only from platform\/ and itself/],
    ['platform', 'calendar', /platform\/ may import only from nothing of ours/],
    ['notifications', 'backup', /notifications\/ may import only from/],
    ['events', 'notifications', /events\/ may import only from platform\/, calendar\/, storage\/ and itself/],
    ['chart', 'backup', /chart\/ may import only from/],
    [
      'first-frame',
      'pages',
      /first-frame\/ may import only from platform\/, calendar\/, language\/ and itself/,
    ],
    ['storage', 'app', /storage\/ may import only from/],
    ['pages', 'app', /pages\/ may import only from/],
    ['testing', 'pages', /testing\/ may import only from/],
  ];
  for (const [folder, imported, message] of upwards) {
    it(`fails ${folder}/ importing ${imported}/, saying which folders it may import`, async () => {
      // Gives src/storage/probe.ts for `storage`, but src/pages/probe/probe.ts for `pages`, where
      // the probe stands in a page folder of its own.
      const probe = `src/${folder}/${folder === 'pages' ? 'probe/' : ''}probe.ts`;
      const target = moduleIn(imported);
      // `export *` needs no name that the target exports, so any module will do as the target.
      const problems = await importProblems(`export * from '${specifier(probe, target)}';\n`, probe);
      assert.equal(problems.length, 1, JSON.stringify(problems));
      assert.equal(problems[0].ruleId, 'import-x/no-restricted-paths');
      // 2 is ESLint's "error"; a mere warning would be 1.
      assert.equal(problems[0].severity, 2);
      assert.match(problems[0].message, message);
    });
  }

  it('counts a lazily loaded screen, import(), as an import', async () => {
    const probe = 'src/backup/probe.ts';
    const screen = moduleIn('pages');
    const problems = await importProblems(
      `export const load = () => import('${specifier(probe, screen)}');\n`,
      probe,
    );
    assert.deepEqual(
      problems.map((problem) => problem.ruleId),
      ['import-x/no-restricted-paths'],
    );
  });

  it("fails notifications/ reaching into a driver, while storage's stores stay open to them", async () => {
    const probe = 'src/notifications/probe.ts';
    // The layers' table lets notifications/ import from storage/, so this refusal has to come from
    // a narrower rule, with a message of its own.
    const driver = moduleIn('storage', /-sqlite-driver\.ts$/);
    const [problem, ...others] = await importProblems(
      `export * from '${specifier(probe, driver)}';\n`,
      probe,
    );
    assert.deepEqual(others, []);
    assert.match(
      problem.message,
      /notifications\/ reach the database through storage's stores and DbManager/,
    );
    const store = moduleIn('storage', /db-manager\.ts$/);
    assert.deepEqual(await importProblems(`export * from '${specifier(probe, store)}';\n`, probe), []);
  });

  // These rows give the probe's whole path, because the file name matters too: a .test.ts file in
  // storage/ may import from testing/, a plain .ts file there may not.
  const downwards = [
    ['src/storage/probe.ts', 'calendar'],
    ['src/storage/probe.ts', 'platform'],
    ['src/backup/probe.ts', 'notifications'],
    ['src/pages/probe/probe.ts', 'backup'],
    ['src/pages/probe/probe.ts', 'pages'],
    ['src/app/probe.ts', 'pages'],
    ['src/testing/probe.ts', 'storage'],
    ['src/storage/probe.test.ts', 'testing'],
  ];
  for (const [probe, imported] of downwards) {
    it(`lets ${probe} import from ${imported}/`, async () => {
      const target = moduleIn(imported);
      // The empty list also covers the cycle rule, since `importProblems` returns the messages of
      // all `import-x/` rules.
      assert.deepEqual(await importProblems(`export * from '${specifier(probe, target)}';\n`, probe), []);
    });
  }

  it('keeps production code of a folder from the unit tests’ helpers', async () => {
    const probe = 'src/storage/probe.ts';
    const helper = moduleIn('testing');
    const problems = await importProblems(`export * from '${specifier(probe, helper)}';\n`, probe);
    assert.deepEqual(
      problems.map((problem) => problem.ruleId),
      ['import-x/no-restricted-paths'],
    );
  });
});

/** Pairs [importer, imported] of modules of src/ whose importer names the imported with a relative path. */
function relativeImports(files) {
  const pairs = [];
  for (const importer of files) {
    const text = readFileSync(path.join(ROOT, importer), 'utf8');
    // `[^;]*?` lets an import run over several lines but not past its semicolon. Only
    // single-quoted paths that begin with a dot are taken, so packages are left out.
    for (const [, source] of text.matchAll(/^import [^;]*?from '(\.[^']+)';/gms)) {
      const imported = path.relative(ROOT, path.resolve(ROOT, path.dirname(importer), `${source}.ts`));
      // Keeps a pair only if the path with `.ts` added is one of `files`.
      if (files.includes(imported)) pairs.push([importer, imported]);
    }
  }
  return pairs;
}

/** Whether the import cycle rule is on for `file` (files on a cycle still being taken apart may be spared). */
async function cycleRuleOn(file) {
  const config = await eslint.calculateConfigForFile(path.join(ROOT, file));
  const setting = config.rules?.['import-x/no-cycle'];
  // A rule's setting may be a bare severity or an array that starts with it. A rule that is not
  // configured gives false.
  return Array.isArray(setting) ? setting[0] === 2 : setting === 2;
}

describe('import cycles', () => {
  // `flatMap` also passes an index and the array; `sourceFiles` ignores them as long as it takes
  // one parameter.
  const allFiles = ['calendar', 'storage', 'notifications', 'backup', 'pages'].flatMap(sourceFiles);

  /** A real import `importer -> imported` that, turned back by the probe, closes a cycle. */
  async function arrow(accept) {
    for (const [importer, imported] of relativeImports(allFiles)) {
      // The rule is looked up for `imported` because the probe is linted under that file's path.
      if (accept(importer, imported) && (await cycleRuleOn(imported))) return [importer, imported];
    }
    assert.fail('the tree holds such an import');
  }

  it('fails a module importing one of its importers in the same folder', async () => {
    const [importer, imported] = await arrow((a, b) => path.dirname(a) === path.dirname(b));
    // The probe's text stands in for `imported`, while `importer` on disk still imports that file:
    // the two now import each other.
    const problems = await importProblems(`import '${specifier(imported, importer)}';\n`, imported);
    assert.deepEqual(
      problems.map((problem) => [problem.ruleId, problem.message]),
      [['import-x/no-cycle', 'Dependency cycle detected']],
    );
  });

  it('fails two page folders importing each other, through a type-only import too', async () => {
    // Turns src/pages/a/b.ts into src/pages/a.
    const pageFolder = (file) => file.split(path.sep).slice(0, 3).join(path.sep);
    const [importer, imported] = await arrow(
      (a, b) =>
        a.startsWith(`src${path.sep}pages${path.sep}`) &&
        b.startsWith(`src${path.sep}pages${path.sep}`) &&
        pageFolder(a) !== pageFolder(b),
    );
    const problems = await importProblems(
      `import type * as Importer from '${specifier(imported, importer)}';\nexport type Probe = typeof Importer;\n`,
      imported,
    );
    assert.deepEqual(
      problems.map((problem) => problem.ruleId),
      ['import-x/no-cycle'],
    );
  });
});

describe("the README's map", () => {
  const { LAYERS } = createRequire(import.meta.url)('./layers.cjs');
  const readme = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  // Without that heading `indexOf` gives -1 and the slice is the last character alone: no rows are
  // found, and the first test below fails.
  const map = readme.slice(readme.indexOf('\n## Map\n'));
  /** The map's rows of src/ folders: [folder as written, what it may import as written]. */
  const rows = [...map.matchAll(/^\| `src\/([^`]+)\/`\s*\|([^|]*)\|/gm)].map(([, folder, may]) => [
    folder,
    may.trim(),
  ]);

  it('has a row for every folder of src/ and for no folder that is not there', () => {
    const folders = readdirSync(path.join(ROOT, 'src'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .sort();
    // Rows for subfolders count towards their top folder, and the set merges repeats.
    const inMap = [...new Set(rows.map(([folder]) => folder.split('/')[0]))].sort();
    assert.deepEqual(inMap, folders);
    assert.deepEqual(folders, Object.keys(LAYERS).sort());
    for (const [folder] of rows) {
      // A row with `<` in it names a pattern, not a real folder. For the others `readdirSync`
      // throws if the folder is absent, and an empty one fails the assertion.
      if (!folder.includes('<')) assert.ok(readdirSync(path.join(ROOT, 'src', folder)).length, folder);
    }
  });

  it('lists for each folder below the screens the folders the lint lets it import', () => {
    for (const [folder, may] of rows) {
      if (folder.includes('/') || ['pages', 'app', 'testing'].includes(folder)) continue;
      // Remarks in parentheses are dropped before the split: `platform, calendar (dates)` becomes
      // `['platform', 'calendar']`.
      const listed = may === 'nothing of ours' ? [] : may.replace(/\s*\([^)]*\)/g, '').split(/,\s*/);
      // The comparison includes order, so a README row must list the folders in the same order as
      // the table.
      assert.deepEqual(listed, LAYERS[folder], `src/${folder}/`);
    }
  });
});
