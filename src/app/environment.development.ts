import { deploymentDefaults, EnvironmentSettings } from './environment-settings';

// `npm start` runs the local events server beside the dev server, which proxies /kelvaro-api to it.
export const environment: EnvironmentSettings = {
  ...deploymentDefaults,
  production: false,
  logRows: true,
  API_BASE_PATH: { url: '/kelvaro-api' },
};
