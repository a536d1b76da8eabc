import { inject, Injectable, InjectionToken } from '@angular/core';
import { CapacitorSQLite, type CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { DbHandle, DriverNotice, ResultSet, Row, SqlValue, SqliteDriver } from './sqlite-driver';

/** The calls of the native SQLite plugin that the driver makes. */
export type NativeSqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'checkConnectionsConsistency'
  | 'createConnection'
  | 'closeConnection'
  | 'getDatabaseList'
  | 'open'
  | 'run'
  | 'query'
>;

/**
 * The native SQLite plugin. Capacitor's plugin object answers every property with a bridge call,
 * `then` included: never resolve a promise with it (no `async` function returning it), or the promise
 * calls a native method "then" and never settles.
 */
export const CAPACITOR_SQLITE_PLUGIN = new InjectionToken<NativeSqlitePlugin>('CAPACITOR_SQLITE_PLUGIN', {
  providedIn: 'root',
  factory: () => CapacitorSQLite,
});

const ROWS_STATEMENT = /^(SELECT|WITH|VALUES|EXPLAIN)\b/i;
const PRAGMA = /^PRAGMA\b/i;
const INSERT = /^(INSERT|REPLACE)\b/i;
const LEADING_COMMENTS = /^(\s+|--[^\n]*(\n|$)|\/\*[\s\S]*?\*\/)+/;
/** What the engine answers for a file it cannot read as a database. */
const DAMAGE = /file is not a database|malformed|SQLITE_CORRUPT|SQLITE_NOTADB/i;
/** The plugin's ending of every database file name. */
const FILE_SUFFIX = 'SQLite.db';

/**
 * The phone's driver: SQLite through `@capacitor-community/sqlite` in the iOS and Android shells.
 *
 * Where the file lies: the plugin drops a ".db" ending from the name it is given and adds
 * "SQLite.db", so the app's database `KelvaroDB.db` is the file `KelvaroDBSQLite.db` (every name
 * the plugin opens read-write gets that suffix; a file without it cannot be opened for writing).
 * Android keeps it in the app's databases folder (`Context.getDatabasePath`); iOS in the folder
 * that `iosDatabaseLocation` of capacitor.config.ts names, "default" being the app's Documents
 * folder.
 *
 * Every call, opens included, waits for the one before to settle before it reaches the plugin: the
 * statements of all handles run strictly in the order they were handed over, whatever order the
 * bridge would answer them in. Statements go to the plugin with its own transaction wrapping off:
 * a single statement commits by itself in SQLite, and `DbManager.transaction` sends BEGIN and COMMIT
 * as statements, which the plugin's wrapping would break ("cannot start a transaction within a
 * transaction"). The plugin's errors pass through as they come.
 *
 * Before anything writes to it, an open checks the file with `PRAGMA quick_check`. The plugin has no
 * way to rename a file, so a damaged one is kept aside where it lies, under its own name, and never
 * opened again: the app's data goes on in the next file of the name's line, `KelvaroDB-2.db` (file
 * `KelvaroDB-2SQLite.db`), then `KelvaroDB-3.db`, and so on. An open takes the last file of the line
 * that exists.
 */
@Injectable({ providedIn: 'root' })
export class NativeSqliteDriver implements SqliteDriver {
  private readonly plugin = inject(CAPACITOR_SQLITE_PLUGIN);
  /** The plugin's database name of each handle. */
  private readonly handles = new Map<DbHandle, string>();
  /** How far the native connection of each database name has come. */
  private readonly connections = new Map<string, 'created' | 'open'>();
  /** The plugin's database in use for each name the app opens. */
  private readonly inUse = new Map<string, string>();
  private leftoversClosed = false;
  private listener: (notice: DriverNotice) => void = () => undefined;
  private nextHandle = 1;
  private tail: Promise<unknown> = Promise.resolve();

  /** Opens (creating if needed) the named database; a name already open gets another handle on it. */
  open(name: string): Promise<DbHandle> {
    return this.enqueue(async () => {
      let database = this.inUse.get(name);
      if (database === undefined || this.connections.get(database) !== 'open') {
        database = await this.openChecked(name);
        this.inUse.set(name, database);
      }
      const handle = this.nextHandle++;
      this.handles.set(handle, database);
      return handle;
    });
  }

  run(handle: DbHandle, sql: string, params: readonly SqlValue[]): Promise<ResultSet> {
    return this.enqueue(async () => {
      const database = this.handles.get(handle);
      if (database === undefined) throw new Error(`no open database for handle ${handle}`);
      const values = params.map(toBridgeValue);
      if (returnsRows(sql)) {
        const result = await this.plugin.query({ database, statement: sql, values, readonly: false });
        return { rows: toRows(result.values ?? []) };
      }
      const { changes } = await this.plugin.run({
        database,
        statement: sql,
        values,
        transaction: false,
        readonly: false,
        returnMode: 'no',
      });
      // `lastId` is the connection's last inserted row id whatever the statement was: it names a new
      // row only after an INSERT that added one.
      const lastId = changes?.lastId;
      if (isInsert(sql) && (changes?.changes ?? 0) > 0 && lastId !== undefined) {
        return { rows: [], insertId: lastId };
      }
      return { rows: [] };
    });
  }

  onNotice(listener: (notice: DriverNotice) => void): void {
    this.listener = listener;
  }

  /** Opens the last file of the name's line after checking it; a damaged one is kept aside (see above). */
  private async openChecked(name: string): Promise<string> {
    const base = pluginDatabaseName(name);
    const listed = await this.plugin.getDatabaseList().then(
      (list): string[] => (list.values ?? []).map(String),
      (error: unknown): string[] => {
        console.log('SQLite: the list of databases could not be read', error);
        return [];
      },
    );
    let generation = 1;
    while (listed.includes(generationName(base, generation + 1) + FILE_SUFFIX)) generation++;
    const database = generationName(base, generation);
    const damage = await this.connectAndCheck(database);
    if (damage === null) return database;

    console.error('SQLite: the database file is damaged and is kept aside', database + FILE_SUFFIX, damage);
    await this.plugin.closeConnection({ database, readonly: false }).catch((error: unknown) => {
      console.log('SQLite: closing the damaged database failed', error);
    });
    this.connections.delete(database);
    const next = generationName(base, generation + 1);
    const again = await this.connectAndCheck(next);
    if (again !== null) throw new Error(`the new database ${next} cannot be read: ${again}`);
    this.listener({ type: 'keptAside', name: database + FILE_SUFFIX });
    return next;
  }

  /** Connects and runs the quick check: null when the file is sound, else what is wrong with it. */
  private async connectAndCheck(database: string): Promise<string | null> {
    try {
      await this.connect(database);
      const result = await this.plugin.query({
        database,
        statement: 'PRAGMA quick_check',
        values: [],
        readonly: false,
      });
      const verdict = toRows(result.values ?? []).map((row) => String(Object.values(row)[0]));
      return verdict.length === 1 && verdict[0] === 'ok' ? null : verdict.join('; ');
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (DAMAGE.test(message)) return message;
      throw error;
    }
  }

  private async connect(database: string): Promise<void> {
    if (!this.leftoversClosed) {
      // The native side outlives the web view: after a reload it still holds the connections of the
      // page before, and creating one again fails with "Connection ... already exists". Telling it
      // that this page holds none closes them.
      await this.plugin
        .checkConnectionsConsistency({ dbNames: [], openModes: [] })
        .catch((error: unknown) => {
          console.log('SQLite: closing earlier connections failed', error);
        });
      this.leftoversClosed = true;
    }
    if (!this.connections.has(database)) {
      await this.plugin.createConnection({
        database,
        version: 1,
        encrypted: false,
        mode: 'no-encryption',
        readonly: false,
      });
      this.connections.set(database, 'created');
    }
    await this.plugin.open({ database, readonly: false });
    this.connections.set(database, 'open');
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The plugin's name of the file in the name's line: the first, then `<base>-2`, `<base>-3`... */
function generationName(base: string, generation: number): string {
  return generation === 1 ? base : `${base}-${generation}`;
}

/** The plugin's own name rule: a ".db" ending is dropped (and "SQLite.db" added on disk). */
function pluginDatabaseName(name: string): string {
  return name.endsWith('.db') ? name.slice(0, -'.db'.length) : name;
}

function firstWords(sql: string): string {
  return sql.replace(LEADING_COMMENTS, '');
}

/**
 * Whether a statement gives rows, and so must go through the plugin's `query`: its `run` steps a
 * statement once and fails on a row. A pragma with "=" sets a value; other pragmas read one.
 */
function returnsRows(sql: string): boolean {
  const statement = firstWords(sql);
  if (ROWS_STATEMENT.test(statement)) return true;
  return PRAGMA.test(statement) && !statement.includes('=');
}

function isInsert(sql: string): boolean {
  return INSERT.test(firstWords(sql));
}

/**
 * Values cross the bridge as JSON: a bigint cannot, so it goes as a number where that is exact.
 * Blobs go as they come; the app stores none.
 */
function toBridgeValue(value: SqlValue): SqlValue {
  if (typeof value !== 'bigint') return value;
  if (value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) return Number(value);
  throw new RangeError(`${value} cannot be bound exactly through the native SQLite plugin`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The plugin's rows as records. iOS builds each row as an unordered dictionary and sends the column
 * order first, as an entry `{ ios_columns: [...] }`; Android sends the rows alone, in column order.
 */
function toRows(values: readonly unknown[]): Row[] {
  const [first] = values;
  const iosColumns = isRecord(first) ? first['ios_columns'] : undefined;
  const columns = Array.isArray(iosColumns) ? iosColumns.map(String) : undefined;
  const rows = columns ? values.slice(1) : values;
  return rows.filter(isRecord).map((record) => {
    const row: Row = {};
    for (const column of columns ?? Object.keys(record)) row[column] = toSqlValue(record[column]);
    return row;
  });
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint') return value;
  // iOS sends a blob as its list of bytes.
  if (Array.isArray(value)) return Uint8Array.from(value.map(Number));
  return String(value);
}
