import { computed, inject, Injectable, signal } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { ALERT_SLOT_DEFINITION, type AlertSlot } from './alert-slots';

/**
 * The farm's two alert offsets, in whole days after the note's day, kept under "alertas": the first
 * (return to estrus, 21 by default) and the second (farrowing, 115 by default; many farms work with
 * 114, or check pregnancy at 28 or 35 days).
 */
export interface AlertOffsetsRecord {
  primeiro: number;
  segundo: number;
}

const OFFSETS_KEY = 'alertas';

/** The range of an offset, in days. */
export const MIN_ALERT_OFFSET = 1;
export const MAX_ALERT_OFFSET = 400;

/** Whole days from 1 to 400 each, the second after the first. */
export function isAlertOffsets(value: unknown): value is AlertOffsetsRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { primeiro, segundo } = value as Partial<Record<keyof AlertOffsetsRecord, unknown>>;
  const inRange = (n: unknown): n is number =>
    typeof n === 'number' && Number.isInteger(n) && n >= MIN_ALERT_OFFSET && n <= MAX_ALERT_OFFSET;
  return inRange(primeiro) && inRange(segundo) && segundo > primeiro;
}

export const sameAlertOffsets = (a: AlertOffsetsRecord, b: AlertOffsetsRecord): boolean =>
  a.primeiro === b.primeiro && a.segundo === b.segundo;

/**
 * Which offsets the editor proposes for a new note: the one place that holds the farm's choice. It
 * changes only what is proposed from then on; notes already stored keep their alert dates.
 * Until the kept choice has been read, and when it cannot be, the slots' own offsets stand.
 */
@Injectable({ providedIn: 'root' })
export class AlertOffsets {
  private readonly store = inject(KeyValueStore);
  private readonly definition = inject(ALERT_SLOT_DEFINITION);

  /** The offsets of the slots as defined, before any choice: 21 and 115. */
  readonly defaults: AlertOffsetsRecord = {
    primeiro: this.definition[0]?.offsetDays ?? 21,
    segundo: this.definition[1]?.offsetDays ?? 115,
  };

  /** The offsets in force. */
  readonly valores = signal<AlertOffsetsRecord>(this.defaults);

  /**
   * Settled once the kept choice has been read (never rejects). The read starts when the service is
   * first needed, by the editor, the settings or a backup, so the app's start does not wait for it.
   */
  readonly carregado: Promise<AlertOffsetsRecord> = this.load();

  /** The slots the editor offers: the first two at the chosen offsets, any further ones as defined. */
  readonly slots = computed<readonly AlertSlot[]>(() => {
    const { primeiro, segundo } = this.valores();
    return this.definition.map((slot, i) =>
      i === 0 ? { offsetDays: primeiro } : i === 1 ? { offsetDays: segundo } : slot,
    );
  });

  /** Reads the kept choice and puts it in force. Never rejects: nothing kept, or unreadable, leaves the defaults. */
  async load(): Promise<AlertOffsetsRecord> {
    try {
      const record = await this.store.getItem<unknown>(OFFSETS_KEY);
      if (isAlertOffsets(record)) this.valores.set({ primeiro: record.primeiro, segundo: record.segundo });
    } catch {
      // nothing chosen yet
    }
    return this.valores();
  }

  /** Keeps `offsets` for the next starts and puts them in force; rejects (changing nothing) when they are out of range or cannot be kept. */
  async escolher(offsets: AlertOffsetsRecord): Promise<void> {
    if (!isAlertOffsets(offsets)) throw new RangeError('alert offsets out of range');
    const record: AlertOffsetsRecord = { primeiro: offsets.primeiro, segundo: offsets.segundo };
    await this.store.setItem(OFFSETS_KEY, record);
    this.valores.set(record);
  }
}
