/*
 * Checks how note rows become grid entries, and which of a day's entries a tap passes to the
 * editor. The first group gives `entriesOfNotes` rows and a fixed build time, then compares the
 * order, times and fields that come out. The second passes hand-made entries to `entryToOpen`.
 * Both functions receive their clock or day as an argument, so the tests need no fake timers, and
 * expected instants are built from local date parts, as the code itself does.
 */
import { noteRow } from '../testing/notes';
import { entriesOfNotes, entryToOpen } from './calendar-events';

/**
 * Takes the month counted from 1, so `local(2025, 12, 1)` is 1 December and matches the stored
 * text '2025-12-01'.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min, 0, 0);

describe('the entries of the notes', () => {
  it('places a note with two alerts on its date and its alert dates, alerts first', () => {
    const entries = entriesOfNotes(
      [
        noteRow({
          id: 7,
          idAlerta: 3,
          isAlerta: true,
          dataAlerta1: '2025-12-01 08:00:00',
          dataAlerta2: '2026-03-05 08:00:00',
        }),
      ],
      local(2025, 11, 10, 9, 30),
    );
    // The stored 08:00 appears in neither alert entry: the first takes the 9:30 of the build time,
    // the second runs from midnight. The note's own entry repeats those two starts as its alert
    // dates.
    expect(entries).toEqual([
      {
        title: 'sow 7',
        startTime: local(2025, 12, 1, 9, 30),
        endTime: local(2025, 12, 1, 10, 30),
        allDay: false,
        eventType: 'alert',
      },
      {
        title: 'sow 7',
        startTime: local(2026, 3, 5),
        endTime: local(2026, 3, 5, 1),
        allDay: false,
        eventType: 'alert',
      },
      {
        title: 'sow 7',
        id: 7,
        startTime: local(2025, 11, 10),
        endTime: local(2025, 11, 10, 1),
        allDay: false,
        eventType: 'note',
        dataAlerta1: local(2025, 12, 1, 9, 30),
        dataAlerta2: local(2026, 3, 5),
        idAlerta: 3,
        isAlerta: true,
      },
    ]);
  });

  // An hour after 23:40 is 00:40 on 2 December, so the end is cut to 23:59. 22:59 is the last
  // start whose full hour still fits, and 22:58 shows an end that the cut leaves alone.
  it.each([
    ['23:40', 23, 40, local(2025, 12, 1, 23, 59)],
    ['22:59', 22, 59, local(2025, 12, 1, 23, 59)],
    ['22:58', 22, 58, local(2025, 12, 1, 23, 58)],
  ])('keeps a first alert built at %s on its own date', (_at, h, min, end) => {
    const [alert] = entriesOfNotes(
      [noteRow({ dataAlerta1: '2025-12-01 08:00:00' })],
      local(2025, 11, 10, h, min),
    );
    expect(alert.startTime).toEqual(local(2025, 12, 1, h, min));
    expect(alert.endTime).toEqual(end);
    expect(alert.endTime.getDate()).toBe(1);
  });

  it('gives a note without alerts only its own entry, with empty alert dates', () => {
    expect(entriesOfNotes([noteRow({})], local(2025, 11, 10, 9))).toEqual([
      expect.objectContaining({ eventType: 'note', dataAlerta1: null, dataAlerta2: null }),
    ]);
  });

  it('keeps the order of the notes as read (newest first)', () => {
    const entries = entriesOfNotes(
      [
        noteRow({ id: 2, dataCriacao: '2025-11-12 00:00:00' }),
        noteRow({ id: 1, dataCriacao: '2025-11-10 00:00:00' }),
      ],
      local(2025, 11, 10, 9),
    );
    expect(entries.map((e) => e.id)).toEqual([2, 1]);
  });
});

describe('the entry a tap hands to the editor', () => {
  const kday = {
    title: '766',
    startTime: local(2025, 11, 10),
    endTime: local(2025, 11, 10, 1),
    allDay: false,
    eventType: 'kday' as const,
    week: 0,
  };
  const alert1 = {
    ...kday,
    title: 'other sow',
    startTime: local(2025, 11, 10, 9, 30),
    eventType: 'alert' as const,
  };
  // Starts at midnight, earlier than `alert1`, yet the choice goes by place in the list and not by
  // time.
  const alert2 = { ...kday, title: 'third sow', eventType: 'alert' as const };
  const noteA = { ...kday, title: 'made first', id: 1, eventType: 'note' as const };
  const noteB = { ...kday, title: 'made later', id: 2, eventType: 'note' as const };

  it.each([
    ['the last note of a day with notes and alerts', [kday, noteB, noteA, alert1], noteA],
    ['the last first-alert entry of a day without a note', [kday, alert2, alert1], alert1],
    ['the day-number entry of an empty day', [kday], kday],
  ])('is %s', (_case, events, expected) => {
    // `toBe` asks for the very object from the list, not an equal copy.
    expect(entryToOpen(events, local(2025, 11, 10))).toBe(expected);
  });

  it('starts at the midnight of a day outside the window, which has no entry', () => {
    expect(entryToOpen([], local(2032, 5, 4, 12))).toEqual(
      expect.objectContaining({ startTime: local(2032, 5, 4), eventType: 'kday' }),
    );
  });
});
