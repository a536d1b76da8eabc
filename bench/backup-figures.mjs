// Figures of the backup, the restore and the search at 10,000 notes, measured in the test build
// through its harness: the figure group 'backup and search' of run.mjs, whose `measure(bench)` runs
// here. The restore replaces the notes with the same notes, so a later group sees as many.

const NOTES = 10_000;
const SEARCH = 'note 5'; // the seeded notes are "note <id>": about 1,100 match, the newest 200 come back
const RUNS = 20;
const WARM_UP = 5;

/** @param {{ context: import('playwright-core').BrowserContext, figure: Function, helpers: { openCalendar: Function, seedTo: Function, quietly: Function } }} bench */
export async function measure(bench) {
  const { openCalendar, seedTo, quietly } = bench.helpers;
  const page = await bench.context.newPage();
  try {
    await openCalendar(page);
    await seedTo(page, NOTES);
    // The app logs as it goes; the bench keeps that out of its figures.
    await quietly(page, () => backupFigures(page, bench.figure));
  } finally {
    await page.close();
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
