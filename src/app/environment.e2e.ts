import { deploymentDefaults, EnvironmentSettings } from './environment-settings';

// The test build talks to loopback only: the test server answers /kelvaro-api itself.
export const environment: EnvironmentSettings = {
  ...deploymentDefaults,
  production: true,
  logRows: true,
  API_BASE_PATH: { url: '/kelvaro-api' },
};
