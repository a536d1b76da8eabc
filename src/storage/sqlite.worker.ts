/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { formatIsoDay } from '../calendar/local-days';
import { runStatement, runTransaction } from './run-statement';
import type { DbHandle, DriverNotice } from './sqlite-driver';
import type { WorkerNotice, WorkerReply, WorkerRequest } from './sqlite-worker-protocol';

// The database lives here, off the page's thread, in the origin-private file system through the
// "opfs-sahpool" VFS. That VFS holds exclusive access handles on the pool's files for as long as it is
// installed, so only one worker of the origin can have the pool at a time. Who has it is settled by
// one Web Lock, taken before the install and held until this worker ends (the browser lets it go when
// the page or the worker goes away): after a reload or in a second tab, the new worker waits for the
// old one to let go instead of failing. When another live tab keeps it for a few seconds, the page is
// told, and the open goes on waiting and completes by itself once that tab has closed.

// The published typings omit the Emscripten options that the init function does take.
const initEngine = sqlite3InitModule as (options: {
  print: (...args: unknown[]) => void;
  printErr: (...args: unknown[]) => void;
  locateFile: (file: string) => string;
}) => Promise<Sqlite3Static>;

type Pool = SAHPoolUtil;

const POOL_NAME = 'kelvaro-pool';
const LOCK_NAME = 'kelvaro-database';
/** How long another tab may hold the database before the page says so. */
const LOCK_PATIENCE_MS = 3000;
/** After the lock is granted the old worker's access handles may still be closing: retries, and their pause. */
const INSTALL_ATTEMPTS = 20;
const INSTALL_RETRY_MS = 250;
/** SQLite's primary result codes that say a file is damaged. */
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;
/** A damaged file's kept name: `<base>-damaged-<date>[-n].db`. */
const KEPT_ASIDE = /-damaged-\d{4}-\d{2}-\d{2}(-\d+)?\.db$/;
/** The files SQLite keeps beside a database. */
const COMPANIONS = ['', '-wal', '-journal'];

let engine: Promise<{ sqlite3: Sqlite3Static; pool: Pool }> | undefined;

function loadEngine(): Promise<{ sqlite3: Sqlite3Static; pool: Pool }> {
  const loading = (engine ??= (async () => {
    const sqlite3 = await initEngine({
      print: () => undefined,
      printErr: (...args: unknown[]) => console.error(...args),
      locateFile: (file: string) => new URL('sqlite/' + file, self.location.href).href,
    });
    await takeDatabaseLock();
    const pool = await installPool(sqlite3);
    await keepReserve();
    return { sqlite3, pool };
  })());
  // A failed load is tried again by the next open.
  loading.catch(() => {
    if (engine === loading) engine = undefined;
  });
  return loading;
}

let lockTaken: Promise<void> | undefined;

/** Resolves once this worker holds the database's lock, which it then keeps until it ends. */
function takeDatabaseLock(): Promise<void> {
  const locks = self.navigator.locks;
  if (!locks) return Promise.resolve();
  lockTaken ??= new Promise<void>((granted) => {
    const patience = setTimeout(() => notify({ type: 'heldElsewhere' }), LOCK_PATIENCE_MS);
    void locks.request(LOCK_NAME, () => {
      clearTimeout(patience);
      granted();
      return new Promise<never>(() => undefined);
    });
  });
  return lockTaken;
}

/**
 * Installs the pool. When it fails it must leave the stored files alone (by default a failed install
 * tries to remove the pool's storage); it is then tried again for a few seconds, as the worker that
 * held the lock before may still be closing its access handles.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<Pool> {
  for (let attempt = 1; ; attempt++) {
    try {
      // `forceReinitIfPreviouslyFailed` (missing from the typings) lets a failed install be tried again.
      const options = {
        name: POOL_NAME,
        initialCapacity: 6,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      // With the storage full, the install cannot even create its own small test file: the room kept
      // for that is given back, and the install tried again at once.
      if (isQuotaError(error) && (await releaseReserve())) continue;
      if (attempt >= INSTALL_ATTEMPTS) throw error;
      if (attempt === 1) console.log('SQLite: the storage pool is still held; trying again', error);
      await new Promise((resolve) => setTimeout(resolve, INSTALL_RETRY_MS));
    }
  }
}

// A small file of the origin's storage, kept so that the database can be opened even when the
// storage is full: the pool's install creates a test file, which a full quota refuses. It is given
// back when an install fails for want of space, and made again once the pool is installed.
const RESERVE = '.kelvaro-reserve';
const RESERVE_BYTES = 256 * 1024;
/** A file briefly grown to tell a write refused for want of space from other I/O errors. */
const PROBE = '.kelvaro-space-probe';
const PROBE_BYTES = 64 * 1024;

async function keepReserve(): Promise<void> {
  let handle: FileSystemSyncAccessHandle | undefined;
  try {
    const root = await self.navigator.storage.getDirectory();
    handle = await (await root.getFileHandle(RESERVE, { create: true })).createSyncAccessHandle();
    if (handle.getSize() < RESERVE_BYTES) handle.truncate(RESERVE_BYTES);
    handle.flush();
  } catch (error) {
    console.log('SQLite: no room kept for opening the database when the storage is full', error);
  } finally {
    handle?.close();
  }
}

async function releaseReserve(): Promise<boolean> {
  try {
    await (await self.navigator.storage.getDirectory()).removeEntry(RESERVE);
    console.log('SQLite: the storage is full; the room kept for opening the database is used');
    return true;
  } catch {
    return false;
  }
}

/** Whether the origin's storage refuses to grow: a small file is made and grown, then removed. */
async function noRoomLeft(): Promise<boolean> {
  let root: FileSystemDirectoryHandle | undefined;
  let handle: FileSystemSyncAccessHandle | undefined;
  try {
    root = await self.navigator.storage.getDirectory();
    handle = await (await root.getFileHandle(PROBE, { create: true })).createSyncAccessHandle();
    handle.truncate(PROBE_BYTES);
    return false;
  } catch (error) {
    return isQuotaError(error);
  } finally {
    handle?.close();
    await root?.removeEntry(PROBE).catch(() => undefined);
  }
}

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'QuotaExceededError' || /quota/i.test(error.message));
}

function notify(notice: DriverNotice): void {
  self.postMessage({ notice } satisfies WorkerNotice);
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

/** Opens the named database after checking its file; a damaged file is first kept aside. */
async function openDatabase(
  sqlite3: Sqlite3Static,
  pool: Pool,
  name: string,
): Promise<{ db: Database; keptAside?: string }> {
  const db = openConnection(sqlite3, pool, name);
  const damage = damageOf(sqlite3, db);
  if (damage === null) {
    settleJournal(sqlite3, db);
    return { db };
  }
  console.error('SQLite: the database file is damaged and is kept aside', damage);
  db.close();
  const keptAside = await keepAside(sqlite3, pool, name);
  const fresh = openConnection(sqlite3, pool, name);
  settleJournal(sqlite3, fresh);
  return { db: fresh, keptAside };
}

function openConnection(sqlite3: Sqlite3Static, pool: Pool, name: string): Database {
  const db = new pool.OpfsSAHPoolDb('/' + name);
  // Closing a connection in WAL mode copies the log into the file: not for a file found damaged.
  sqlite3.capi.sqlite3_db_config(db, sqlite3.capi.SQLITE_DBCONFIG_NO_CKPT_ON_CLOSE, 1, 0);
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  return db;
}

/**
 * What is wrong with the file, or null when it is sound: `PRAGMA quick_check`, which only reads, run
 * before anything writes. An engine that cannot read the file at all ("file is not a database",
 * "database disk image is malformed") counts as damage; other failures (the file cannot be reached)
 * are no verdict on the file and fail the open.
 */
function damageOf(sqlite3: Sqlite3Static, db: Database): string | null {
  try {
    const verdict = db.selectValues('PRAGMA quick_check').map(String);
    return verdict.length === 1 && verdict[0] === 'ok' ? null : verdict.join('; ');
  } catch (error) {
    const code = error instanceof sqlite3.SQLite3Error ? error.resultCode & 0xff : 0;
    if (code === SQLITE_CORRUPT || code === SQLITE_NOTADB) return String(error);
    throw error;
  }
}

/**
 * Moves the database's files to the name `<base>-damaged-<today>.db` in the pool, byte for byte: each
 * is copied, read back and compared, and only then removed under its old name. Gives the new name.
 * A copy that fails (storage full) fails the open and leaves every file where it was.
 */
async function keepAside(sqlite3: Sqlite3Static, pool: Pool, name: string): Promise<string> {
  const stored = new Set(pool.getFileNames());
  const base = '/' + name.replace(/\.db$/, '') + '-damaged-' + formatIsoDay(new Date());
  let kept = base + '.db';
  for (let n = 2; stored.has(kept); n++) kept = `${base}-${n}.db`;
  const files = COMPANIONS.filter((suffix) => stored.has('/' + name + suffix));
  await pool.reserveMinimumCapacity(pool.getFileCount() + files.length + 2);
  for (const suffix of files) {
    const bytes = pool.exportFile('/' + name + suffix);
    sqlite3.capi.sqlite3_js_vfs_create_file(POOL_NAME, kept + suffix, bytes);
    if (!sameBytes(pool.exportFile(kept + suffix), bytes)) {
      throw new Error(`the damaged database could not be copied to ${kept + suffix}`);
    }
  }
  for (const suffix of files) pool.unlink('/' + name + suffix);
  return kept.slice(1);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** The pool's files kept aside as damaged, without their leading "/". */
function keptAsideFiles(pool: Pool): string[] {
  return pool
    .getFileNames()
    .filter((file) => KEPT_ASIDE.test(file))
    .map((file) => file.slice(1))
    .sort();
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
  switch (request.type) {
    case 'open': {
      let db = byName.get(request.name);
      if (!db) {
        const opened = await openDatabase(sqlite3, pool, request.name);
        db = opened.db;
        byName.set(request.name, db);
        if (opened.keptAside) notify({ type: 'keptAside', name: opened.keptAside });
      }
      const id = nextHandle++;
      handles.set(id, db);
      return { id: request.id, ok: true, handle: id };
    }
    case 'keptAside':
      return { id: request.id, ok: true, names: keptAsideFiles(pool) };
    case 'readKeptAside':
      // Only a file kept aside, by its exact name: the request names no other path of the pool.
      if (!keptAsideFiles(pool).includes(request.name)) throw new Error(`no kept file ${request.name}`);
      return { id: request.id, ok: true, bytes: pool.exportFile('/' + request.name) };
    case 'run': {
      const db = handles.get(request.handle);
      if (!db) throw new Error(`no open database for handle ${request.handle}`);
      try {
        return { id: request.id, ok: true, result: runStatement(sqlite3, db, request.sql, request.params) };
      } catch (error) {
        return failure(request.id, error, await storageFull(sqlite3, error));
      } finally {
        settleJournal(sqlite3, db);
      }
    }
    case 'transaction': {
      const db = handles.get(request.handle);
      if (!db) throw new Error(`no open database for handle ${request.handle}`);
      try {
        return { id: request.id, ok: true, results: runTransaction(sqlite3, db, request.statements) };
      } catch (error) {
        return failure(request.id, error, await storageFull(sqlite3, error));
      } finally {
        settleJournal(sqlite3, db);
      }
    }
  }
}

/**
 * Whether a failed statement failed for lack of space. The pool's VFS reports a refused write as a
 * plain I/O error, and the browser's estimate of the quota does not always show what it enforces, so
 * a small write of a file of its own decides.
 */
async function storageFull(sqlite3: Sqlite3Static, error: unknown): Promise<boolean> {
  const code = error instanceof sqlite3.SQLite3Error ? error.resultCode & 0xff : 0;
  if (code === SQLITE_FULL) return true;
  return code === SQLITE_IOERR && (await noRoomLeft());
}

function failure(id: number, error: unknown, storageFull = false): WorkerReply {
  return {
    id,
    ok: false,
    error: error instanceof Error ? error.message : String(error),
    ...(storageFull ? { storageFull } : {}),
  };
}

// One request at a time, in arrival order: the page relies on statements running as handed over.
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  tail = tail
    .then(() => handle(request))
    .then(
      (reply) => self.postMessage(reply),
      (error: unknown) => self.postMessage(failure(request.id, error)),
    );
};

// The first date formatter made in a process loads the Intl engine's locale data, which the
// process's threads share. Made here, on this thread while the page boots, it spares the calendar's
// first drawing (its cells' full dates) that wait on the page's thread.
new Intl.DateTimeFormat(self.navigator.language, { dateStyle: 'full' }).format(0);
