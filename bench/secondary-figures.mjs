// The app's figures beside the headline ones, measured in a full run of the figure group 'app'
// (app-figures.mjs): the save's main thread, the month list query, the calendar tab entered.
import { quietly } from './app-page.mjs';
import { benchToday } from './dates.mjs';
import { saveMainThreadFigures } from './save-figures.mjs';
import { tabEntryFigures } from './tab-figures.mjs';

/** The app's figures beside the headline ones: the save's main thread, the month query, the tab. */
export async function secondaryFigures(bench, page, cdp) {
  await saveMainThreadFigures(bench, page, cdp);

  const now = benchToday();
  const [ano, mes] = [String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0')];
  const monthQuery = (n) =>
    page.evaluate(({ ano, mes, n }) => window.kelvaroHarness.timeMonthQuery(ano, mes, n), { ano, mes, n });
  await monthQuery(bench.counts.warmUp);
  bench.figure(
    'monthQuery10k',
    `month list query (getAnotacoesDoMes ${ano}-${mes}), 10,000 notes`,
    'ms',
    await monthQuery(bench.counts.runs),
  );
  bench.figure(
    'monthQuery10kQuiet',
    '  the same, row logging silenced',
    'ms',
    await quietly(page, () => monthQuery(bench.counts.runs)),
  );
  await tabEntryFigures(bench, page, cdp);
}
