// The test build's calendar as the browser tests and the bench drive it: the page opened until its
// month is shown, and notes seeded and counted through the build's harness (`window.kelvaroHarness`).
// Waits last as long as the caller's context allows (its default timeout).

/** The day buttons of the calendar page on screen: pages left by earlier navigations stay, hidden. */
export function calendarDays(page) {
  return page.locator('app-tab1').filter({ visible: true }).locator('app-month-grid button[data-date]');
}

/**
 * Opens `url` (or a path under the context's base URL) and waits for the harness and for the month's
 * 42 days on the calendar page.
 */
export async function openCalendar(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => window.kelvaroHarness !== undefined);
  await calendarDays(page).nth(41).waitFor();
}

/**
 * The notes in the database, once its schema is there: on a new profile the start creates it after
 * the grid is shown. Waits `timeoutMs` at most.
 */
export async function noteCount(page, timeoutMs) {
  // Polled from here: waitForFunction takes an async predicate's promise for a truthy answer at
  // once, so on a new profile it gave no count.
  const until = Date.now() + timeoutMs;
  for (;;) {
    const n = await page.evaluate(async () => {
      try {
        return (await window.kelvaroHarness.sql('SELECT count(*) AS n FROM anotacoes')).rows[0]?.n ?? null;
      } catch {
        return null;
      }
    });
    if (typeof n === 'number') return n;
    if (Date.now() > until) throw new Error('no notes table in time');
    await page.waitForTimeout(100);
  }
}

/**
 * Adds `count` notes in one transaction, each with two alerts 21 and 115 days after its day, their
 * days spread over the 1,500 days up to `lastDay` ("YYYY-MM-DD").
 */
export function seedNotes(page, count, lastDay) {
  return page.evaluate(({ count, lastDay }) => window.kelvaroHarness.seedNotes(count, lastDay), {
    count,
    lastDay,
  });
}

/** Seeds notes as `seedNotes` up to `total` in all; gives the number of notes then. */
export async function seedTo(page, total, lastDay, timeoutMs) {
  const have = await noteCount(page, timeoutMs);
  if (have < total) await seedNotes(page, total - have, lastDay);
  return noteCount(page, timeoutMs);
}
