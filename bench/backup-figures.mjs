// Figures of the backup, the restore and the search at 10,000 notes, then of the search and of a
// save during it at 100,000 notes, and of the check of a 30 MB backup file, measured in the test
// build through its harness: the figure group 'backup and search' of run.mjs, whose `measure(bench)`
// runs here. It is the last group; it leaves 100,000 notes and more behind.

/* global Blob */

const NOTES = 10_000;
const MANY_NOTES = 100_000;
// 1000 characters typed into the search: one letter again and again, a word that every seeded note
// holds again and again, and words that all differ.
const LONG_QUERIES = [
  ['p p p …', 'p '.repeat(500)],
  ['note note …, every note matches', 'note '.repeat(200)],
  [
    'distinct words',
    Array.from({ length: 200 }, (_, i) => `n${i}`)
      .join(' ')
      .slice(0, 1000),
  ],
];
const LONG_RUNS = 10;
/** Notes of 1000 × "€" in the 30 MB file whose check is timed. */
const CHECKED_NOTES = 10_000;
const SEARCH = 'note 5'; // the seeded notes are "note <id>": about 1,100 match, the newest 200 come back
const RUNS = 20;
const WARM_UP = 5;

/** @param {{ context: import('playwright-core').BrowserContext, figure: Function, helpers: { openCalendar: Function, seedTo: Function, quietly: Function } }} bench */
export async function measure(bench) {
  const { openCalendar, seedTo, quietly } = bench.helpers;
  const page = await bench.context.newPage();
  try {
    await openCalendar(page);
    await schemaInPlace(page);
    await seedTo(page, NOTES);
    // The app logs as it goes; the bench keeps that out of its figures.
    await quietly(page, () => backupFigures(page, bench.figure));
    await quietly(page, () => checkFigures(page, bench.figure));
    await seedTo(page, MANY_NOTES);
    await quietly(page, () => longSearchFigures(page, bench.figure));
  } finally {
    await page.close();
  }
}

/** Waits for the schema's last step (the notes' identities and the search index) on a first start. */
async function schemaInPlace(page) {
  const version = () =>
    page.evaluate(async () => {
      try {
        return (await window.kelvaroHarness.sql('PRAGMA user_version')).rows[0].user_version;
      } catch {
        return 0;
      }
    });
  for (let tries = 0; (await version()) < 3; tries++) {
    if (tries > 300) throw new Error('the schema did not reach its version 3');
    await page.waitForTimeout(100);
  }
}

/**
 * @param {import('playwright-core').Page} page the app's page, database seeded
 * @param {(id: string, label: string, unit: string, samples: number[] | number, target?: [string, number] | null, extra?: object) => unknown} figure
 */
async function backupFigures(page, figure) {
  const harness = (method, ...args) =>
    page.evaluate(({ method, args }) => window.kelvaroHarness[method](...args), { method, args });
  await harness('timeBackup', 1);
  const backup = await harness('timeBackup', 5);
  figure(
    'backupExport10k',
    `backup export, ${backup.notes} notes (one read, JSON text)`,
    'ms',
    backup.ms,
    null,
    { chars: backup.chars },
  );
  const restore = await harness('timeRestore', 3);
  figure(
    'backupRestore10k',
    `restore of ${backup.notes} notes (check, keep current, replace in one transaction, reconcile)`,
    'ms',
    restore,
  );
  await harness('timeSearch', SEARCH, WARM_UP);
  const search = await harness('timeSearch', SEARCH, RUNS);
  figure('search10k', `search "${SEARCH}", ${backup.notes} notes (${search.found} shown)`, 'ms', search.ms, [
    '<=',
    20,
  ]);
  const rare = await harness('timeSearch', 'note 9999', RUNS);
  figure('search10kRare', `  search "note 9999" (${rare.found} shown)`, 'ms', rare.ms, ['<=', 20]);
}

/** The check of a 30 MB backup file: how long, and the longest task of the page's thread meanwhile. */
async function checkFigures(page, figure) {
  const result = await page.evaluate(async (count) => {
    const nota = (i) => ({
      identidade: i.toString(16).padStart(32, '0'),
      descricao: '€'.repeat(1000),
      dataCriacao: '2025-10-10 00:00:00',
      isAlerta: true,
      alerta: {
        dataAlerta1: '2025-12-01 08:00:00',
        diaAlerta1: 787,
        dataAlerta2: '2026-03-25 08:00:00',
        diaAlerta2: 901,
        visto1: false,
        visto2: false,
      },
    });
    const texto = JSON.stringify({
      formato: 'kelvaro-backup',
      versao: 1,
      versaoSchema: 3,
      exportadoEm: '2025-11-01T12:00:00.000Z',
      contagem: 'kelvaro',
      anotacoes: Array.from({ length: count }, (_, i) => nota(i)),
    });
    // The file as the browser's file dialog gives it.
    const arquivo = new Blob([texto], { type: 'application/json' });
    const runs = [];
    for (let i = 0; i < 4; i++) runs.push(await window.kelvaroHarness.timeBackupCheck(arquivo));
    return { runs: runs.slice(1), megabytes: arquivo.size / (1024 * 1024) };
  }, CHECKED_NOTES);
  const mb = result.megabytes.toFixed(1);
  const notes = result.runs[0].notes.toLocaleString('en');
  figure(
    'backupCheck30MB',
    `check of a ${mb} MB backup (${notes} notes), in its worker`,
    'ms',
    result.runs.map((r) => r.ms),
  );
  figure(
    'backupCheck30MBLongestTask',
    `  the page's longest task meanwhile`,
    'ms',
    result.runs.map((r) => r.longestTask),
    ['<=', 50],
  );
}

/** The search at 100,000 notes with a 1000-character query, and a save handed over during it. */
async function longSearchFigures(page, figure) {
  const harness = (method, ...args) =>
    page.evaluate(({ method, args }) => window.kelvaroHarness[method](...args), { method, args });
  const notes = (await harness('sql', 'SELECT count(*) AS n FROM anotacoes')).rows[0].n.toLocaleString('en');
  for (const [name, query] of LONG_QUERIES) {
    await harness('timeSearch', query, 2);
    const search = await harness('timeSearch', query, LONG_RUNS);
    figure(
      `search100kLong ${name}`,
      `search of 1000 characters (${name}), ${notes} notes (${search.found} shown)`,
      'ms',
      search.ms,
    );
    const during = await harness('timeSaveDuringSearch', query, LONG_RUNS);
    figure(
      `saveDuringSearch100k ${name}`,
      `  a save handed over during it: call to commit${during.saveFirst ? ', before the search answers' : ''}`,
      'ms',
      during.save,
      ['<=', 50],
    );
  }
}
