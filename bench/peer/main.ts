import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { DateAdapter, provideCalendar } from 'angular-calendar';
import { adapterFactory } from 'angular-calendar/date-adapters/date-fns';
import { PeerRoot } from './peer-root';

// The benchmark's peers, built only by `npm run bench`: angular-calendar's month view fed with the
// calendar's own entries, and SQLite persisted the way sql.js applications persist in a browser.
bootstrapApplication(PeerRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideCalendar({ provide: DateAdapter, useFactory: adapterFactory }),
  ],
}).catch((error: unknown) => console.error(error));
