// The test build's page as the figure groups use it: the calendar opened, notes seeded through the
// harness, and the app's own log silenced while a figure is timed.
import { benchToday, isoDay } from './dates.mjs';
import { WAIT_MS } from './groups.mjs';
import { noteCountOnceReady } from './measure.mjs';
import { URLS } from './ports.mjs';

export async function openCalendar(page, path = '/') {
  await page.goto(URLS.app + path);
  await page.waitForFunction(() => window.kelvaroHarness !== undefined);
  await page.locator('button.month-next').waitFor();
  await page.locator('app-month-grid button[data-day-number]').first().waitFor();
}

export async function noteCount(page) {
  return noteCountOnceReady(page, WAIT_MS);
}

/** Seeds notes with two alerts each up to `total`, spread over the 1,500 days up to today. */
export async function seedTo(page, total) {
  const have = await noteCount(page);
  if (have < total) {
    await page.evaluate(({ n, day }) => window.kelvaroHarness.seedNotes(n, day), {
      n: total - have,
      day: isoDay(benchToday()),
    });
  }
  return noteCount(page);
}

/** Silences console.log in the page's present document (the per-row log lines of fetchAll). */
export function silence(page) {
  return page.evaluate(() => {
    window.__benchLog ??= console.log;
    console.log = () => undefined;
  });
}

/** Runs `work` in the page with console.log silenced. */
export async function quietly(page, work) {
  await silence(page);
  try {
    return await work();
  } finally {
    await page.evaluate(() => window.__benchLog && (console.log = window.__benchLog));
  }
}
