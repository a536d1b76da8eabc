import {
  StorageFullError,
  type DbHandle,
  type DriverNotice,
  type ResultSet,
  type SqlValue,
  type SqliteDriver,
  type TransactionStatement,
} from './sqlite-driver';
import type { WorkerNotice, WorkerReply, WorkerRequest } from './sqlite-worker-protocol';

type Pending = { resolve: (reply: WorkerReply & { ok: true }) => void; reject: (error: Error) => void };

/**
 * The browser's driver: SQLite in a dedicated worker, on the origin-private file system. The worker
 * answers in the order it was asked, so statements run as they are handed over.
 */
export class WorkerSqliteDriver implements SqliteDriver {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private listener: (notice: DriverNotice) => void = () => undefined;

  open(name: string): Promise<DbHandle> {
    return this.send({ id: this.nextId++, type: 'open', name }).then((reply) => reply.handle ?? 0);
  }

  run(handle: DbHandle, sql: string, params: readonly SqlValue[]): Promise<ResultSet> {
    return this.send({ id: this.nextId++, type: 'run', handle, sql, params }).then(
      (reply) => reply.result ?? { rows: [] },
    );
  }

  /** The whole transaction in one message: the worker runs it without waiting on the page in between. */
  runTransaction(handle: DbHandle, statements: readonly TransactionStatement[]): Promise<ResultSet[]> {
    return this.send({ id: this.nextId++, type: 'transaction', handle, statements }).then((reply) => [
      ...(reply.results ?? []),
    ]);
  }

  onNotice(listener: (notice: DriverNotice) => void): void {
    this.listener = listener;
  }

  /** The names of the database files that opens have kept aside as damaged. */
  keptAside(): Promise<readonly string[]> {
    return this.send({ id: this.nextId++, type: 'keptAside' }).then((reply) => reply.names ?? []);
  }

  /** The bytes of one file kept aside, named as `keptAside` gives it. */
  readKeptAside(name: string): Promise<Uint8Array> {
    return this.send({ id: this.nextId++, type: 'readKeptAside', name }).then(
      (reply) => reply.bytes ?? new Uint8Array(),
    );
  }

  private send(request: WorkerRequest): Promise<WorkerReply & { ok: true }> {
    const worker = this.start();
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      worker.postMessage(request);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerReply | WorkerNotice>) => {
      const reply = event.data;
      if ('notice' in reply) {
        this.listener(reply.notice);
        return;
      }
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(reply.storageFull ? new StorageFullError(reply.error) : new Error(reply.error));
    };
    // A worker that failed (its script did not load, or it stopped) answers nothing more: the calls
    // waiting for it fail, and the next call starts a new worker rather than waiting on this one.
    worker.onerror = (event: ErrorEvent) => {
      const error = new Error(event.message || 'the database worker failed to start');
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      if (this.worker === worker) this.worker = undefined;
      worker.terminate();
    };
    this.worker = worker;
    requestPersistentStorage();
    return worker;
  }
}

/** Asks once that the browser never evict the app's storage; a refusal is only logged. */
function requestPersistentStorage(): void {
  const storage = globalThis.navigator?.storage;
  if (!storage?.persist) return;
  storage.persist().then(
    (granted) => {
      if (!granted) console.log('Persistent storage was not granted; the browser may evict the data');
    },
    (error: unknown) => console.log('Persistent storage request failed', error),
  );
}
