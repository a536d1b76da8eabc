/*
 * Checks that the deferred driver loads once, on first use, and hands waiting calls over in order.
 * The loaded driver is a stub that writes what reaches it into one shared `order` array, which the
 * tests compare with the expected sequence.
 */
import { DeferredSqliteDriver } from './deferred-sqlite-driver';
import type { SqliteDriver } from './sqlite-driver';

describe('DeferredSqliteDriver', () => {
  const order: string[] = [];
  const loaded: SqliteDriver = {
    open: vi.fn<SqliteDriver['open']>(async (name) => {
      order.push(`open ${name}`);
      return 7;
    }),
    run: vi.fn<SqliteDriver['run']>(async (_handle, sql) => {
      order.push(`run ${sql}`);
      return { rows: [] };
    }),
  };
  beforeEach(() => {
    // Emptied in place, because the stub's closures hold this same array.
    order.length = 0;
  });

  it('loads once, on the first call, and hands the calls made meanwhile over in order', async () => {
    const load = vi.fn(async () => loaded);
    const driver = new DeferredSqliteDriver(load);
    expect(load).not.toHaveBeenCalled();
    const calls = [driver.open('a.db'), driver.run(7, 'one', []), driver.run(7, 'two', [])];
    await Promise.all(calls);
    await driver.run(7, 'three', []);
    expect(order).toEqual(['open a.db', 'run one', 'run two', 'run three']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls waiting on a failed load and loads again on the next call', async () => {
    const chunkError = new Error('Failed to fetch dynamically imported module');
    const load = vi
      .fn<() => Promise<SqliteDriver>>()
      .mockRejectedValueOnce(chunkError)
      .mockResolvedValue(loaded);
    const driver = new DeferredSqliteDriver(load);
    const opening = driver.open('a.db');
    // Made before anything is awaited, so both calls share the first load and its rejection.
    // Neither reaches the stub, which is why `order` ends with the later open alone.
    const running = driver.run(7, 'one', []);
    await expect(opening).rejects.toBe(chunkError);
    await expect(running).rejects.toBe(chunkError);
    expect(await driver.open('a.db')).toBe(7);
    expect(load).toHaveBeenCalledTimes(2);
    expect(order).toEqual(['open a.db']);
  });
});
