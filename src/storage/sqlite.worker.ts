/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runStatement } from './run-statement';
import type { DbHandle } from './sqlite-driver';
import type { WorkerReply, WorkerRequest } from './sqlite-worker-protocol';

// The database lives here, off the page's thread, in the origin-private file system through the
// "opfs-sahpool" VFS. That VFS holds exclusive access handles, so a second tab of the app cannot
// open it while the first one runs: its open fails and the page tells the user.

// The published typings omit the Emscripten options that the init function does take.
const initEngine = sqlite3InitModule as (options: {
  print: (...args: unknown[]) => void;
  printErr: (...args: unknown[]) => void;
  locateFile: (file: string) => string;
}) => Promise<Sqlite3Static>;

interface Pool {
  OpfsSAHPoolDb: new (name: string) => Database;
}

let engine: Promise<{ sqlite3: Sqlite3Static; pool: Pool }>;

function loadEngine(): typeof engine {
  engine ??= (async () => {
    const sqlite3 = await initEngine({
      print: () => undefined,
      printErr: (...args: unknown[]) => console.error(...args),
      locateFile: (file: string) => new URL('sqlite/' + file, self.location.href).href,
    });
    // When another tab holds the pool, the install fails; it must then leave the stored files alone
    // (by default a failed install tries to remove the pool's storage).
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'kelvaro-pool',
      initialCapacity: 6,
      preserveOnInitFailure: true,
    });
    return { sqlite3, pool };
  })();
  return engine;
}

const byName = new Map<string, Database>();
const handles = new Map<DbHandle, Database>();
/** Connections whose journal is settled (see `settleJournal`). */
const settled = new WeakSet<Database>();
let nextHandle = 1;
let tail: Promise<unknown> = Promise.resolve();

// Journal settings of the connection, beside the schema's own pragmas, for the speed of a commit
// without giving up durability. SQLite's default rollback journal costs about five flushes of OPFS
// files per commit (create the journal, flush it, flush the database, close and delete the journal),
// some 5 to 10 ms for the save of a note. In WAL mode a commit appends its pages to the log and
// flushes that one file; synchronous stays FULL, so a committed write survives a crash or a power
// loss. The pool's VFS has no shared memory, which WAL needs unless the connection holds the file
// exclusively, keeping the WAL index in its own memory: locking_mode=EXCLUSIVE, which costs nothing
// here, since the pool's access handles already keep every other connection and tab out. It is set
// before the first read, as reopening a file that is in WAL mode requires.

function openDatabase(sqlite3: Sqlite3Static, pool: Pool, name: string): Database {
  const db = new pool.OpfsSAHPoolDb('/' + name);
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  settleJournal(sqlite3, db);
  return db;
}

/**
 * Switches the connection to WAL once its file has its first page and no transaction is open. Not
 * before: a new file gets its auto-vacuum mode from the schema's first step, which only takes effect
 * while the file has no page, and the switch to WAL writes the first page.
 */
function settleJournal(sqlite3: Sqlite3Static, db: Database): void {
  if (settled.has(db) || !sqlite3.capi.sqlite3_get_autocommit(db)) return;
  try {
    if (!db.selectValue('PRAGMA page_count')) return;
    settled.add(db);
    const mode = db.selectValue('PRAGMA journal_mode = WAL');
    if (mode !== 'wal') console.error('SQLite kept its journal mode', mode);
  } catch (error) {
    // The rollback journal stays; the statement that came before has its own outcome.
    settled.add(db);
    console.error('SQLite journal mode not changed', error);
  }
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  const { sqlite3, pool } = await loadEngine();
  if (request.type === 'open') {
    let db = byName.get(request.name);
    if (!db) {
      db = openDatabase(sqlite3, pool, request.name);
      byName.set(request.name, db);
    }
    const id = nextHandle++;
    handles.set(id, db);
    return { id: request.id, ok: true, handle: id };
  }
  const db = handles.get(request.handle);
  if (!db) throw new Error(`no open database for handle ${request.handle}`);
  try {
    return { id: request.id, ok: true, result: runStatement(sqlite3, db, request.sql, request.params) };
  } finally {
    settleJournal(sqlite3, db);
  }
}

// One request at a time, in arrival order: the page relies on statements running as handed over.
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  tail = tail
    .then(() => handle(request))
    .then(
      (reply) => self.postMessage(reply),
      (error: unknown) =>
        self.postMessage({
          id: request.id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        } satisfies WorkerReply),
    );
};

// The first date formatter made in a process loads the Intl engine's locale data, which the
// process's threads share. Made here, on this thread while the page boots, it spares the calendar's
// first drawing (its cells' full dates) that wait on the page's thread.
new Intl.DateTimeFormat(self.navigator.language, { dateStyle: 'full' }).format(0);
