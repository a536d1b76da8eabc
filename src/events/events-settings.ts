import { InjectionToken } from '@angular/core';

/** The events server's REST interface: scheme and host followed by "/kelvaro-api", or a path on this host. */
export const EVENTS_API_URL = new InjectionToken<string>('EVENTS_API_URL');
