import { InjectionToken } from '@angular/core';

/**
 * Whether `DbManager.fetchAll` writes each row it reads to the log (development and test builds) or
 * only how many there are (the release build: rows carry the farmer's note texts, and on a phone every
 * log line goes to the device's log).
 */
export const LOG_ROWS = new InjectionToken<boolean>('LOG_ROWS');
