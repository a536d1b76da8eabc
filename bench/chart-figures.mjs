// Figures of the printed wall chart, measured in the test build through its harness: the figure group
// 'chart' of run.mjs, whose `measure(bench)` runs here. It adds 10,000 notes filed over one year far
// from the other groups' notes (2040), so the chart holds exactly those and their alerts; it runs last.

const NOTES = 10_000;
const YEAR = 2040;
const RUNS = 5;
/** The chart's targets: written in at most 1.5 s, at most 1 MB. */
const MAX_MS = 1500;
const MAX_BYTES = 1_000_000;

/** @param {{ context: import('playwright-core').BrowserContext, figure: Function, helpers: { openCalendar: Function, quietly: Function } }} bench */
export async function measure(bench) {
  const { openCalendar, quietly } = bench.helpers;
  const page = await bench.context.newPage();
  try {
    await openCalendar(page);
    // Measured alone, the group meets a new profile whose schema the start is still making.
    await page.waitForFunction(async () => {
      const { rows } = await window.kelvaroHarness.sql(
        "SELECT count(*) AS n FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'",
      );
      return rows[0].n >= 9;
    });
    await page.evaluate(({ n, year }) => window.kelvaroHarness.seedYear(n, year), { n: NOTES, year: YEAR });
    await quietly(page, async () => {
      const harness = (method, ...args) =>
        page.evaluate(({ method, args }) => window.kelvaroHarness[method](...args), { method, args });
      // One run first loads the writer's chunk and warms it, as a second print would find it.
      await harness('timeChart', YEAR, 1);
      const chart = await harness('timeChart', YEAR, RUNS);
      bench.figure(
        'chart10k',
        `chart of ${YEAR} with ${NOTES} notes and their alerts (read, lay out, write the PDF, A4)`,
        'ms',
        chart.ms,
        ['<=', MAX_MS],
      );
      bench.figure(
        'chart10kSize',
        `  its size (${chart.entries} notes in the database)`,
        'bytes',
        [chart.bytes],
        ['<=', MAX_BYTES],
      );
    });
  } finally {
    await page.close();
  }
}
