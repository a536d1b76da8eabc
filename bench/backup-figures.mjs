// Figures of the backup, the restore and the search at the bench's 10,000 notes, measured in the
// test build through its harness. Called from run.mjs with its `figure` recorder once the database
// holds 10,000 notes; the restore replaces them with the same notes, so later figures see as many.

const SEARCH = 'note 5'; // the seeded notes are "note <id>": about 1,100 match, the newest 200 come back

/**
 * @param {import('playwright-core').Page} page the app's page, database seeded
 * @param {(id: string, label: string, unit: string, samples: number[] | number, target?: [string, number] | null, extra?: object) => unknown} figure
 * @param {{ runs: number, warmUp: number }} counts
 */
export async function backupFigures(page, figure, { runs, warmUp }) {
  const harness = (method, ...args) =>
    page.evaluate(({ method, args }) => window.kelvaroHarness[method](...args), { method, args });
  // The app logs as it goes; the bench keeps that out of its figures.
  await page.evaluate(() => {
    window.__backupLog = console.log;
    console.log = () => undefined;
  });
  try {
    await harness('timeBackup', 1);
    const backup = await harness('timeBackup', Math.min(runs, 5));
    figure(
      'backupExport10k',
      `backup export, ${backup.notes} notes (one read, JSON text)`,
      'ms',
      backup.ms,
      null,
      {
        chars: backup.chars,
      },
    );
    const restore = await harness('timeRestore', 3);
    figure(
      'backupRestore10k',
      `restore of ${backup.notes} notes (check, keep current, replace in one transaction, reconcile)`,
      'ms',
      restore,
    );
    await harness('timeSearch', SEARCH, warmUp);
    const search = await harness('timeSearch', SEARCH, runs);
    figure(
      'search10k',
      `search "${SEARCH}", ${backup.notes} notes (${search.found} shown)`,
      'ms',
      search.ms,
      ['<=', 20],
    );
    const rare = await harness('timeSearch', 'note 9999', runs);
    figure('search10kRare', `  search "note 9999" (${rare.found} shown)`, 'ms', rare.ms, ['<=', 20]);
  } finally {
    await page.evaluate(() => {
      console.log = window.__backupLog;
    });
  }
}
