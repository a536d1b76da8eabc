import { inject, Injector, Provider } from '@angular/core';
import { NativePlatform } from '../platform/native-platform';
import { DeferredSqliteDriver } from './deferred-sqlite-driver';
import { SQLITE_DRIVER, SqliteDriver } from './sqlite-driver';
import { WorkerSqliteDriver } from './worker-sqlite-driver';

/**
 * The database engine for where the app runs. In the iOS and Android shells: the phone's SQLite
 * through the native plugin, whose code is loaded only there, on the first open. In a browser:
 * SQLite in a worker on the origin-private file system.
 */
export function provideSqliteDriver(): Provider {
  return { provide: SQLITE_DRIVER, useFactory: platformSqliteDriver };
}

/** The driver `provideSqliteDriver` provides, made in an injection context. */
export function platformSqliteDriver(): SqliteDriver {
  if (!inject(NativePlatform).isNative()) return new WorkerSqliteDriver();
  const injector = inject(Injector);
  return new DeferredSqliteDriver(() =>
    import('./native-sqlite-driver').then(({ NativeSqliteDriver }) => injector.get(NativeSqliteDriver)),
  );
}
