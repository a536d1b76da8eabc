/*
 * Production settings that reach the events server by absolute address.
 */
import { deploymentDefaults, EnvironmentSettings } from './environment-settings';

/**
 * Keys after the spread override it.
 */
export const environment: EnvironmentSettings = {
  ...deploymentDefaults,
  production: true,
  logRows: false,
  API_BASE_PATH: { url: 'https://events.kelvaro.example.com/kelvaro-api' },
};
