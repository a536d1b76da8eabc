/*
 * Exercises the switch from one day count to another against an in-memory SQLite engine, checking
 * the stored numbers and the kept choice together. A fixture fills the tables, then `choose` is
 * run to success or broken at an update, at the COMMIT or at the keeping of the choice, and the
 * rows are compared with a snapshot taken before. Later groups put rows out of step for `reparar`
 * to mend, and load the kept choice from localStorage. The driver's `statements` log shows how
 * many transactions ran, so it is emptied after setup and before a step whose statements are
 * counted.
 */
import { TestBed } from '@angular/core/testing';
import { createDayCount, type DayCountId } from '../calendar/day-count';
import { DayCountChoice } from '../calendar/day-count-choice';
import { formatStoredDate, parseStoredDate } from '../calendar/local-days';
import { KeyValueStore } from '../platform/key-value-store';
import { MemorySqliteDriver } from '../testing/memory-sqlite-driver';
import { openTestSchema } from '../testing/test-database';
import { alertDayNumbersUnder } from '../storage/alert-day-numbers';
import { ALERTA_SQL } from '../storage/alerta-service';
import { DayCountChange } from './day-count-change';
import { DbManager } from '../storage/db-manager';
import type { DbHandle, ResultSet, SqlValue } from '../storage/sqlite-driver';

/** The in-memory engine, made to fail the `failAt`-th update of an alert's day numbers. */
class InterruptingDriver extends MemorySqliteDriver {
  /**
   * No count of updates ever equals infinity, so nothing fails until a test sets a finite number.
   */
  failAt = Number.POSITIVE_INFINITY;
  private updates = 0;

  override run(handle: DbHandle, sql: string, params: readonly SqlValue[]): Promise<ResultSet> {
    // The SQL is compared first, so other statements leave the counter alone. The increment comes
    // before the comparison, which makes `failAt` count from 1: with 500, 499 updates reach the
    // engine and the next is rejected without being run.
    if (sql === ALERTA_SQL.updateDias && ++this.updates === this.failAt) {
      return Promise.reject(new Error('disk I/O error'));
    }
    return super.run(handle, sql, params);
  }
}

const ROWS = 1000;
/**
 * Built apart from the injected services, so the expected numbers do not depend on the choice in
 * force.
 */
const own = createDayCount('kelvaro');

/** An app with its schema in place, and `ROWS` alert rows numbered in the app's count. */
async function appWithAlerts() {
  const driver = new InterruptingDriver();
  const db = await openTestSchema(driver);
  // One statement per table: the rows are the fixture, not what is tested.
  const alerts: (string | number | boolean | null)[] = [];
  // The Date constructor carries surplus days into later months: i = 4 asks for 37 May and gets 6
  // June. Row ids run one above i, so id 1000 comes from i = 999.
  for (let i = 0; i < ROWS; i++) {
    // From 1 May 2018 every 9 days, into 2043; every other row with a second date 94 days on.
    const first = new Date(2018, 4, 1 + 9 * i, 8);
    // Even i gives the second date, so odd ids have one and even ids hold null in both second
    // columns. Id 1000 therefore starts without a second date.
    const second = i % 2 === 0 ? new Date(2018, 4, 1 + 9 * i + 94, 8) : null;
    alerts.push(
      formatStoredDate(first),
      own.dayNumberOf(first),
      second && formatStoredDate(second),
      second && own.dayNumberOf(second),
      i % 3 === 0,
    );
  }
  await db.execStrSQL(
    'INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2, visto1) VALUES ' +
      Array.from({ length: ROWS }, () => '(?,?,?,?,?)').join(','),
    alerts,
  );
  // Gives the ids 1, 11, 21 and so on up to 991, a tenth of the alerts.
  const notified = Array.from({ length: ROWS / 10 }, (_, k) => 10 * k + 1);
  await db.execStrSQL(
    'INSERT INTO notificacoes (idAlerta) VALUES ' + notified.map(() => '(?)').join(','),
    notified,
  );
  // Drops the statements of the setup, so that the counts in the tests begin with the change
  // itself.
  driver.statements.length = 0;
  return { db, driver, change: TestBed.inject(DayCountChange), choice: TestBed.inject(DayCountChoice) };
}

const alertRows = async (db: DbManager) => (await db.execStrSQL('SELECT * FROM alertas ORDER BY id')).rows;
const notificationRows = async (db: DbManager) =>
  (await db.execStrSQL('SELECT * FROM notificacoes ORDER BY id')).rows;

/** From 16 April 2018 on, the Pig Calendar runs two days ahead of the app's count. */
const twoAhead = (n: unknown) => (n === null ? null : ((Number(n) + 1) % 1000) + 1);

// A thousand rows, each case twice over: more than the default limit on a busy machine.
describe('a change of the day count', { timeout: 30_000 }, () => {
  // The choice is kept in localStorage, which outlives a test; a record left there would decide
  // the next test's starting count.
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('recomputes every stored day number in one transaction, keeps the choice, and comes back unchanged', async () => {
    const { db, driver, change, choice } = await appWithAlerts();
    const before = await alertRows(db);
    const notifications = await notificationRows(db);

    await expect(change.choose('pig-calendar')).resolves.toEqual({ ok: true, withoutNumber: 0 });

    const after = await alertRows(db);
    // The expected numbers wrap at 1000: 454 becomes 456, 998 becomes 1000, 999 becomes 1 and 1000
    // becomes 2. A missing second number stays null.
    expect(after.map((r) => [r['diaAlerta1'], r['diaAlerta2']])).toEqual(
      before.map((r) => [twoAhead(r['diaAlerta1']), twoAhead(r['diaAlerta2'])]),
    );
    // Only the numbers moved: dates, seen flags and notification records are as they were.
    const rest = (r: (typeof before)[number]) => ({ ...r, diaAlerta1: 0, diaAlerta2: 0 });
    expect(after.map(rest)).toEqual(before.map(rest));
    expect(await notificationRows(db)).toEqual(notifications);

    const begins = driver.statements.filter((s) => s === 'BEGIN').length;
    const commits = driver.statements.filter((s) => s === 'COMMIT').length;
    const updates = driver.statements.filter((s) => s === ALERTA_SQL.updateDias).length;
    // One transaction holds all the updates, one per row even where a row has two numbers to
    // change.
    expect([begins, commits, updates]).toEqual([1, 1, ROWS]);
    expect(driver.statements.indexOf('COMMIT')).toBeGreaterThan(
      driver.statements.lastIndexOf(ALERTA_SQL.updateDias),
    );
    expect(choice.id()).toBe('pig-calendar');
    expect(localStorage.getItem('CapacitorStorage.contagem')).toBe('{"value":"pig-calendar"}');

    // The numbers are worked out again from the dates, so the way back gives exactly the first
    // snapshot.
    await expect(change.choose('kelvaro')).resolves.toEqual({ ok: true, withoutNumber: 0 });
    expect(await alertRows(db)).toEqual(before);
    expect(choice.id()).toBe('kelvaro');
  });

  it.each([
    ['the first', 1],
    ['the 500th', 500],
    ['the last', ROWS],
  ])('leaves every row and the choice as they were when %s update fails', async (_name, failAt) => {
    const { db, driver, change, choice } = await appWithAlerts();
    const before = await alertRows(db);
    // Set only after the fixture is in place. The last case is the hardest on the rollback, with
    // 999 rows already rewritten when the failure comes.
    driver.failAt = failAt;

    await expect(change.choose('pig-calendar')).resolves.toEqual({ ok: false });

    expect(await alertRows(db)).toEqual(before);
    expect(driver.statements).toContain('ROLLBACK');
    expect(driver.statements).not.toContain('COMMIT');
    expect(choice.id()).toBe('kelvaro');
    // `choose` returns as soon as the transaction rejects, before `keep` is reached, so no record
    // is written at all.
    expect(localStorage.getItem('CapacitorStorage.contagem')).toBeNull();
  });

  it('puts every row back under the former count when the choice cannot be kept after the commit', async () => {
    const { db, driver, change, choice } = await appWithAlerts();
    const before = await alertRows(db);
    // Makes `keep` fail while the database works. By then the new numbers have committed, so a
    // rollback can no longer help and `choose` has to run a second transaction under the former
    // count.
    vi.spyOn(TestBed.inject(KeyValueStore), 'setItem').mockRejectedValue(new Error('quota'));

    await expect(change.choose('pig-calendar')).resolves.toEqual({ ok: false });

    expect(await alertRows(db)).toEqual(before);
    expect(choice.id()).toBe('kelvaro');
    // The choice is written only after the numbers have committed.
    expect(driver.statements.filter((s) => s === 'COMMIT')).toHaveLength(2);
  });

  it('keeps the former choice again when the commit fails after the new one was kept', async () => {
    const { db, driver, change, choice } = await appWithAlerts();
    const before = await alertRows(db);
    // Taken before the spy replaces the method, and bound to the driver; calling `driver.run` from
    // inside the mock would call the mock again without end.
    const run = driver.run.bind(driver);
    // The engine never receives the COMMIT, so the rows match the snapshot only if the open
    // transaction is rolled back. The rejection comes out of `transaction`, and `choose` returns
    // without calling `keep`.
    vi.spyOn(driver, 'run').mockImplementation((handle, sql, params) =>
      sql === 'COMMIT' ? Promise.reject(new Error('disk I/O error')) : run(handle, sql, params),
    );
    // A record present beforehand lets the last check tell a choice left untouched from one
    // overwritten or removed.
    localStorage.setItem('CapacitorStorage.contagem', '{"value":"kelvaro"}');

    await expect(change.choose('pig-calendar')).resolves.toEqual({ ok: false });

    expect(await alertRows(db)).toEqual(before);
    expect(choice.id()).toBe('kelvaro');
    expect(localStorage.getItem('CapacitorStorage.contagem')).toBe('{"value":"kelvaro"}');
  });

  it('changes the count all the same when a stored date lies beyond what it numbers, and reports it', async () => {
    const { db, change, choice } = await appWithAlerts();
    await change.choose('pig-calendar');
    // A database kept before the dates were bounded: the Pig Calendar numbers 2050, the app's count
    // ends with 2049.
    await db.execStrSQL('UPDATE alertas SET dataAlerta2 = ?, diaAlerta2 = ? WHERE id = ?', [
      '2050-03-01 08:00:00',
      twoAhead(own.dayNumberOf(new Date(2049, 11, 31))),
      ROWS,
    ]);
    // Taken after the row was altered, so it holds the number that the 2050 date must keep.
    const before = await alertRows(db);

    // The one row counted is id 1000. A date without a number does not fail the change: the
    // transaction commits and the new count comes into force.
    await expect(change.choose('kelvaro')).resolves.toEqual({ ok: true, withoutNumber: 1 });

    expect(choice.id()).toBe('kelvaro');
    const after = await alertRows(db);
    // Every first date is back in the app's count; the date of 2050 keeps the number it had, the
    // other second dates get theirs again.
    expect(after.map((r) => r['diaAlerta1'])).toEqual(
      after.map((r) => own.dayNumberOf(parseStoredDate(String(r['dataAlerta1']))!)),
    );
    // Rows are read in id order, so the last one is the altered row; the check after it leaves
    // that row out.
    expect(after.at(-1)?.['diaAlerta2']).toBe(before.at(-1)?.['diaAlerta2']);
    expect(after.slice(0, -1).map((r) => r['diaAlerta2'])).toEqual(
      after
        .slice(0, -1)
        .map((r) =>
          r['dataAlerta2'] === null ? null : own.dayNumberOf(parseStoredDate(String(r['dataAlerta2']))!),
        ),
    );
  });
});

describe('the start of the app', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, DayCountId]>([
    ['with the app count kept', 'kelvaro'],
    ['with the Pig Calendar kept', 'pig-calendar'],
  ])('%s, repairs in one transaction every row that disagrees, and logs how many', async (_name, kept) => {
    const { db, driver, change, choice } = await appWithAlerts();
    // Only this case writes a record. In the other nothing is stored, and loading falls back to
    // 'kelvaro'.
    if (kept === 'pig-calendar') await change.choose('pig-calendar');
    const right = await alertRows(db);
    // Two rows out of step, as a tab with a stale count or a page closed between commit and keeping left them.
    await db.execStrSQL('UPDATE alertas SET diaAlerta1 = 999 WHERE id IN (?, ?)', [3, 700]);
    // Id 999 comes from i = 998, which is even, so the row has a second date to disagree with; id
    // 1000 would have none.
    await db.execStrSQL('UPDATE alertas SET diaAlerta2 = 1 WHERE id = ?', [ROWS - 1]);
    driver.statements.length = 0;
    // The in-memory choice is lost, as at a new start: the kept one decides.
    choice.apply('kelvaro');

    // Counts rows: ids 3 and 700 by their first number and id 999 by its second.
    await expect(change.reparar()).resolves.toBe(3);

    expect(await alertRows(db)).toEqual(right);
    expect(choice.id()).toBe(kept);
    expect(driver.statements.filter((s) => s === 'BEGIN' || s === 'COMMIT')).toEqual(['BEGIN', 'COMMIT']);
    expect(console.log).toHaveBeenCalledWith('Números de dia reparados: 3');
    // A start that finds every row in step writes nothing and holds no transaction.
    driver.statements.length = 0;
    // The search for a stale row finds none, so `reparar` gives 0 without opening a transaction.
    await expect(change.reparar()).resolves.toBe(0);
    expect(driver.statements).not.toContain('BEGIN');
  });
});

describe('the kept choice of count', () => {
  beforeEach(() => localStorage.clear());

  it.each<[string, string | null, DayCountId]>([
    ['nothing kept', null, 'kelvaro'],
    ['the Pig Calendar kept', '{"value":"pig-calendar"}', 'pig-calendar'],
    ['the app count kept', '{"value":"kelvaro"}', 'kelvaro'],
    ['an unknown count', '{"value":"lunar"}', 'kelvaro'],
    ['a text that is no record', '{not json', 'kelvaro'],
  ])('with %s, a start puts in force %s', async (_name, stored, expected) => {
    // With null the key stays absent, which is a different case from a record that cannot be read.
    if (stored !== null) localStorage.setItem('CapacitorStorage.contagem', stored);
    const choice = TestBed.inject(DayCountChoice);
    await expect(choice.load()).resolves.toBe(expected);
    expect(choice.id()).toBe(expected);
    expect(choice.current()).toBe(choice.countOf(expected));
  });

  it('gives the numbers of a backed-up alert row under either count', () => {
    const pig = createDayCount('pig-calendar');
    const row = { dataAlerta1: '2025-01-02 08:00:00', dataAlerta2: '2026-12-23 08:00:00' };
    // The two dates lie 720 days apart: 454 + 720 = 1174, which wraps to 174. The other count
    // gives two more for each, 456 and 176.
    expect(alertDayNumbersUnder(row, own)).toEqual({ diaAlerta1: 454, diaAlerta2: 174 });
    expect(alertDayNumbersUnder(row, pig)).toEqual({ diaAlerta1: 456, diaAlerta2: 176 });
    expect(alertDayNumbersUnder({ ...row, dataAlerta2: null }, pig)).toEqual({
      diaAlerta1: 456,
      diaAlerta2: null,
    });
    // 30 February must be refused; the Date constructor alone would turn it into 2 March and give
    // a number for the wrong day.
    expect(() => alertDayNumbersUnder({ ...row, dataAlerta1: '2025-02-30 08:00:00' }, pig)).toThrow();
  });
});
