import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * Small records that survive restarts of the app, kept as JSON by the phone's preferences
 * store. On the web the plugin keeps them in localStorage.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  /**
   * The record stored under `key`. Rejects when the key was never written, as well as when the
   * stored text is not JSON: callers treat both as a failed read.
   */
  async getItem<T>(key: string): Promise<T> {
    const { value } = await Preferences.get({ key });
    if (value === null) throw new Error(`No item stored under "${key}"`);
    // The store holds only what setItem wrote, so the parsed record has the caller's shape.
    const record: T = JSON.parse(value);
    return record;
  }

  /** Stores `value` as JSON under `key`, replacing what was there. */
  async setItem(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  /** Forgets what is stored under `key`; nothing happens when there is nothing. */
  async removeItem(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
