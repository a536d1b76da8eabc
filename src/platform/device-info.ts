import { Injectable } from '@angular/core';

/** What the app reads of the device itself: its language tag. */
@Injectable({ providedIn: 'root' })
export class DeviceInfo {
  /** The device language tag as the platform reports it, e.g. "pt-BR". */
  languageTag(): string {
    return globalThis.navigator?.language ?? 'en';
  }
}
