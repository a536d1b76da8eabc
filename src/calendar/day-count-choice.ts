import { computed, inject, Injectable, signal } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import {
  createDayCount,
  DAY_COUNT,
  type DayCount,
  type DayCountId,
  DEFAULT_DAY_COUNT_ID,
  isDayCountId,
} from './day-count';

/** The record kept under "contagem": the count the farmer chose. */
export interface DayCountRecord {
  value: DayCountId;
}

const COUNT_KEY = 'contagem';

/** The channel on which a tab that has kept a new choice tells the app's other open tabs. */
export const COUNT_CHANNEL = 'kelvaro-contagem';

/**
 * Which day count is in force: the one place that holds it. The calendar's entries, the converter, the
 * editor, go-to-day and the calculator all read `current`, so a change of choice reaches every day
 * number shown or taken. The choice is kept with the app's preferences; until it has been read, and
 * when it cannot be, the app's own count is in force.
 *
 * Setting the choice (`apply`) changes only what is shown: the stored alert day numbers follow through
 * `DayCountChange`, which is what the settings sheet calls.
 *
 * Tabs of the app in one browser share the kept choice: a tab that keeps a new one says so on a
 * `BroadcastChannel`, and every other tab reads the kept choice again and puts it in force, so that a
 * tab opened before the change neither shows nor stores numbers of the former count.
 */
@Injectable({ providedIn: 'root' })
export class DayCountChoice {
  private readonly store = inject(KeyValueStore);
  private readonly own = inject(DAY_COUNT);
  private pigCalendar: DayCount | null = null;

  /** The chosen count's id. */
  readonly id = signal<DayCountId>(DEFAULT_DAY_COUNT_ID);
  /** The chosen count itself. */
  readonly current = computed(() => this.countOf(this.id()));

  private readonly channel = openChannel(() => void this.load());

  /** Count `id`: the same instance every time, so that switching back rebuilds nothing of its own. */
  countOf(id: DayCountId): DayCount {
    if (id === 'kelvaro') return this.own;
    this.pigCalendar ??= createDayCount('pig-calendar');
    return this.pigCalendar;
  }

  /**
   * Reads the kept choice and puts it in force. Never rejects: a choice never made (the store reports
   * a key never written as a failure), unreadable or unknown leaves the app's own count.
   */
  async load(): Promise<DayCountId> {
    try {
      const record = await this.store.getItem<DayCountRecord | null>(COUNT_KEY);
      if (isDayCountId(record?.value)) this.id.set(record.value);
    } catch {
      // nothing chosen yet
    }
    return this.id();
  }

  /**
   * Keeps `id` as the choice for the next starts and tells the other open tabs; rejects when the store
   * cannot write it.
   */
  async keep(id: DayCountId): Promise<void> {
    await this.store.setItem(COUNT_KEY, { value: id } satisfies DayCountRecord);
    this.channel?.postMessage(id);
  }

  /** Puts count `id` in force for everything shown from now on. */
  apply(id: DayCountId): void {
    this.id.set(id);
  }
}

/**
 * The tabs' channel, calling `onChange` when another tab has kept a choice; none where the platform
 * has no `BroadcastChannel` (one WebView on the phone has no other tabs).
 */
function openChannel(onChange: () => void): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(COUNT_CHANNEL);
  channel.onmessage = onChange;
  // Node's channel (unit tests) would otherwise keep the process alive.
  if ('unref' in channel && typeof channel.unref === 'function') channel.unref();
  return channel;
}
