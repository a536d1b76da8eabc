import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

/**
 * The release build carries no test harness. The test build replaces this file with one that lets
 * browser tests and the benchmark seed and read the database.
 */
export function provideTestHarness(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
