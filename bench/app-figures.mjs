// The figure group 'app': the test build's calendar at 100 and 10,000 notes, desktop and phone, in the
// order measured: the window build, the save (BEGIN to COMMIT), the month changes (month-figures.mjs),
// the heap (heap-figures.mjs), the secondary figures (secondary-figures.mjs: the save's main thread,
// the month query, the tab entered), the saves through the editor (save-figures.mjs), then the same
// in the phone profile. It leaves in `bench.shared.ours` the figures the peers compare with, and the
// notes and rows they are given.
import { openCalendar } from './app-page.mjs';
import { heapFigures } from './heap-figures.mjs';
import { applyProfile, clearProfile, PHONE } from './measure.mjs';
import { appMonthChanges, phoneMonthChanges } from './month-figures.mjs';
import { peerInputs } from './peer-figures.mjs';
import { commitFigure, editorSaveFigures, phoneEditorSaves, tracedEditorSaves } from './save-figures.mjs';
import { secondaryFigures } from './secondary-figures.mjs';

export async function measure(bench) {
  // The figures the peers compare with, kept as they are measured: a later failure leaves the rest.
  const ours = (bench.shared.ours = {});
  const page = await bench.context.newPage();
  const cdp = await bench.context.newCDPSession(page);
  // Thread time: the cross-check then leaves out the waits for a CPU on a shared machine.
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await cdp.send('HeapProfiler.enable');

  await windowBuildFigures(bench, page);
  await commitFigure(bench, page, 'save0', 'save, BEGIN to COMMIT (3 rows, one transaction), ~0 notes');

  const n10k = await appMonthChanges(bench, page, cdp, ours);
  if (!bench.quick) await heapFigures(bench, page, cdp, n10k);

  ours.save = await commitFigure(bench, page, 'save10k', 'save, BEGIN to COMMIT, 10,000 notes');
  if (!bench.quick) await secondaryFigures(bench, page, cdp);

  await editorSaveFigures(bench, page, ours);
  if (!bench.quick) await tracedEditorSaves(bench, page, cdp);

  // The phone profile: the same page on a phone's screen with its slower CPU.
  await applyProfile(cdp, PHONE);
  await phoneMonthChanges(bench, page, n10k, ours);
  await phoneEditorSaves(bench, page, ours);
  await clearProfile(cdp);

  Object.assign(ours, await peerInputs(page));
  await page.close();
}

/**
 * The day-number table and the window of entries: the one the start makes (timed by the harness's
 * factory for `CalendarLoader`), one built again right after the start, and warm.
 */
async function windowBuildFigures(bench, page) {
  const startupBuilds = [];
  const firstBuilds = [];
  for (let i = 0; i < bench.counts.coldRuns; i++) {
    await openCalendar(page);
    startupBuilds.push(await page.evaluate(() => window.kelvaroHarness.startupWindowBuild()));
    firstBuilds.push((await page.evaluate(() => window.kelvaroHarness.timeCalendarBuild(1)))[0]);
  }
  bench.figure(
    'windowBuildStartup',
    'day-number table + window build, the start-up one (as the start makes it)',
    'ms',
    startupBuilds,
    ['<=', 3],
  );
  bench.figure('windowBuildFirst', '  a second build right after the start', 'ms', firstBuilds);
  await page.evaluate((n) => window.kelvaroHarness.timeCalendarBuild(n), bench.counts.warmUp);
  const warmBuilds = await page.evaluate((n) => window.kelvaroHarness.timeCalendarBuild(n), 30);
  bench.figure('windowBuild', '  warm', 'ms', warmBuilds, ['<=', 3]);
}
