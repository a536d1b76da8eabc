import type { Provider } from '@angular/core';
import { EVENTS_API_URL } from '../events/events-settings';
import { LOG_ROWS } from '../storage/storage-settings';

/** The settings every unit test starts with, as the release build has them; a test may override them. */
const providers: Provider[] = [
  { provide: LOG_ROWS, useValue: false },
  { provide: EVENTS_API_URL, useValue: 'https://events.test.example.com/kelvaro-api' },
];

export default providers;
