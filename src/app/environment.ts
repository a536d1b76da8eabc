import { deploymentDefaults, EnvironmentSettings } from './environment-settings';

export const environment: EnvironmentSettings = {
  ...deploymentDefaults,
  production: true,
  API_BASE_PATH: { url: 'https://events.kelvaro.example.com/kelvaro-api' },
};
