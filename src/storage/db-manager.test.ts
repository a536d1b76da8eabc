/*
 * Checks `DbManager` against an in-memory SQLite driver: the start-up schema steps, the order in
 * which queued statements run, foreign keys, transactions, logging and the notices a driver can
 * send. The driver holds the data, so building a second manager on the same driver stands for a
 * later start of the app. Tests that need the full schema run the whole start-up chain first; some
 * others call single steps to see what one of them does alone. Console output is silenced and
 * recorded, since some tests compare what was logged.
 */
import { TestBed } from '@angular/core/testing';
import { MemorySqliteDriver } from '../testing/memory-sqlite-driver';
import { DbManager } from './db-manager';
import { CONST_DB } from './sql-catalogue';
import { LOG_ROWS } from './storage-settings';
import { SQLITE_DRIVER, type DriverNotice } from './sqlite-driver';

/**
 * Gives a new `DbManager` on the given driver. Without the reset the injector would hand back the
 * former instance, and a second call could not act as a later start.
 */
function start(driver: MemorySqliteDriver): DbManager {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: SQLITE_DRIVER, useValue: driver }] });
  return TestBed.inject(DbManager);
}

/** The start-up chain: open, then the three schema steps, each after the one before. */
async function startUp(db: DbManager): Promise<void> {
  await db.init();
  await db._loadPragmas();
  await db._createTables();
  await db._createIndexes();
  await db.execStrSQL('SELECT 1'); // the schema steps do not wait: drain the queue behind them
}

async function query(db: DbManager, sql: string, params: (string | number)[] = []) {
  return db.fetchAll(await db.execStrSQL(sql, params));
}

describe('DbManager', () => {
  let driver: MemorySqliteDriver;
  beforeEach(() => {
    driver = new MemorySqliteDriver();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    driver.close();
    vi.restoreAllMocks();
  });

  it('creates the schema on a first start: auto-vacuum full, foreign keys on, seven tables, nine indexes', async () => {
    const db = start(driver);
    await startUp(db);
    const objects = await query(
      db,
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    );
    expect(objects.filter((o) => o['type'] === 'table').map((o) => o['name'])).toEqual([
      'alertas',
      'anotacoes',
      'evento',
      'imagem',
      'notificacoes',
      'publicidade',
      'usuario',
    ]);
    // Indexes that SQLite makes itself have names starting with sqlite_ and were filtered out by
    // the query, so the nine are the schema's own.
    expect(objects.filter((o) => o['type'] === 'index')).toHaveLength(9);
    expect(await query(db, 'PRAGMA auto_vacuum')).toEqual([{ auto_vacuum: 1 }]);
    expect(await query(db, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    const defaults = await query(
      db,
      "SELECT name, dflt_value FROM pragma_table_info('alertas') WHERE name LIKE 'visto%'",
    );
    expect(defaults.map((d) => d['dflt_value'])).toEqual(['false', 'false']);
  });

  it('leaves schema and data unchanged on a later start', async () => {
    await startUp(start(driver));
    const first = start(driver);
    await first.init();
    await first.execStrSQL(
      "INSERT INTO alertas (dataAlerta1, diaAlerta1) VALUES ('2025-12-01 08:00:00', 787)",
    );
    const schemaBefore = await query(first, 'SELECT sql FROM sqlite_master ORDER BY name');

    const later = start(driver);
    await startUp(later);
    expect(await query(later, 'SELECT sql FROM sqlite_master ORDER BY name')).toEqual(schemaBefore);
    // The row was written without seen flags, and SQLite stores the default false as the integer
    // 0.
    expect(await query(later, 'SELECT diaAlerta1, visto1, visto2 FROM alertas')).toEqual([
      { diaAlerta1: 787, visto1: 0, visto2: 0 },
    ]);
  });

  it('runs statements in the order handed over, without the caller waiting', async () => {
    const db = start(driver);
    await startUp(db);
    const inserts = ['a', 'b', 'c'].map((t, i) =>
      db.execStrSQL('INSERT INTO imagem (idImg, imagem) VALUES (?, ?)', [i + 1, t]),
    );
    // Queued behind three inserts that nobody has awaited yet; it can read all three letters only
    // if they ran before it.
    const read = db.execStrSQL("SELECT group_concat(imagem, '') AS all_ FROM imagem");
    const ids = (await Promise.all(inserts)).map((r) => r.insertId);
    expect(ids).toEqual([1, 2, 3]);
    expect(db.fetch(await read)).toEqual({ all_: 'abc' });
  });

  it('fails a statement issued before any open has succeeded, logging "DB null"', async () => {
    driver.failOpen = new Error('held by another tab');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = start(driver);
    // The open begun by creating the manager fails, so this statement has no database; the later
    // `init` reports the driver's own error.
    await expect(db.execStrSQL('SELECT 1')).rejects.toThrow('DB null');
    expect(console.log).toHaveBeenCalledWith('DB null');
    await expect(db.init()).rejects.toThrow('held by another tab');
    expect(db.openFailed()).toBe(true);
    expect(driver.statements).toEqual([]);
  });

  it('runs a statement issued while the first open is under way once the open has finished', async () => {
    const db = start(driver); // its creation starts the open; nobody waits for it
    const created = db.execStrSQL('CREATE TABLE early (x)');
    await expect(created).resolves.toEqual({ rows: [] });
    expect(console.log).not.toHaveBeenCalledWith('DB null');
  });

  it('keeps one database across three opens', async () => {
    const db = start(driver);
    const firstHandle = await db.init();
    await db._createTables();
    await db.execStrSQL("INSERT INTO imagem (idImg, imagem) VALUES (7, 'x')");
    const lastHandle = await db.init();
    // Creating the manager opened the database once and `init` twice more. The handle changes with
    // the reopening, but the row written through the earlier one must still be there.
    expect(lastHandle).not.toBe(firstHandle);
    expect(await query(db, 'SELECT idImg FROM imagem')).toEqual([{ idImg: 7 }]);
  });

  it.each([
    [
      'a note naming no alert',
      "INSERT INTO anotacoes (idAlerta, descricao, dataCriacao) VALUES (99, 'x', '2025-11-10 00:00:00')",
    ],
    ['deleting an alert that a note still names', 'DELETE FROM alertas WHERE id = 1'],
  ])('refuses %s with the foreign-key error and keeps the rows', async (_case, sql) => {
    const db = start(driver);
    await startUp(db);
    await db.execStrSQL("INSERT INTO alertas (dataAlerta1, diaAlerta1) VALUES ('2025-12-01 08:00:00', 787)");
    await db.execStrSQL(
      "INSERT INTO anotacoes (idAlerta, descricao, dataCriacao) VALUES (1, 'sow 12', '2025-11-10 00:00:00')",
    );
    // The first case names alert 99, which does not exist; the second would leave note 1 pointing
    // to nothing. SQLite refuses them only with foreign_keys on, which the start-up sees to.
    await expect(db.execStrSQL(sql)).rejects.toThrow(/FOREIGN KEY constraint failed/);
    expect(await query(db, 'SELECT count(*) AS n FROM alertas')).toEqual([{ n: 1 }]);
    expect(await query(db, 'SELECT count(*) AS n FROM anotacoes')).toEqual([{ n: 1 }]);
  });

  it('deletes an alert once its note is gone', async () => {
    const db = start(driver);
    await startUp(db);
    await db.execStrSQL("INSERT INTO alertas (dataAlerta1, diaAlerta1) VALUES ('2025-12-01 08:00:00', 787)");
    await db.execStrSQL(
      "INSERT INTO anotacoes (idAlerta, descricao, dataCriacao) VALUES (1, 'x', '2025-11-10')",
    );
    // The note goes first: the opposite order is refused while it still names the alert.
    await db.execStrSQL('DELETE FROM anotacoes WHERE id = 1');
    await db.execStrSQL('DELETE FROM alertas WHERE id = 1');
    expect(await query(db, 'SELECT count(*) AS n FROM alertas')).toEqual([{ n: 0 }]);
  });

  it('gives no row from fetch and an empty list from fetchAll for a query that matches nothing', async () => {
    const db = start(driver);
    await startUp(db);
    const result = await db.execStrSQL('SELECT * FROM anotacoes WHERE id = ?', [42]);
    expect(db.fetch(result)).toBeUndefined();
    expect(db.fetchAll(result)).toEqual([]);
  });

  it('completes each schema step once its statements have run, and stamps a new file as schema 1', async () => {
    const db = start(driver);
    await db.init();
    // SQLite gives 0 as user_version for a file that was never stamped; the table step turns it
    // into 1.
    expect(await db.schemaVersion()).toBe(0);
    await db._loadPragmas();
    await db._createTables();
    // Nothing issued after the step: its completion alone says that its statements have run.
    expect(driver.statements).toEqual(expect.arrayContaining([...CONST_DB.tables]));
    await db._createIndexes();
    expect(driver.statements).toEqual(expect.arrayContaining([...CONST_DB.indexes]));
    expect(await db.schemaVersion()).toBe(1);
  });

  it('leaves the stamp of a later schema as it is', async () => {
    const db = start(driver);
    await db.init();
    await db.execStrSQL('PRAGMA user_version = 2;');
    // Stamping 1 over the 2 would make the step from version 1 run again on a file that already
    // has its result.
    await db._createTables();
    expect(await db.schemaVersion()).toBe(2);
  });

  it.each([
    { build: 'the release build', logRows: false, lines: [['fetchAll: 3 rows']] },
    {
      build: 'development and test builds',
      logRows: true,
      lines: [
        [{ descricao: 'sow 12 bred' }],
        [{ descricao: 'gilt 3 moved' }],
        [{ descricao: 'boar 7 sold' }],
      ],
    },
  ])('logs a read in $build as $lines.length line(s)', async ({ logRows, lines }) => {
    // Set up by hand and not through `start`, since the test also has to provide `LOG_ROWS`, which
    // decides whether the rows or just their number are logged.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: SQLITE_DRIVER, useValue: driver },
        { provide: LOG_ROWS, useValue: logRows },
      ],
    });
    const db = TestBed.inject(DbManager);
    await startUp(db);
    for (const texto of ['sow 12 bred', 'gilt 3 moved', 'boar 7 sold']) {
      await db.execStrSQL("INSERT INTO anotacoes (descricao, dataCriacao) VALUES (?, '2025-11-10')", [texto]);
    }
    // Forgets the lines logged by the start-up and the inserts, so that the read alone is
    // compared.
    vi.mocked(console.log).mockClear();
    expect(await query(db, 'SELECT descricao FROM anotacoes ORDER BY id')).toHaveLength(3);
    expect(vi.mocked(console.log).mock.calls).toEqual(lines);
  });

  it('tells of another tab holding the database, and keeps the name of a damaged file kept aside', () => {
    let tell: (notice: DriverNotice) => void = () => undefined;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The listener is caught when the manager is created, so `onNotice` has to be on the driver
    // before `start`; until then `tell` does nothing.
    const withNotices = Object.assign(driver, { onNotice: (listener: typeof tell) => (tell = listener) });
    const db = start(withNotices);
    expect([db.openFailed(), db.keptAside()]).toEqual([false, null]);
    tell({ type: 'heldElsewhere' });
    tell({ type: 'keptAside', name: 'KelvaroDB-damaged-2026-12-23.db' });
    // The second notice sets the name and does not clear the failure set by the first.
    expect([db.openFailed(), db.keptAside()]).toEqual([true, 'KelvaroDB-damaged-2026-12-23.db']);
  });

  it('goes on with a schema step whose statement fails', async () => {
    const db = start(driver);
    await db.init();
    await db._createIndexes(); // before the tables: every index statement fails
    await db._createTables();
    // The failed first try must not spoil a second: with the tables there, all nine indexes are
    // made.
    await expect(db._createIndexes()).resolves.toBe(true);
    expect(
      await query(db, "SELECT count(*) AS n FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'"),
    ).toEqual([{ n: 9 }]);
  });

  it('binds absent values as NULL and booleans as 1 and 0', async () => {
    const db = start(driver);
    await startUp(db);
    // `undefined` holds the place of dataAlerta2, so the value after it still binds to visto1.
    await db.execStrSQL(
      'INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, visto1) VALUES (?, ?, ?, ?)',
      ['2025-12-01 08:00:00', 787, undefined, true],
    );
    expect(await query(db, 'SELECT dataAlerta2, visto1 FROM alertas')).toEqual([
      { dataAlerta2: null, visto1: 1 },
    ]);
  });

  it('writes all or nothing, and holds back the statements of other callers until it ends', async () => {
    const db = start(driver);
    await startUp(db);
    // The body writes through `tx`. A statement on `db` is held until the transaction ends, so
    // awaiting one in here would wait for itself.
    const saved = db.transaction(async (tx) => {
      const alert = await tx.execStrSQL(
        "INSERT INTO alertas (dataAlerta1, diaAlerta1) VALUES ('2025-12-01 08:00:00', 787)",
      );
      return (
        await tx.execStrSQL(
          "INSERT INTO anotacoes (idAlerta, descricao, dataCriacao) VALUES (?, 'a', '2025-11-10')",
          [alert.insertId ?? 0],
        )
      ).insertId;
    });
    // Issued while the transaction is under way, yet it counts 1 and not 0: it ran after the
    // commit.
    const countMeanwhile = db.execStrSQL('SELECT count(*) AS n FROM anotacoes');
    await expect(saved).resolves.toBe(1);
    expect(db.fetch(await countMeanwhile)).toEqual({ n: 1 });

    const failed = db.transaction(async (tx) => {
      await tx.execStrSQL(
        "INSERT INTO alertas (dataAlerta1, diaAlerta1) VALUES ('2025-12-02 08:00:00', 788)",
      );
      await tx.execStrSQL(
        "INSERT INTO anotacoes (idAlerta, descricao, dataCriacao) VALUES (99, 'b', '2025-11-11')",
      );
    });
    await expect(failed).rejects.toThrow(/FOREIGN KEY/);
    // The first insert of the failed transaction was valid, but it is rolled back with the second;
    // the one alert left is from the transaction that succeeded.
    expect(await query(db, 'SELECT count(*) AS n FROM alertas')).toEqual([{ n: 1 }]);
    expect(await query(db, 'SELECT count(*) AS n FROM anotacoes')).toEqual([{ n: 1 }]);
  });
});
