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

let engine: Promise<{ sqlite3: Sqlite3Static; pool: { OpfsSAHPoolDb: new (name: string) => Database } }>;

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
let nextHandle = 1;
let tail: Promise<unknown> = Promise.resolve();

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  const { sqlite3, pool } = await loadEngine();
  if (request.type === 'open') {
    let db = byName.get(request.name);
    if (!db) {
      db = new pool.OpfsSAHPoolDb('/' + request.name);
      byName.set(request.name, db);
    }
    const id = nextHandle++;
    handles.set(id, db);
    return { id: request.id, ok: true, handle: id };
  }
  const db = handles.get(request.handle);
  if (!db) throw new Error(`no open database for handle ${request.handle}`);
  return { id: request.id, ok: true, result: runStatement(sqlite3, db, request.sql, request.params) };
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
