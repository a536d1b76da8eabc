// The test build's page as the figure groups use it: the calendar opened on the test build's server,
// notes seeded up to the bench's day (scripts/app-page.mjs, shared with the browser tests), and the
// app's own log silenced while a figure is timed.
import * as appPage from '../scripts/app-page.mjs';
import { benchToday, isoDay } from './dates.mjs';
import { WAIT_MS } from './groups.mjs';
import { URLS } from './ports.mjs';

/** Opens the test build (at `origin`, the bench's own unless given) on `path`, its month shown. */
export function openCalendar(page, path = '/', origin = URLS.app) {
  return appPage.openCalendar(page, origin + path);
}

export function noteCount(page) {
  return appPage.noteCount(page, WAIT_MS);
}

/** Seeds notes with two alerts each up to `total`, spread over the 1,500 days up to the bench's day. */
export function seedTo(page, total) {
  return appPage.seedTo(page, total, isoDay(benchToday()), WAIT_MS);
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
