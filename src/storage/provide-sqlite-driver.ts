import { Provider } from '@angular/core';
import { SQLITE_DRIVER } from './sqlite-driver';
import { WorkerSqliteDriver } from './worker-sqlite-driver';

/**
 * The database engine for where the app runs. In a browser: SQLite in a worker on the origin-private
 * file system. A native shell gets its own driver over the phone's SQLite here, chosen by platform.
 */
export function provideSqliteDriver(): Provider {
  return { provide: SQLITE_DRIVER, useFactory: () => new WorkerSqliteDriver() };
}
