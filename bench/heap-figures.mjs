// The JS heap of the test build's calendar at 10,000 notes, after month changes: a figure of the
// figure group 'app' (app-figures.mjs), measured in a full run.
import { calendarForWalk, timeChanges, walkLength } from './month-figures.mjs';

/** JS heap in use after a full garbage collection, bytes. */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Heap: after one month change, and after 100 (50 on, 50 back), each after a full collection. */
export async function heapFigures(bench, page, cdp, notes) {
  await calendarForWalk(page, notes, walkLength(bench.counts));
  await timeChanges(page, { selector: 'button.month-next', harness: 'kelvaroHarness', count: 1 });
  const heap1 = await heapAfterGc(cdp);
  await timeChanges(page, { selector: 'button.month-next', harness: 'kelvaroHarness', count: 49 });
  await timeChanges(page, { selector: 'button.month-back', harness: 'kelvaroHarness', count: 50 });
  const heap100 = await heapAfterGc(cdp);
  bench.figure('heapAfter1', 'JS heap after the first month change, 10,000 notes', 'MB', heap1 / 1e6);
  bench.figure('heapAfter100', '  after 100 month changes', 'MB', heap100 / 1e6);
  bench.figure('heapGrowth100', '  growth over the 100 changes', '%', ((heap100 - heap1) / heap1) * 100, [
    '<=',
    5,
  ]);
}
