import type { DbHandle, DriverNotice, ResultSet, SqlValue, SqliteDriver } from './sqlite-driver';

/**
 * A driver whose code loads on first use, so that a build carries it outside its first download.
 * Calls made while it loads reach it in the order they were made. A failed load fails the calls
 * waiting for it; the next call tries again.
 */
export class DeferredSqliteDriver implements SqliteDriver {
  private loading: Promise<SqliteDriver> | undefined;
  private listener: ((notice: DriverNotice) => void) | undefined;

  constructor(private readonly load: () => Promise<SqliteDriver>) {}

  open(name: string): Promise<DbHandle> {
    return this.driver().then((driver) => driver.open(name));
  }

  run(handle: DbHandle, sql: string, params: readonly SqlValue[]): Promise<ResultSet> {
    return this.driver().then((driver) => driver.run(handle, sql, params));
  }

  /** The listener is handed to the driver once its code has loaded, before its first open. */
  onNotice(listener: (notice: DriverNotice) => void): void {
    this.listener = listener;
  }

  private driver(): Promise<SqliteDriver> {
    if (!this.loading) {
      const loading = this.load().then((driver) => {
        if (this.listener) driver.onNotice?.(this.listener);
        return driver;
      });
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
      this.loading = loading;
    }
    return this.loading;
  }
}
