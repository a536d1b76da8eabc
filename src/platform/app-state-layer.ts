import { Injectable } from '@angular/core';
import { App, type AppState } from '@capacitor/app';

export type { AppState };

export interface AppStateListenerHandle {
  remove(): Promise<void>;
}

/**
 * Whether the app is in the foreground. On a phone `appStateChange` reports each move between the
 * foreground and the background, and more: iOS reports the app active as it launches, and inactive and
 * active again around a system dialog or the notification centre pulled down over it, so listeners
 * must take repeats calmly. In a browser the plugin reports the page's visibility (`visibilitychange`):
 * a tab shown again or hidden, a window restored or minimised.
 */
@Injectable({ providedIn: 'root' })
export class AppStateLayer {
  /** The listener stays until the returned handle removes it. */
  addListener(
    eventName: 'appStateChange',
    listener: (state: AppState) => void,
  ): Promise<AppStateListenerHandle> {
    return App.addListener(eventName, listener);
  }
}
