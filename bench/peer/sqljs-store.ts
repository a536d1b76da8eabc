import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import { CONST_DB, CONST_SQLS } from '../../src/storage/sql-catalogue';
import { ALERTA_SQL } from '../../src/storage/alerta-service';

/** The copied tables, with their columns in the order of the statements below. */
export type PeerTable = 'alertas' | 'anotacoes' | 'notificacoes';

const COPY: Record<PeerTable, string> = {
  alertas:
    'INSERT INTO alertas (id, dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2, mes, visto1, visto2) ' +
    'VALUES (?,?,?,?,?,?,?,?)',
  anotacoes: 'INSERT INTO anotacoes (id, idAlerta, isAlerta, descricao, dataCriacao) VALUES (?,?,?,?,?)',
  notificacoes: 'INSERT INTO notificacoes (id, idAlerta) VALUES (?,?)',
};

const IDB_NAME = 'kelvaro-peer';
const IDB_STORE = 'files';
const IDB_KEY = 'KelvaroDB.db';

/**
 * SQLite persisted the way sql.js applications persist in a browser: the database lives in memory on
 * the page's thread, and after each write the whole file is exported (`db.export()`) and written to
 * IndexedDB. Same schema, same rows and the same statements as the app's save of a note.
 */
export class SqlJsStore {
  private db: Database | undefined;
  private idb: IDBDatabase | undefined;

  async open(): Promise<void> {
    const sql = await initSqlJs({ locateFile: (file: string) => 'sqljs/' + file });
    const db = new sql.Database();
    for (const statement of [...CONST_DB.pragmas, ...CONST_DB.tables, ...CONST_DB.indexes]) db.run(statement);
    this.db = db;
    this.idb = await openIdb();
    await this.persist();
  }

  /** Copies rows into a table in one transaction, then persists once. */
  async copy(table: PeerTable, rows: readonly (readonly SqlValue[])[]): Promise<void> {
    const db = this.need();
    const insert = db.prepare(COPY[table]);
    db.run('BEGIN');
    try {
      for (const row of rows) insert.run([...row]);
      db.run('COMMIT');
    } catch (error) {
      db.run('ROLLBACK');
      throw error;
    } finally {
      insert.free();
    }
    await this.persist();
  }

  /** Saves `times` notes with two alerts as the app's editor does, each persisted; gives each ms. */
  async timeSave(times: number): Promise<number[]> {
    const ms: number[] = [];
    for (let i = 0; i < times; i++) {
      const start = performance.now();
      await this.save('bench note ' + i);
      ms.push(performance.now() - start);
    }
    return ms;
  }

  /** Saves one note with two alerts (alert, note and notification rows in one transaction), persisted. */
  async save(text: string): Promise<void> {
    const db = this.need();
    db.run('BEGIN');
    try {
      db.run(ALERTA_SQL.insert, ['2026-01-13 08:00:00', 1, '2026-04-28 08:00:00', 2]);
      const idAlerta = db.exec('SELECT last_insert_rowid() AS id')[0].values[0][0];
      db.run(CONST_SQLS.insertAnotacaoComAlerta, [idAlerta, text, '2025-12-23 00:00:00', 1]);
      db.run('INSERT INTO notificacoes(idAlerta) VALUES (?)', [idAlerta]);
      db.run('COMMIT');
    } catch (error) {
      db.run('ROLLBACK');
      throw error;
    }
    await this.persist();
  }

  /** Bytes of the database file. */
  size(): number {
    return this.need().export().length;
  }

  private need(): Database {
    if (!this.db) throw new Error('sql.js database not open');
    return this.db;
  }

  /**
   * Exports the whole file and writes it to IndexedDB; done when the IndexedDB transaction is. The
   * transaction is 'strict': it completes once the write is flushed to disk, as the app's commits are
   * (Chromium's default, 'relaxed', completes before the flush).
   */
  private persist(): Promise<void> {
    const bytes = this.need().export();
    const idb = this.idb;
    if (!idb) return Promise.reject(new Error('IndexedDB not open'));
    return new Promise((resolve, reject) => {
      const tx = idb.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
      tx.objectStore(IDB_STORE).put(bytes, IDB_KEY);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}

function openIdb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}
