/*
 * Checks which driver the app's provider gives for each platform, and that the native one loads
 * late yet keeps its calls in order. A fake plugin writes every call it gets into one shared list,
 * and the last test compares that list with the expected sequence. Each test builds its driver
 * through the helper, which empties the list first.
 */
import { TestBed } from '@angular/core/testing';
import { NativePlatform } from '../platform/native-platform';
import { CAPACITOR_SQLITE_PLUGIN, type NativeSqlitePlugin } from './native-sqlite-driver';
import { provideSqliteDriver } from './provide-sqlite-driver';
import { SQLITE_DRIVER } from './sqlite-driver';
import { WorkerSqliteDriver } from './worker-sqlite-driver';

describe('provideSqliteDriver', () => {
  const reached: string[] = [];
  const plugin: NativeSqlitePlugin = {
    checkConnectionsConsistency: vi.fn<NativeSqlitePlugin['checkConnectionsConsistency']>(async () => {
      reached.push('checkConnectionsConsistency');
      return { result: false };
    }),
    createConnection: vi.fn<NativeSqlitePlugin['createConnection']>(async () => {
      reached.push('createConnection');
    }),
    closeConnection: vi.fn<NativeSqlitePlugin['closeConnection']>(async () => {
      reached.push('closeConnection');
    }),
    getDatabaseList: vi.fn<NativeSqlitePlugin['getDatabaseList']>(async () => {
      reached.push('getDatabaseList');
      // With no files listed, the open settles on the first name of the line, `KelvaroDB`.
      return { values: [] };
    }),
    open: vi.fn<NativeSqlitePlugin['open']>(async () => {
      reached.push('open');
    }),
    run: vi.fn<NativeSqlitePlugin['run']>(async (options) => {
      reached.push(`run ${options.statement}`);
      return { changes: { changes: 0, lastId: 0 } };
    }),
    query: vi.fn<NativeSqlitePlugin['query']>(async (options) => {
      reached.push(`query ${options.statement}`);
      // The single row 'ok' makes the open accept the file; any other verdict would send it on to
      // `KelvaroDB-2`.
      return { values: [options.statement === 'PRAGMA quick_check' ? { quick_check: 'ok' } : { one: 1 }] };
    }),
  };

  function driverOn(native: boolean) {
    // Emptied in place, because the fakes hold this same array across tests.
    reached.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideSqliteDriver(),
        {
          provide: NativePlatform,
          useValue: { isNative: () => native } satisfies Pick<NativePlatform, 'isNative'>,
        },
        { provide: CAPACITOR_SQLITE_PLUGIN, useValue: plugin },
      ],
    });
    return TestBed.inject(SQLITE_DRIVER);
  }

  it('gives a browser the worker driver', () => {
    expect(driverOn(false)).toBeInstanceOf(WorkerSqliteDriver);
  });

  it('gives a native shell the plugin driver, loaded on first use, in the order of the calls', async () => {
    const driver = driverOn(true);
    expect(reached).toEqual([]);
    const handle = driver.open('KelvaroDB.db');
    // Handle 1 is written out because the open has not settled yet: handles count from 1, and both
    // statements must wait behind the open.
    const pragma = driver.run(1, 'PRAGMA foreign_keys = ON;', []);
    const select = driver.run(1, 'SELECT 1 AS one', []);
    expect(await handle).toBe(1);
    await pragma;
    expect((await select).rows).toEqual([{ one: 1 }]);
    expect(reached).toEqual([
      'getDatabaseList',
      'checkConnectionsConsistency',
      'createConnection',
      'open',
      'query PRAGMA quick_check',
      'run PRAGMA foreign_keys = ON;',
      'query SELECT 1 AS one',
    ]);
  });
});
