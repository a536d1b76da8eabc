// The calendar tab entered again from the list tab, from the tap to the frame that paints the notes'
// icons: figures of the figure group 'app' (app-figures.mjs), measured in a full run.
import { openCalendar, quietly } from './app-page.mjs';
import { mainThread, tap, toPaint, traced } from './measure.mjs';

/**
 * Leaves the calendar tab for the list tab and taps the calendar tab again, `count` times: each from
 * the input event to the end of the first frame that shows the calendar page again with the notes'
 * icons (the tab reads again only the notes written since its last visit).
 */
export async function tabEntries(page, count) {
  const out = [];
  for (let i = 0; i < count; i++) {
    await tap(page, page.locator('ion-tab-button[tab="tab2"]'));
    await page.waitForTimeout(300);
    // The notes' icons painted on the calendar page once it is shown again (the list tab's page hides
    // it meanwhile). Visibility is computed style: checked after each frame's rendering, where it is
    // up to date, rather than at each DOM change, where it would make the browser recalculate the
    // style of both tabs' pages (the list's thousands of rows) twice in the middle of the tab switch.
    const ready = `() => [...document.querySelectorAll('app-tab1')].some(
      (p) => p.checkVisibility() && p.querySelector('app-month-grid button[data-note]'))`;
    const calendarTab = page.locator('ion-tab-button[tab="tab1"]');
    out.push(await toPaint(page, ready, () => tap(page, calendarTab), undefined, { afterRender: true }));
    await page.waitForTimeout(200);
  }
  return out;
}

/** The tab entered at 10,000 notes: with the app's row logging, silenced, and traced. */
export async function tabEntryFigures(bench, page, cdp) {
  await openCalendar(page);
  await page.waitForTimeout(1500);
  await tabEntries(page, 2);
  bench.figure(
    'tabEnter10k',
    'calendar tab entered, 10,000 notes: tap to the frame that paints the icons',
    'ms',
    (await tabEntries(page, bench.counts.tabEntries)).map((t) => t.painted),
  );
  const quietTabs = await quietly(page, () => tabEntries(page, bench.counts.tabEntries));
  bench.figure(
    'tabEnter10kQuiet',
    '  the same, row logging silenced',
    'ms',
    quietTabs.map((t) => t.painted),
    ['<=', 60],
  );
  const { result: tracedTabs, events: tabEvents } = await quietly(page, () =>
    traced(cdp, () => tabEntries(page, 3)),
  );
  const tabThread = mainThread(tabEvents);
  bench.figure(
    'tabEnter10kTasks',
    '  main-thread task time, tap to painted icons (all tasks, silenced, traced)',
    'ms',
    tracedTabs.map((t) => tabThread.taskTime(t.input, t.frameEnd)),
  );
}
