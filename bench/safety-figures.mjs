// Figures of the database's safety measures, measured in the test build (its harness seeds and reads
// the database) by `npm run bench`:
//
// - `PRAGMA quick_check` at 10,000 notes: every open of the database runs it before anything writes.
// - The time from the tap on Save to the note's commit while the events sync writes 50,000 events in
//   short transactions: the save waits for one slice at most (target 200 ms).
//
// Each figure's samples go through `figure(id, label, unit, samples, target)` of the caller.

import { addDays } from 'date-fns';
import { openCalendar, seedTo } from '../scripts/app-page.mjs';
import { manyEvents } from '../scripts/many-events.mjs';
import { benchToday, daysAhead, isoDay, monthsBack } from './dates.mjs';

const NOTES = 10_000;
const QUICK_CHECKS = 10;
const EVENTS = 50_000;
const SAVES = 8;

/** The month of the saves during the sync: years after the bench's day, past every seeded note. */
const SAVE_MONTH_AHEAD = 50;

/** The server's list for the long sync: 50,000 well-formed events, in the month after the saves'. */
function syncEvents() {
  return manyEvents(EVENTS, {
    firstDay: isoDay(monthsBack(-(SAVE_MONTH_AHEAD + 1))),
    changed: daysAhead(-15).toISOString(),
    description: 'Sow nutrition, heat detection and farrowing care.',
  });
}

const sql = (page, text) => page.evaluate(async (text) => (await window.kelvaroHarness.sql(text)).rows, text);

export async function benchSafety(context, { app, figure }) {
  const page = await context.newPage();
  try {
    await openCalendar(page, app + '/');
    await seedTo(page, NOTES, isoDay(benchToday()), 30_000);
    const checks = await page.evaluate(async (times) => {
      const ms = [];
      for (let i = 0; i < times; i++) {
        const start = performance.now();
        const { rows } = await window.kelvaroHarness.sql('PRAGMA quick_check');
        if (rows.length !== 1 || rows[0].quick_check !== 'ok')
          throw new Error('quick_check: ' + JSON.stringify(rows));
        ms.push(performance.now() - start);
      }
      return ms;
    }, QUICK_CHECKS);
    figure('quickCheck10k', 'PRAGMA quick_check at 10,000 notes (run at every open)', 'ms', checks);

    figure(
      'saveDuringSync50k',
      'tap on Save -> commit during a sync of 50,000 events',
      'ms',
      await savesDuringSync(context, page, app),
      ['<=', 200],
    );
  } finally {
    await page.close();
    await context.unroute('**/kelvaro-api/eventos/all');
  }
}

/**
 * Starts a first sync of 50,000 events (the table emptied, then a reload) and, while it writes, saves
 * new notes through the editor on days of a month without notes. The tap is the click on Save; the
 * commit is when a statement handed over right after it returns (the database runs statements in
 * order, so it follows the save's COMMIT). Only saves that started while the sync was still writing
 * count.
 */
async function savesDuringSync(context, page, app) {
  const body = JSON.stringify(syncEvents());
  await context.route('**/kelvaro-api/eventos/all', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await sql(page, 'DELETE FROM evento');
  const first = monthsBack(-SAVE_MONTH_AHEAD);
  const month = app + '/tabs/tab1/' + encodeURIComponent(`${isoDay(first)} 00:00:00`);
  await openCalendar(page, month);
  await page.waitForFunction(
    async () => ((await window.kelvaroHarness.sql('SELECT count(*) AS n FROM evento')).rows[0].n ?? 0) > 0,
    undefined,
    { polling: 20, timeout: 60_000 },
  );
  const samples = [];
  for (let day = 1; day < 1 + SAVES; day++) {
    const date = isoDay(addDays(first, day));
    // The calendar page shown alone: the page a save leaves stays visible until its exit ends.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('app-tab1')].filter(
          (p) => !p.classList.contains('ion-page-hidden') && p.checkVisibility(),
        ).length === 1,
      undefined,
      { polling: 50 },
    );
    await page
      .locator(`app-tab1:not(.ion-page-hidden) app-month-grid button[data-date="${date}"]`)
      .filter({ visible: true })
      .click();
    await page.locator('ion-alert button').last().waitFor();
    // The question's second button is "No" (the note without alerts).
    await page.locator('ion-alert button').first().click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.locator('app-anotacao [data-testid="descricao"] textarea').fill('bench note ' + date);
    const armed = await page.evaluate(() => {
      window.__saveTimes = new Promise((resolve) => {
        document.addEventListener(
          'click',
          (event) => {
            if (!event.target.closest?.('[data-testid="salvar"]')) return;
            const tap = performance.now();
            // Handed over after the click's handlers, which hand the save's transaction over.
            setTimeout(async () => {
              const before = (await window.kelvaroHarness.sql('SELECT count(*) AS n FROM evento')).rows[0].n;
              resolve({ ms: performance.now() - tap, syncing: before < 50_000 });
            });
          },
          { capture: true, once: true },
        );
      });
      return true;
    });
    if (!armed) throw new Error('the tap was not armed');
    await page.locator('app-anotacao [data-testid="salvar"]').click();
    const { ms, syncing } = await page.evaluate(() => window.__saveTimes);
    if (syncing) samples.push(ms);
    await page.locator('app-anotacao').waitFor({ state: 'detached' });
  }
  if (!samples.length) throw new Error('the sync ended before any save: no sample');
  return samples;
}
