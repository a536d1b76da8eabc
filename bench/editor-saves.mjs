// Saves through the note editor, as the farmer saves, timed from the tap on Save: to the commit on
// disk, to the painted calendar with the new note's icon, and to the end of the editor's exit
// animation, the moment the save settles on screen (the calendar under the leaving editor is
// painted before that).
import { daysAhead, isoDay } from './dates.mjs';
import { tap, toPaint } from './measure.mjs';

const WAIT_MS = 30_000;

/** A visible page's element: pages left by earlier navigations stay in the DOM, hidden. */
const visible = (page, selector) => page.locator(selector).filter({ visible: true });

/**
 * The calendar page shown, once it is the only one: the page a save leaves may stay in the DOM,
 * visible, until its exit animation ends. Waits for the editor to be gone and one calendar page alone
 * to be shown, and gives that page.
 */
export async function shownCalendar(page) {
  await page.locator('app-anotacao').waitFor({ state: 'detached', timeout: WAIT_MS });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('app-tab1')].filter(
        (p) => !p.classList.contains('ion-page-hidden') && p.checkVisibility(),
      ).length === 1,
    undefined,
    { timeout: WAIT_MS, polling: 50 },
  );
  return page.locator('app-tab1:not(.ion-page-hidden)').filter({ visible: true });
}

/**
 * Watches the editor shown for the end of its exit: the page time at which the animations of its
 * page element (which the outlet animates; not those within it, such as a button's ripple) have all
 * finished, or at which it left the DOM without any. Installed
 * before the tap on Save; `window.__benchExit` settles with that time.
 */
function watchEditorExit() {
  const editor = [...document.querySelectorAll('app-anotacao')].find((e) => e.checkVisibility());
  window.__benchExit = new Promise((resolve) => {
    if (!editor) return resolve(NaN);
    const look = () => {
      const running = editor.getAnimations().filter((a) => a.playState === 'running');
      if (running.length) {
        Promise.all(running.map((a) => a.finished.catch(() => undefined))).then(() =>
          resolve(performance.now()),
        );
      } else if (!editor.isConnected) resolve(performance.now());
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/**
 * Saves `count` notes (after `warmUp` more) with two alerts through the note editor of the page's
 * app (`app`: its address): a tap on a day without notes, "Yes" to the 21/115-day question, the text,
 * and a tap on the save button. The days follow each other from `firstDay` days ahead of the bench's
 * day, so that the calendar the save comes back to shows the next one; the calendar is opened anew
 * only for a new month (then `prepare(page)` runs, e.g. to silence the page's log). Each save gives,
 * from the input event of the tap on Save: `commit` (the commit of its transaction on disk, the test
 * build's harness's `noteCommits`), `painted` (the end of the frame of the calendar that shows the
 * new note's icon) and `settled` (the end of the editor's exit animation), with the page times of
 * `input` and `frameEnd`.
 */
export async function editorSaves(page, { app, count, warmUp = 1, firstDay, prepare = async () => {} }) {
  const out = [];
  let shownMonth = null;
  let day = firstDay;
  for (let i = 0; i < warmUp + count; i++) {
    const iso = isoDay(daysAhead(day++));
    if (iso.slice(0, 7) !== shownMonth) {
      await page.goto(app + '/tabs/tab1/' + encodeURIComponent(`${iso} 00:00:00`));
      await page.waitForFunction(() => window.kelvaroHarness !== undefined);
      await page.locator('app-month-grid button[data-day-number]').first().waitFor();
      await prepare(page);
      shownMonth = iso.slice(0, 7);
      await page.waitForTimeout(1500);
    }
    const cell = (await shownCalendar(page)).locator(`app-month-grid button[data-date="${iso}"]`);
    await cell.waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(300);
    await tap(page, cell);
    const yes = page.locator('ion-alert').getByRole('button', { name: 'Yes' });
    await yes.waitFor({ timeout: WAIT_MS });
    await tap(page, yes);
    await page.locator('ion-alert').waitFor({ state: 'detached', timeout: WAIT_MS });
    await visible(page, 'app-anotacao [data-testid="descricao"] textarea').fill('bench sow ' + i);
    await page.waitForTimeout(300);
    const before = (await page.evaluate(() => window.kelvaroHarness.noteCommits())).length;
    await page.evaluate(watchEditorExit);
    // The cell is looked for before the page's visibility: checkVisibility() computes the style of
    // the page as it stands, which each of the navigation's many DOM changes would otherwise have the
    // watch compute again, a cost of the watch and not of the app.
    const ready = `() => [...document.querySelectorAll('app-tab1')].some(
      (p) => p.querySelector('app-month-grid button[data-date="${iso}"][data-note]') && p.checkVisibility())`;
    const r = await toPaint(page, ready, () =>
      tap(page, visible(page, 'app-anotacao [data-testid="salvar"]')),
    );
    const exitEnd = await page.evaluate(() => window.__benchExit);
    const commits = await page.evaluate(() => window.kelvaroHarness.noteCommits());
    const commit = commits.length > before ? commits[before] : NaN;
    if (i >= warmUp) out.push({ ...r, commit: commit - r.input, settled: exitEnd - r.input });
  }
  await shownCalendar(page);
  return { saves: out, nextDay: day };
}
