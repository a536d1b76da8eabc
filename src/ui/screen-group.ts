import { EnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { useDeviceLanguage } from '../language/language';

/**
 * The text setup of a lazily loaded group of screens: applies the device's language again, with its
 * log lines, when the group is first loaded.
 */
export function provideScreenGroupTexts(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => useDeviceLanguage());
}
