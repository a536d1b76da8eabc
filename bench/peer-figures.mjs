// The figure group 'peers': angular-calendar's month view and sql.js with IndexedDB, on the peers'
// page (bench/peer/), given the app's notes and rows and timed by the same code as the app, with their
// ratios to the app's figures (left in `bench.shared.ours` by the group 'app', when it ran).
import { openCalendar, quietly, seedTo } from './app-page.mjs';
import {
  applyProfile,
  clearProfile,
  isoDay,
  monthsBack,
  PHONE,
  tap,
  tapMonths,
  toPaint,
} from './measure.mjs';
import {
  layoutFigures,
  paintedFigures,
  paintedMonths,
  tapWalkLength,
  walkLength,
  walkMonths,
} from './month-figures.mjs';
import { traceSaves } from './save-figures.mjs';

/** What the peers get from the app's page: the same notes, and the same rows. */
export async function peerInputs(page) {
  const notes = await quietly(page, () => page.evaluate(() => window.kelvaroHarness.allNotes()));
  const rows = await page.evaluate(async () => {
    const h = window.kelvaroHarness;
    // Each row object becomes a plain array in the order of its SELECT's columns. The peer binds
    // these arrays by position, so the column lists here must keep the order of the INSERT
    // statements in sqljs-store.ts.
    const values = async (sql) => (await h.sql(sql)).rows.map((row) => Object.values(row));
    return {
      alertas: await values(
        'SELECT id, dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2, mes, visto1, visto2 FROM alertas',
      ),
      anotacoes: await values('SELECT id, idAlerta, isAlerta, descricao, dataCriacao FROM anotacoes'),
      notificacoes: await values('SELECT id, idAlerta FROM notificacoes'),
    };
  });
  return { notes, rows };
}

/** Saves through the peer page's save button, each from the tap's input to the IndexedDB commit. */
async function peerTapSaves(page, count, warmUp) {
  const out = [];
  // The first `warmUp` rounds tap and save like the others but are not recorded: with 5 and 20, 25
  // notes are saved and 20 times returned.
  for (let i = 0; i < warmUp + count; i++) {
    // The commit list only grows, so its length before the tap is the index of the commit this tap
    // will add: with 7 commits so far, the page is ready at 8 and the new one is `commits[7]`.
    const before = (await page.evaluate(() => window.peerHarness.saveCommits())).length;
    const ready = `() => window.peerHarness.saveCommits().length > ${before}`;
    const r = await toPaint(page, ready, () => tap(page, page.locator('button.peer-save')));
    const commits = await page.evaluate(() => window.peerHarness.saveCommits());
    // The commit is a `performance.now()` reading taken in the page, so `r.input` has to be on
    // that same clock for the difference to mean anything.
    if (i >= warmUp) out.push(commits[before] - r.input);
    await page.waitForTimeout(60);
  }
  return out;
}

/** The group's figures: the peers' month view and save, each beside ours, desktop and phone. */
export async function measure(bench) {
  const counts = bench.counts;
  // Without the app's group (failed, or not asked for) the peers are measured all the same, on notes
  // seeded here, and their ratios to the app's figures are printed as not measured.
  const ours = bench.shared.ours ?? {};
  // Both parts are needed, so one missing is enough to seed again. When the app's group left
  // nothing, `ours` is a local object and what is seeded here stays out of `bench.shared`.
  if (!ours.notes || !ours.rows) {
    const app = await bench.context.newPage();
    await openCalendar(app);
    await seedTo(app, 10_000);
    Object.assign(ours, await peerInputs(app));
    await app.close();
  }
  const page = await bench.context.newPage();
  const cdp = await bench.context.newCDPSession(page);
  // Has the metrics count the thread's own running time instead of wall-clock time, and must come
  // before the first walk.
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await page.goto(`${bench.urls.peer}/`);
  // PeerRoot's constructor sets the harness, so its presence means Angular has created the
  // component.
  await page.waitForFunction(() => window.peerHarness !== undefined);
  const start = isoDay(monthsBack(walkLength(counts)));

  // Each call rebuilds the page's entries and moves the view to `from`. Inside the page function
  // `start` is that argument, not the outer constant.
  const load = (wholeList, from = start) =>
    page.evaluate(({ notes, start, wholeList }) => window.peerHarness.load(notes, start, wholeList), {
      notes: ours.notes,
      start: from,
      wholeList,
    });
  // The number returned counts all the entries built, although with `false` each month is handed
  // just those of its 42 days.
  const entries = await load(false);
  await page.waitForTimeout(300);
  const walk = await walkMonths(counts, page, cdp, 'button.peer-next', 'peerHarness');
  const peer = layoutFigures(
    bench,
    'peerMonthChange10k',
    "peer angular-calendar month view, 10,000 notes (the month's entries): to the forced layout",
    walk,
    null,
    { entries },
  );
  bench.ratio(
    'peerMonthChangeRatio',
    '  ratio peer / ours (to the forced layout)',
    peer.median,
    ours.monthChange?.median,
  );

  // The walk before left the view months ahead, so the page is loaded again, at a start that fits
  // this walk's own length.
  await load(false, isoDay(monthsBack(tapWalkLength(counts))));
  await page.waitForTimeout(300);
  const painted = await paintedMonths(counts, page, cdp, { button: 'button.peer-next', title: 'h2' });
  const peerPainted = paintedFigures(
    bench,
    'peerMonthChange10kPainted',
    'peer angular-calendar month view, 10,000 notes: tap to the end of the painted frame',
    painted,
  );
  // The bound applies to the quotient: with ours at 10 ms, a peer median of 120 ms gives exactly
  // 12.
  bench.ratio(
    'peerMonthChangePaintedRatio',
    '  ratio peer / ours (tap to painted frame)',
    peerPainted.painted.median,
    ours.monthChangePainted?.painted?.median,
    ['>=', 12],
  );
  bench.ratio(
    'peerMonthChangeTasksRatio',
    '  ratio peer / ours (main-thread task time of the change)',
    peerPainted.tasks.median,
    ours.monthChangePainted?.tasks?.median,
  );

  await load(true);
  await page.waitForTimeout(300);
  const whole = await walkMonths(counts, page, cdp, 'button.peer-next', 'peerHarness');
  const peerWhole = layoutFigures(
    bench,
    'peerMonthChange10kWholeList',
    'peer angular-calendar month view, given the whole entry list as ours is: to the forced layout',
    whole,
  );
  bench.ratio(
    'peerMonthChangeWholeListRatio',
    '  ratio peer / ours (whole list)',
    peerWhole.median,
    ours.monthChange?.median,
  );

  // This creates the schema and opens IndexedDB; copying, sizing or saving before it would throw.
  await page.evaluate(() => window.peerHarness.openSqlJs());
  for (const table of ['alertas', 'anotacoes', 'notificacoes']) {
    await page.evaluate(({ table, rows }) => window.peerHarness.copySqlJs(table, rows), {
      table,
      rows: ours.rows[table],
    });
  }
  // Read before any timed save, so the size covers the copied rows alone; 2,500,000 bytes would
  // print as 2.5 MB.
  const size = await page.evaluate(() => window.peerHarness.sqlJsSize());
  // The warm-up times are dropped, but its notes stay in the database that the next saves export.
  await page.evaluate((n) => window.peerHarness.timeSqlJsSave(n), counts.warmUp);
  const saves = await page.evaluate((n) => window.peerHarness.timeSqlJsSave(n), counts.runs);
  const peerSave = bench.figure(
    'peerSave10k',
    `peer sql.js + IndexedDB, strict durability (db.export() per write, ${(size / 1e6).toFixed(1)} MB): save`,
    'ms',
    saves,
    null,
    { databaseBytes: size },
  );
  // Each peer time runs from just before BEGIN until the IndexedDB transaction completes, so it
  // includes the export of the whole file.
  bench.ratio(
    'peerSaveRatio',
    '  ratio peer / ours (save, BEGIN to COMMIT)',
    peerSave.median,
    ours.save?.median,
  );
  const tracedSaves = await traceSaves(counts, page, cdp, {
    harness: 'peerHarness',
    method: 'timeSqlJsSave',
  });
  bench.figure(
    'peerSave10kBlocking',
    '  peer main-thread blocking (task time beyond 50 ms)',
    'ms',
    tracedSaves.blocking,
  );
  bench.figure(
    'peerSave10kLongest',
    '  peer longest main-thread task during the save',
    'ms',
    tracedSaves.longest,
  );
  bench.figure(
    'peerSave10kBusy',
    '  peer main-thread task time during the save (all tasks)',
    'ms',
    tracedSaves.busy,
  );
  // The save button uses the store opened above. Without it the save would reject, no commit would
  // be added, and the wait for one could not be met.
  const tapSaves = bench.figure(
    'peerSaveTapCommit10k',
    '  peer: tap on save to the IndexedDB commit (strict)',
    'ms',
    await peerTapSaves(page, counts.runs, counts.warmUp),
  );
  bench.ratio(
    'peerSaveTapCommitRatio',
    '  ratio peer / ours (tap on save to the commit on disk)',
    tapSaves.median,
    ours.saveTapCommit?.median,
    ['>=', 4],
  );

  // The phone profile, as ours.
  await applyProfile(cdp, PHONE);
  // Also ends the whole-list mode set earlier, so the phone is measured on the month's entries.
  await load(false);
  await page.waitForTimeout(300);
  await tapMonths(page, 'button.peer-next', 'h2', counts.warmUp);
  // Continues from the month where the warm-up taps stopped, without loading again.
  const phoneMonths = await tapMonths(page, 'button.peer-next', 'h2', counts.runs);
  const phone = bench.figure(
    'peerMonthChangePhonePainted',
    `peer month view, phone (${PHONE.label}): tap to the painted frame`,
    'ms',
    phoneMonths.map((t) => t.painted),
  );
  bench.ratio(
    'peerMonthChangePhoneRatio',
    '  ratio peer / ours (phone)',
    phone.median,
    ours.monthChangePhonePainted?.median,
  );
  // The count is fixed at 10, so `--quick` shortens just the warm-up: 3 + 10 taps instead of 5 +
  // 10.
  const phoneSave = bench.figure(
    'peerSaveTapCommitPhone',
    `peer save, phone (${PHONE.label}): tap to the IndexedDB commit (strict)`,
    'ms',
    await peerTapSaves(page, 10, counts.warmUp),
  );
  bench.ratio(
    'peerSaveTapCommitPhoneRatio',
    '  ratio peer / ours (phone)',
    phoneSave.median,
    ours.saveTapCommitPhone?.median,
  );
  await clearProfile(cdp);
  await page.close();
}
