/*
 * Runs the native driver, alone and under DbManager, against a fake Capacitor SQLite plugin whose
 * statements execute in an in-memory engine. A call to the fake first goes through `arrive`, which
 * records it and may delay or fail it, and then works on the fake's connection map and the engine.
 * Errors leave through `fail`, which keeps the thrown object so that a test can check that the
 * very same one reached the caller. The tests look at both ends: what the driver sent, in
 * `plugin.calls`, and what its caller got back. A new fake and driver are set up before each test.
 */
import { TestBed } from '@angular/core/testing';
import type {
  capAllConnectionsOptions,
  capConnectionOptions,
  capSQLiteChanges,
  capSQLiteOptions,
  capSQLiteQueryOptions,
  capSQLiteResult,
  capSQLiteRunOptions,
  capSQLiteValues,
} from '@capacitor-community/sqlite';
import { MemorySqliteDriver } from '../testing/memory-sqlite-driver';
import { DATABASE_NAME, DbManager } from './db-manager';
import { CAPACITOR_SQLITE_PLUGIN, NativeSqliteDriver, type NativeSqlitePlugin } from './native-sqlite-driver';
import { DbHandle, SQLITE_DRIVER } from './sqlite-driver';

type Method = keyof NativeSqlitePlugin;
type Call = { method: Method; options: unknown };

/**
 * The native plugin as the shells answer, over the in-memory engine: one connection per database
 * name that must be created before it is opened and survives the page that created it; `run`
 * wraps the statement in its own transaction unless told not to and fails on a statement that
 * gives rows; `lastId` is the connection's last inserted row id after any statement (as Android
 * reports it); errors carry the plugin's "Run: " / "Query: " prefix. It records every call as it
 * arrives and can answer a call late or fail it.
 */
class FakeCapacitorSqlite implements NativeSqlitePlugin {
  /**
   * Holds the options objects as received, not copies. Tests that care only about later calls
   * empty the array in place.
   */
  readonly calls: Call[] = [];
  /** Errors this fake rejected with, in order. */
  readonly failures: unknown[] = [];
  /** Answer queries the iOS way: the column order first, then each row. */
  iosRows = false;
  readonly engine = new MemorySqliteDriver();
  /**
   * Three states per name: no entry means not created, null means created but not open, and a
   * handle means open in the engine.
   */
  private readonly connections = new Map<string, DbHandle | null>();
  /**
   * Delays and failures are one-shot and kept per method: `arrive` removes an entry as it uses it,
   * and setting a second one before that replaces the first.
   */
  private readonly delays = new Map<Method, number>();
  private readonly failing = new Map<Method, Error>();
  /** The databases created so far, as the plugin lists their files. */
  private readonly files = new Set<string>();
  /** Databases whose file is damaged: the engine's answer to reading them. */
  private readonly damaged = new Map<string, { verdict: string } | { error: string }>();

  /** Makes the file of `database` damaged: quick_check answers `verdict`, or reading fails with `error`. */
  damage(database: string, how: { verdict: string } | { error: string }): void {
    // The plugin's file name is the connection name plus a suffix: `KelvaroDB` is listed as
    // `KelvaroDBSQLite.db`. Adding it here makes the file show up in `getDatabaseList` before any
    // connection has opened it.
    this.files.add(database + 'SQLite.db');
    this.damaged.set(database, how);
  }

  /** Lets the next call of `method` answer after `ms` (of the fake clock). */
  answerLate(method: Method, ms: number): void {
    this.delays.set(method, ms);
  }

  /**
   * Makes the next call of `method` reject with this very `error` object, without a "Run: " or
   * "Query: " prefix, since `arrive` throws it before the method's own work starts.
   */
  failNext(method: Method, error: Error): void {
    this.failing.set(method, error);
  }

  /** A connection left by an earlier page, as after a reload of the web view. */
  leaveConnection(database: string): void {
    // Null is the created but unopened state, so `createConnection` for this name fails until the
    // entry is removed.
    this.connections.set(database, null);
  }

  methods(): Method[] {
    return this.calls.map((call) => call.method);
  }

  async checkConnectionsConsistency(options: capAllConnectionsOptions): Promise<capSQLiteResult> {
    await this.arrive('checkConnectionsConsistency', options);
    // An empty name list counts as inconsistent and drops all connections. That is how a page that
    // knows of none gets rid of those an earlier page left behind.
    const consistent = (options.dbNames ?? []).length > 0;
    if (!consistent) this.connections.clear();
    return { result: consistent };
  }

  async createConnection(options: capConnectionOptions): Promise<void> {
    await this.arrive('createConnection', options);
    const database = options.database ?? '';
    // `fail` throws, so an existing entry, perhaps with an open handle, is not overwritten with
    // null below.
    if (this.connections.has(database)) this.fail(new Error(`Connection ${database} already exists`));
    this.connections.set(database, null);
  }

  async closeConnection(options: capSQLiteOptions): Promise<void> {
    await this.arrive('closeConnection', options);
    // Forgets the connection alone: the file stays listed, and the database in the engine is not
    // closed here.
    this.connections.delete(options.database ?? '');
  }

  async getDatabaseList(): Promise<capSQLiteValues> {
    await this.arrive('getDatabaseList', {});
    return { values: [...this.files].sort() };
  }

  async open(options: capSQLiteOptions): Promise<void> {
    await this.arrive('open', options);
    const database = options.database ?? '';
    if (!this.connections.has(database)) this.fail(new Error(`Connection to ${database} not available`));
    // The handle is stored after the engine has opened the database. If that fails, or `arrive`
    // failed earlier, the entry stays null and a later `open` works without another
    // `createConnection`.
    this.connections.set(database, await this.engine.open(database));
    this.files.add(database + 'SQLite.db');
  }

  async run(options: capSQLiteRunOptions): Promise<capSQLiteChanges> {
    await this.arrive('run', options);
    const db = this.connection(options.database);
    // Leaving the option out means wrapping; only an explicit `false` turns it off.
    const wrap = options.transaction !== false;
    try {
      if (wrap) await this.engine.run(db, 'BEGIN', []);
      const result = await this.engine.run(db, options.statement ?? '', options.values ?? []);
      // Checked once the statement has run, and thrown inside the `try` so that a wrapped
      // statement is rolled back and the message gets the "Run: " prefix.
      if (result.rows.length) throw new Error('Queries can be performed using query methods only.');
      if (wrap) await this.engine.run(db, 'COMMIT', []);
      // Both numbers belong to the connection, not to this statement. After an INSERT that added
      // row 2, an UPDATE still answers `lastId` 2, so a caller cannot take `lastId` alone as proof
      // of a new row.
      const [counts] = (await this.engine.run(db, 'SELECT changes() AS c, last_insert_rowid() AS id', []))
        .rows;
      return { changes: { changes: Number(counts['c']), lastId: Number(counts['id']) } };
    } catch (error) {
      // A failing ROLLBACK is swallowed so that the statement's own error is the one reported.
      if (wrap) await this.engine.run(db, 'ROLLBACK', []).catch(() => undefined);
      return this.fail(new Error(`Run: ${messageOf(error)}`));
    }
  }

  async query(options: capSQLiteQueryOptions): Promise<capSQLiteValues> {
    await this.arrive('query', options);
    const db = this.connection(options.database);
    const damage = this.damaged.get(options.database ?? '');
    if (damage && 'error' in damage) return this.fail(new Error(`Query: ${damage.error}`));
    if (damage && options.statement === 'PRAGMA quick_check')
      return { values: [{ quick_check: damage.verdict }] };
    try {
      const { rows } = await this.engine.run(db, options.statement ?? '', options.values ?? []);
      // With no rows there is no first row to take column names from, so the iOS form of an empty
      // result is a plain empty list as well.
      if (!this.iosRows || rows.length === 0) return { values: [...rows] };
      // A dictionary keeps no order: the columns come reversed, their order listed first.
      const reversed = rows.map((row) => Object.fromEntries(Object.entries(row).reverse()));
      // A single row `{ id: 2, n: 5 }` is answered as `[{ ios_columns: ['id', 'n'] }, { n: 5, id:
      // 2 }]`, so a reader has to drop the first entry and put the columns back in order.
      return { values: [{ ios_columns: Object.keys(rows[0]) }, ...reversed] };
    } catch (error) {
      return this.fail(new Error(`Query: ${messageOf(error)}`));
    }
  }

  private async arrive(method: Method, options: unknown): Promise<void> {
    // Recorded before any delay or failure, so a call that is still waiting or about to fail is
    // already in `calls`.
    this.calls.push({ method, options });
    const delay = this.delays.get(method);
    // Removed before the wait, so another call of the same method arriving meanwhile is not held
    // up too. The failure is looked up after the wait, so one set during it still hits this call.
    this.delays.delete(method);
    if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay));
    const failure = this.failing.get(method);
    this.failing.delete(method);
    if (failure) this.fail(failure);
  }

  private connection(database: string | undefined): DbHandle {
    const handle = this.connections.get(database ?? '');
    // Compared with undefined and null by name, because a plain falsy check would also turn away a
    // handle of 0.
    if (handle === undefined || handle === null)
      return this.fail(new Error(`Database ${database} not opened`));
    return handle;
  }

  /**
   * Keeps and throws the same object, which lets tests compare by identity. The `never` return
   * type allows `return this.fail(...)` in methods that promise a value.
   */
  private fail(error: Error): never {
    this.failures.push(error);
    throw error;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const INSERT_ALERTA = 'INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2) VALUES (?, ?, ?)';

describe('NativeSqliteDriver', () => {
  let plugin: FakeCapacitorSqlite;
  let driver: NativeSqliteDriver;

  beforeEach(() => {
    plugin = new FakeCapacitorSqlite();
    // `useExisting` makes the `SQLITE_DRIVER` token give the same instance as the class itself, so
    // whatever injects the token shares `driver` and its connection.
    TestBed.configureTestingModule({
      providers: [
        { provide: CAPACITOR_SQLITE_PLUGIN, useValue: plugin },
        { provide: SQLITE_DRIVER, useExisting: NativeSqliteDriver },
      ],
    });
    driver = TestBed.inject(NativeSqliteDriver);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Done here rather than at the end of the test that fakes the clock, so that real timers come
    // back even when an assertion there fails.
    vi.useRealTimers();
    vi.restoreAllMocks();
    plugin.engine.close();
  });

  // Opens the database with one `alertas` table and then forgets the calls this took, so a test's
  // `plugin.calls` starts with its own first statement. The fake's connection and file stay as
  // they are.
  async function openWithAlertas(): Promise<DbHandle> {
    const handle = await driver.open(DATABASE_NAME);
    await driver.run(
      handle,
      'CREATE TABLE alertas (id INTEGER PRIMARY KEY AUTOINCREMENT, dataAlerta1 TEXT, diaAlerta1 INTEGER, dataAlerta2 TEXT)',
      [],
    );
    plugin.calls.length = 0;
    return handle;
  }

  describe('open', () => {
    it('creates and opens one read-write, unencrypted connection under the plugin name of KelvaroDB.db, and checks it', async () => {
      await driver.open(DATABASE_NAME);
      // The whole list is compared, so an extra call or a changed order fails too: the consistency
      // check has to come before `createConnection`, which rejects a name that is still held.
      expect(plugin.calls).toEqual([
        { method: 'getDatabaseList', options: {} },
        { method: 'checkConnectionsConsistency', options: { dbNames: [], openModes: [] } },
        {
          method: 'createConnection',
          options: {
            database: 'KelvaroDB',
            version: 1,
            encrypted: false,
            mode: 'no-encryption',
            readonly: false,
          },
        },
        { method: 'open', options: { database: 'KelvaroDB', readonly: false } },
        {
          method: 'query',
          options: { database: 'KelvaroDB', statement: 'PRAGMA quick_check', values: [], readonly: false },
        },
      ]);
    });

    it.each([
      {
        how: 'quick_check finds damage',
        damage: { verdict: '*** in database main ***\nPage 2: btree page has invalid type' },
      },
      { how: 'the engine cannot read it', damage: { error: 'file is not a database' } },
      { how: 'its image is malformed', damage: { error: 'database disk image is malformed' } },
    ])(
      'keeps a file aside untouched when $how, tells so, and goes on in the next file of the line',
      async ({ damage }) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const notices: unknown[] = [];
        driver.onNotice((notice) => notices.push(notice));
        plugin.damage('KelvaroDB', damage);

        const handle = await driver.open(DATABASE_NAME);
        // The notice carries the file name with the plugin's suffix, not the connection name, and
        // comes once.
        expect(notices).toEqual([{ type: 'keptAside', name: 'KelvaroDBSQLite.db' }]);
        // Nothing but the check reached the damaged file.
        const onDamaged = plugin.calls.filter(
          (call) => (call.options as { database?: string }).database === 'KelvaroDB',
        );
        expect(onDamaged.map((call) => call.method)).toEqual([
          'createConnection',
          'open',
          'query',
          'closeConnection',
        ]);
        await driver.run(handle, 'CREATE TABLE t (x TEXT)', []);
        await driver.run(handle, 'INSERT INTO t (x) VALUES (?)', ['after the damage']);
        // The handle the caller got already points to the next file of the line, so the writes
        // above needed no second open.
        expect((plugin.calls.at(-1)?.options as { database: string }).database).toBe('KelvaroDB-2');

        // The next start (a new page) opens the new file at once and finds its rows, with nothing to tell.
        const later = TestBed.runInInjectionContext(() => new NativeSqliteDriver());
        // Built directly because `TestBed.inject` would return the first driver again. The new one
        // starts without its state but talks to the same fake, whose list now holds both the
        // damaged file and `KelvaroDB-2SQLite.db`.
        const laterNotices: unknown[] = [];
        later.onNotice((notice) => laterNotices.push(notice));
        const again = await later.open(DATABASE_NAME);
        expect((await later.run(again, 'SELECT x FROM t', [])).rows).toEqual([{ x: 'after the damage' }]);
        expect(laterNotices).toEqual([]);
      },
    );

    it('gives another handle on the same connection when the name is opened again', async () => {
      const first = await driver.open(DATABASE_NAME);
      const second = await driver.open(DATABASE_NAME);
      // Two handles, one connection: the list below has a single create and open, and a row
      // written through one handle is read through the other.
      expect(second).not.toBe(first);
      expect(plugin.methods().filter((m) => m === 'createConnection' || m === 'open')).toEqual([
        'createConnection',
        'open',
      ]);
      await driver.run(first, 'CREATE TABLE t (x TEXT)', []);
      await driver.run(first, 'INSERT INTO t (x) VALUES (?)', ['through the first']);
      expect((await driver.run(second, 'SELECT x FROM t', [])).rows).toEqual([{ x: 'through the first' }]);
    });

    it('opens while the native side still holds the connection of an earlier page', async () => {
      // Unless the leftover is cleared first, `createConnection` would reject with "already
      // exists".
      plugin.leaveConnection('KelvaroDB');
      const handle = await driver.open(DATABASE_NAME);
      expect((await driver.run(handle, 'SELECT 1 AS one', [])).rows).toEqual([{ one: 1 }]);
    });

    it('fails with the plugin error and opens the created connection on the next try', async () => {
      // Fails after `createConnection` has succeeded, so the connection remains in its unopened
      // state. The second try must reuse it, as creating it again would be rejected.
      plugin.failNext('open', new Error('unable to open database file'));
      const failure = await driver.open(DATABASE_NAME).catch((error: unknown) => error);
      expect(failure).toBe(plugin.failures[0]);
      expect(plugin.failures).toHaveLength(1);
      const handle = await driver.open(DATABASE_NAME);
      expect(plugin.methods().filter((m) => m === 'createConnection')).toHaveLength(1);
      expect((await driver.run(handle, 'SELECT 2 AS two', [])).rows).toEqual([{ two: 2 }]);
    });
  });

  describe('run', () => {
    it('hands statement and values to the plugin unchanged, without its own transaction', async () => {
      const handle = await openWithAlertas();
      const values = ['2025-12-01 08:00:00', 787, null];
      await driver.run(handle, INSERT_ALERTA, values);
      await driver.run(handle, 'SELECT id FROM alertas WHERE diaAlerta1 = ? AND dataAlerta1 = ?', [787, 'x']);
      // `transaction: false` matters because SQLite does not nest BEGIN: a plugin transaction
      // around each statement would fail inside one the caller has already begun.
      expect(plugin.calls).toEqual([
        {
          method: 'run',
          options: {
            database: 'KelvaroDB',
            statement: INSERT_ALERTA,
            values,
            transaction: false,
            readonly: false,
            returnMode: 'no',
          },
        },
        {
          method: 'query',
          options: {
            database: 'KelvaroDB',
            statement: 'SELECT id FROM alertas WHERE diaAlerta1 = ? AND dataAlerta1 = ?',
            values: [787, 'x'],
            readonly: false,
          },
        },
      ]);
    });

    it.each([
      ['SELECT * FROM alertas', 'query'],
      ['  -- the month\n  select * from alertas', 'query'],
      ['/* all */ SELECT count(*) AS n FROM alertas', 'query'],
      ['WITH a AS (SELECT 1) SELECT * FROM a', 'query'],
      ['VALUES (1), (2)', 'query'],
      ['PRAGMA foreign_keys', 'query'],
      ["SELECT name FROM pragma_table_info('alertas')", 'query'],
      ['PRAGMA foreign_keys = ON;', 'run'],
      ["INSERT INTO alertas (dataAlerta1, diaAlerta1) VALUES ('2025-12-01 08:00:00', 1)", 'run'],
      ['UPDATE alertas SET diaAlerta1 = 2', 'run'],
      ['DELETE FROM alertas', 'run'],
      ['CREATE INDEX IF NOT EXISTS i ON alertas (diaAlerta1)', 'run'],
      ['BEGIN', 'run'],
    ])('%j goes to the plugin as %s and succeeds', async (sql, method) => {
      const handle = await openWithAlertas();
      await driver.run(handle, sql, []);
      // Success alone would not show a wrong choice, since the fake's `query` also accepts
      // statements without rows; the recorded method does.
      expect(plugin.methods()).toEqual([method]);
    });

    it('gives the id of the row an INSERT added, and none after statements that added no row', async () => {
      const handle = await openWithAlertas();
      const first = await driver.run(handle, INSERT_ALERTA, ['2025-12-01 08:00:00', 787, null]);
      const second = await driver.run(handle, INSERT_ALERTA, ['2026-03-26 08:00:00', 881, null]);
      const update = await driver.run(handle, 'UPDATE alertas SET dataAlerta2 = ? WHERE id = ?', ['x', 1]);
      const ignored = await driver.run(
        handle,
        'INSERT OR IGNORE INTO alertas (id, diaAlerta1) VALUES (?, ?)',
        [1, 5],
      );
      const replaced = await driver.run(
        handle,
        'REPLACE INTO alertas (id, diaAlerta1) VALUES (?, ?)',
        [9, 5],
      );
      // The two inserts get ids 1 and 2. The UPDATE adds nothing, and the ignored INSERT clashes
      // with the existing id 1, yet the fake answers `lastId` 2 for both, so the driver must not
      // pass that on. REPLACE adds a row under the given id 9.
      expect([first.insertId, second.insertId, update.insertId, ignored.insertId, replaced.insertId]).toEqual(
        [1, 2, undefined, undefined, 9],
      );
    });

    it.each([
      ['Android', false],
      ['iOS', true],
    ])('gives the rows of a query in order, columns in select order (%s answers)', async (_platform, ios) => {
      plugin.iosRows = ios;
      const handle = await openWithAlertas();
      await driver.run(handle, INSERT_ALERTA, ['2025-12-01 08:00:00', 787, null]);
      await driver.run(handle, INSERT_ALERTA, ['2026-03-26 08:00:00', 881, '2026-07-19 08:00:00']);
      const { rows } = await driver.run(
        handle,
        'SELECT id, dataAlerta2, diaAlerta1 FROM alertas WHERE diaAlerta1 > ? ORDER BY id DESC',
        [0],
      );
      expect(rows).toEqual([
        { id: 2, dataAlerta2: '2026-07-19 08:00:00', diaAlerta1: 881 },
        { id: 1, dataAlerta2: null, diaAlerta1: 787 },
      ]);
      // `toEqual` does not look at key order, so the column order is compared separately. With iOS
      // answers it has to be rebuilt from the `ios_columns` entry.
      expect(rows.map((row) => Object.keys(row))).toEqual([
        ['id', 'dataAlerta2', 'diaAlerta1'],
        ['id', 'dataAlerta2', 'diaAlerta1'],
      ]);
      const empty = await driver.run(handle, 'SELECT id FROM alertas WHERE id = ?', [99]);
      expect(empty.rows).toEqual([]);
    });

    it('binds a bigint as a number where that is exact, and refuses one that is not', async () => {
      const handle = await openWithAlertas();
      await driver.run(handle, 'SELECT ? AS n', [BigInt(787)]);
      expect(plugin.calls[0].options).toMatchObject({ values: [787] });
      // 2 to the power of 60 lies above `Number.MAX_SAFE_INTEGER`, which is 2 to the power of 53
      // minus 1. The refusal comes before the plugin is called, so the count below stays at 1.
      await expect(driver.run(handle, 'SELECT ? AS n', [BigInt(2) ** BigInt(60)])).rejects.toThrow(
        RangeError,
      );
      expect(plugin.calls).toHaveLength(1);
    });

    it('rejects with the plugin error unchanged, and runs the statements handed over after it', async () => {
      const handle = await openWithAlertas();
      // The four calls are made without waiting in between, so they queue up. The two that fail
      // must reject their own promises without stopping those behind them.
      const failing = driver.run(handle, 'INSERT INTO nada (x) VALUES (?)', [1]);
      const after = driver.run(handle, INSERT_ALERTA, ['2025-12-01 08:00:00', 787, null]);
      const failingQuery = driver.run(handle, 'SELECT * FROM nada', []);
      const last = driver.run(handle, 'SELECT count(*) AS n FROM alertas', []);
      const failure = await failing.catch((error: unknown) => error);
      expect(failure).toBe(plugin.failures[0]);
      expect(failure).toEqual(
        expect.objectContaining({ message: expect.stringMatching(/^Run: .*no such table: nada/) }),
      );
      // The failed insert before it used up no id in `alertas`, so this is row 1.
      expect((await after).insertId).toBe(1);
      await expect(failingQuery).rejects.toThrow(/^Query: .*no such table: nada/);
      expect((await last).rows).toEqual([{ n: 1 }]);
    });

    it('rejects a handle it never gave', async () => {
      // A database is open here, so the rejection is about the unknown handle and not about having
      // nothing open. It happens before any plugin call.
      await openWithAlertas();
      await expect(driver.run(42, 'SELECT 1', [])).rejects.toThrow('no open database for handle 42');
      expect(plugin.calls).toEqual([]);
    });
  });

  it('hands a statement over only when the one before has been answered, even a slow one', async () => {
    const handle = await openWithAlertas();
    // Switched on after the opening, which runs on real timers, and before the insert, whose delay
    // must be set on the fake clock to be steered below.
    vi.useFakeTimers();
    plugin.answerLate('run', 1000);
    const insert = driver.run(handle, INSERT_ALERTA, ['2025-12-01 08:00:00', 787, null]);
    const count = driver.run(handle, 'SELECT count(*) AS n FROM alertas', []);

    await vi.advanceTimersByTimeAsync(999);
    // Calls are recorded on arrival, so a missing `query` means the driver has not sent it yet,
    // not merely that its answer is pending. The delay of 1000 ms ends with the single step after
    // this.
    expect(plugin.methods()).toEqual(['run']);

    await vi.advanceTimersByTimeAsync(1);
    expect((await insert).insertId).toBe(1);
    expect((await count).rows).toEqual([{ n: 1 }]);
    expect(plugin.methods()).toEqual(['run', 'query']);
  });

  describe('under DbManager', () => {
    async function startUp(): Promise<DbManager> {
      const db = TestBed.inject(DbManager);
      await db.init();
      // Called a second time on purpose: a repeated `init` must not create another connection,
      // which the schema test checks by counting `createConnection`.
      await db.init();
      await db._loadPragmas();
      await db._createTables();
      await db._createIndexes();
      await db.execStrSQL('SELECT 1'); // the schema steps do not wait: drain the queue behind them
      return db;
    }

    const COUNTS = {
      alertas: 'SELECT count(*) AS n FROM alertas',
      anotacoes: 'SELECT count(*) AS n FROM anotacoes',
    } as const;

    async function count(db: DbManager, table: keyof typeof COUNTS): Promise<unknown> {
      return db.fetch(await db.execStrSQL(COUNTS[table]))?.['n'];
    }

    it('runs the schema steps over one connection: foreign keys on, seven tables, nine indexes', async () => {
      const db = await startUp();
      expect(plugin.methods().filter((m) => m === 'createConnection')).toHaveLength(1);
      // Leaves out the objects SQLite makes for itself, such as `sqlite_sequence` for
      // AUTOINCREMENT, which would upset the counts.
      const objects = db.fetchAll(
        await db.execStrSQL("SELECT type FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'"),
      );
      expect(objects.filter((o) => o['type'] === 'table')).toHaveLength(7);
      expect(objects.filter((o) => o['type'] === 'index')).toHaveLength(9);
      // SQLite keeps this setting per connection, so it has to be read through the same one that
      // the later statements use.
      expect(db.fetch(await db.execStrSQL('PRAGMA foreign_keys'))).toEqual({ foreign_keys: 1 });
      expect(db.fetch(await db.execStrSQL('PRAGMA auto_vacuum'))).toEqual({ auto_vacuum: 1 });
      // Taken from the fake itself, so an error from a schema step that no caller waited for would
      // still show here.
      expect(plugin.failures).toEqual([]);
    });

    it('commits a transaction of dependent inserts', async () => {
      const db = await startUp();
      // The second insert needs the id from the first for its foreign key, so `insertId` must be
      // right within the transaction. The callback's return value becomes the result of
      // `transaction`.
      const idNota = await db.transaction(async (tx) => {
        const alerta = await tx.execStrSQL(INSERT_ALERTA, ['2025-12-01 08:00:00', 787, null]);
        const nota = await tx.execStrSQL(
          'INSERT INTO anotacoes (idAlerta, isAlerta, descricao, dataCriacao) VALUES (?, ?, ?, ?)',
          [alerta.insertId, true, 'cobertura', '2025-11-10 08:00:00'],
        );
        return nota.insertId;
      });
      expect(idNota).toBe(1);
      expect(await count(db, 'anotacoes')).toBe(1);
      expect(await count(db, 'alertas')).toBe(1);
    });

    it('rolls a failed transaction back and passes its error on, and runs statements after it', async () => {
      const db = await startUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The first insert succeeds. The second refers to an `alertas` row 99 that does not exist,
      // and its foreign key error must undo the first insert as well.
      const failed = db.transaction(async (tx) => {
        await tx.execStrSQL(INSERT_ALERTA, ['2025-12-01 08:00:00', 787, null]);
        await tx.execStrSQL(
          'INSERT INTO anotacoes (idAlerta, isAlerta, descricao, dataCriacao) VALUES (?, ?, ?, ?)',
          [99, true, 'cobertura', '2025-11-10 08:00:00'],
        );
      });
      // Asked for before the failure is awaited, so it has to wait behind the whole transaction.
      // Run between the first insert and the rollback, it would count 1 instead of 0.
      const after = count(db, 'alertas');
      await expect(failed).rejects.toThrow('FOREIGN KEY constraint failed');
      expect(await after).toBe(0);
      expect(await count(db, 'anotacoes')).toBe(0);
    });
  });
});
