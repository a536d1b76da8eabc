/*
 * Checks when `CalendarNotes` reads the notes store and when it answers from the list it already
 * holds. A fake store changes its table and then reports the id, or 'todas', on a subject, which
 * is what drives the class under test. The call counts of `getAll` and `getComAlerta` then tell a
 * whole read from a read by id, while the titles show the order and content of the list.
 * `CalendarNotes` subscribes in its constructor, so it has to be injected before the first write.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AnotacaoService } from '../storage/anotacao-service';
import type { AnotacaoComAlerta } from '../storage/records';
import { noteRow } from '../testing/notes';
import { CalendarNotes } from './calendar-notes';

/** A notes store over an in-memory table, with its change reports. */
function fakeStore(rows: AnotacaoComAlerta[]) {
  const table = new Map(rows.map((r) => [r.id, r]));
  const alteradas = new Subject<number | 'todas'>();
  // Gives the rows in insertion order, unsorted, so a latest-first list can only come from the
  // sorting in `CalendarNotes`.
  const getAll = vi.fn(async () => [...table.values()]);
  // Resolves to undefined for a removed id, which is how `CalendarNotes` learns that a reported
  // note was deleted.
  const getComAlerta = vi.fn(async (id: number) => table.get(id));
  return {
    table,
    write(row: AnotacaoComAlerta) {
      // The table changes before the report goes out, because the subject calls its subscribers
      // synchronously and a read they start must find the new row.
      table.set(row.id, row);
      alteradas.next(row.id);
    },
    remove(id: number) {
      table.delete(id);
      alteradas.next(id);
    },
    /** A restore: every row replaced at once, reported as such. */
    replaceAll(next: AnotacaoComAlerta[]) {
      table.clear();
      for (const row of next) table.set(row.id, row);
      alteradas.next('todas');
    },
    getAll,
    getComAlerta,
    store: { alteradas, getAll, getComAlerta } satisfies Partial<AnotacaoService>,
  };
}

describe('the calendar notes', () => {
  function setUp(rows: AnotacaoComAlerta[]) {
    const fake = fakeStore(rows);
    TestBed.configureTestingModule({ providers: [{ provide: AnotacaoService, useValue: fake.store }] });
    return { fake, notes: TestBed.inject(CalendarNotes) };
  }
  // Leaves out alert entries, which carry the same title as their note and would show it twice.
  const titles = (entries: readonly { title: string; eventType: string }[]) =>
    entries.filter((e) => e.eventType === 'note').map((e) => e.title);

  it('reads every note once, and gives the same list again while nothing is written', async () => {
    const { fake, notes } = setUp([
      noteRow({ id: 1, dataCriacao: '2025-11-03 00:00:00' }),
      noteRow({ id: 2, dataCriacao: '2025-11-20 00:00:00' }),
    ]);
    const first = await notes.entries();
    expect(titles(first)).toEqual(['sow 2', 'sow 1']); // latest day first
    expect(await notes.entries()).toBe(first);
    expect(fake.getAll).toHaveBeenCalledOnce();
    expect(fake.getComAlerta).not.toHaveBeenCalled();
  });

  it('reads again only the notes written since, by id: a new one, a changed one, a deleted one', async () => {
    const { fake, notes } = setUp([
      noteRow({ id: 1, dataCriacao: '2025-11-03 00:00:00' }),
      noteRow({ id: 2, dataCriacao: '2025-11-20 00:00:00' }),
      noteRow({ id: 3, dataCriacao: '2025-11-25 00:00:00' }),
    ]);
    await notes.entries();
    // No await stands between these three writes, so they gather in the set of changed ids and a
    // single read takes them all.
    fake.write(noteRow({ id: 4, dataCriacao: '2025-11-12 00:00:00', descricao: 'new' }));
    fake.write(
      noteRow({
        id: 1,
        dataCriacao: '2025-11-03 00:00:00',
        descricao: 'edited',
        idAlerta: 9,
        dataAlerta1: '2025-11-24 08:00:00',
      }),
    );
    fake.remove(3);

    const after = await notes.entries();
    expect(titles(after)).toEqual(['sow 2', 'new', 'edited']);
    expect(after.filter((e) => e.eventType === 'alert').map((e) => e.startTime.getDate())).toEqual([24]);
    expect(fake.getAll).toHaveBeenCalledOnce();
    // The reads follow the order of the writes (4, 1, 3); sorting keeps that order out of the
    // check.
    expect(fake.getComAlerta.mock.calls.map(([id]) => id).sort()).toEqual([1, 3, 4]);
  });

  it('reads the whole table again after a write that may have touched any note (a restore)', async () => {
    const { fake, notes } = setUp([noteRow({ id: 1 }), noteRow({ id: 2 })]);
    await notes.entries();
    // A 'todas' report only sets a flag and starts no read; the next `entries()` does the reading.
    fake.replaceAll([noteRow({ id: 7, descricao: 'restored' })]);

    expect(titles(await notes.entries())).toEqual(['restored']);
    expect(fake.getAll).toHaveBeenCalledTimes(2);
    // The failed read puts the flag back, so the second `entries()` takes the whole table again
    // instead of giving the old list.
    fake.getAll.mockRejectedValueOnce(new Error('busy'));
    fake.replaceAll([noteRow({ id: 8, descricao: 'again' })]);
    await expect(notes.entries()).rejects.toThrow('busy');
    expect(titles(await notes.entries())).toEqual(['again']);
  });

  it('reads a written note again at the next visit when reading it failed', async () => {
    const { fake, notes } = setUp([noteRow({ id: 1 })]);
    await notes.entries();
    fake.write(noteRow({ id: 1, descricao: 'edited' }));
    fake.getComAlerta.mockRejectedValueOnce(new Error('busy'));
    // Runs before the microtask that the write queued, so this call starts the read that fails. Id
    // 1 then returns to the changed ids, and the next read picks it up.
    await expect(notes.entries()).rejects.toThrow('busy');
    expect(titles(await notes.entries())).toEqual(['edited']);
  });

  it('reads a note written after the first visit at once, so that the next page finds the list up to date', async () => {
    const { fake, notes } = setUp([
      noteRow({ id: 1, dataCriacao: '2025-11-03 00:00:00' }),
      noteRow({ id: 2, dataCriacao: '2025-11-20 00:00:00' }),
    ]);
    expect(notes.actual()).toBeNull(); // nothing read yet
    const first = await notes.entries();
    expect(notes.actual()).toBe(first);

    fake.write(noteRow({ id: 3, dataCriacao: '2025-11-10 00:00:00', descricao: 'new' }));
    fake.write(noteRow({ id: 4, dataCriacao: '2025-11-20 00:00:00', descricao: 'same day' }));
    expect(notes.actual()).toBeNull(); // written, not read yet
    // The read behind a write hands no promise to the caller, so the test polls until the list is
    // current.
    await vi.waitFor(() => expect(notes.actual()).not.toBeNull());
    // Notes 4 and 2 share 20 November, and the higher id wins the tie, so 'same day' comes before
    // 'sow 2'.
    expect(titles(notes.actual()!)).toEqual(['same day', 'sow 2', 'new', 'sow 1']);
    expect(fake.getComAlerta.mock.calls.map(([id]) => id)).toEqual([3, 4]); // one read for both
    expect(await notes.entries()).toBe(notes.actual());

    fake.getComAlerta.mockRejectedValueOnce(new Error('busy'));
    fake.write(noteRow({ id: 1, dataCriacao: '2025-11-03 00:00:00', descricao: 'edited' }));
    // The third call is the background read of note 1, after those of 3 and 4. Its rejection is
    // swallowed, so only `actual()` staying null shows it.
    await vi.waitFor(() => expect(fake.getComAlerta).toHaveBeenCalledTimes(3));
    expect(notes.actual()).toBeNull(); // left to the next visit
    expect(titles(await notes.entries())).toEqual(['same day', 'sow 2', 'new', 'edited']);
  });
});
