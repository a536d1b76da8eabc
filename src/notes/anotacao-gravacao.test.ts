/*
 * Runs saving and deleting of notes against a test database, with the notification layer replaced
 * by two spies, and compares both the rows left in three tables and the notifications asked for.
 * The tests start from empty tables and a clock held at 10 November 2025, 09:30:15. A note built
 * by `novaNota` goes through `salvar`, then `tables` reads the rows back and `scheduled` the
 * requests. The tests of an existing note first store one through `saved`. Failures come from
 * replacing the driver's `run`, which is restored before the rows are read.
 */
import { TestBed } from '@angular/core/testing';
import {
  LocalNotificationsLayer,
  type AlertNotificationRequest,
} from '../platform/local-notifications-layer';
import { DbManager } from '../storage/db-manager';
import { MemorySqliteDriver } from '../testing/memory-sqlite-driver';
import { rowsOf, startTestDatabase } from '../testing/test-database';
import { AnotacaoGravacao, NotaEditada } from './anotacao-gravacao';
import { StorageFullError } from '../storage/sqlite-driver';
import { DayCountChoice } from '../calendar/day-count-choice';

/**
 * Months count from 1 here, while Date counts them from 0: local(2025, 12, 1, 8) is 1 December
 * 2025 at 08:00, local time.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

/**
 * All four fields go together: with the first date alone cleared, the save is refused with
 * "preencha_data1".
 */
const SEM_ALERTAS = { dataAlerta1: null, diaAlerta1: null, dataAlerta2: null, diaAlerta2: null };

/** The row of a note without alert, as filed on 10 November 2025. */
const notaSemAlerta = (descricao: string) => ({
  id: 1,
  idAlerta: null,
  isAlerta: 0,
  descricao,
  dataCriacao: '2025-11-10 00:00:00',
});

/** A new note on Monday 10 November 2025 with the two alerts the editor proposes, as its fields hold them. */
function novaNota(fields: Partial<NotaEditada> = {}): NotaEditada {
  // The alerts lie 21 and 115 days after the filing date, whose own day number is 766: 766 + 21 =
  // 787 and 766 + 115 = 881. `fields` is spread last, so a test's values replace these.
  return {
    id: null,
    descricao: 'sow 12 bred',
    dataCriacao: '2025-11-10 00:00:00',
    dataAlerta1: local(2025, 12, 1, 8),
    diaAlerta1: 787,
    dataAlerta2: local(2026, 3, 5, 8),
    diaAlerta2: 881,
    idAlerta: null,
    ...fields,
  };
}

describe('saving and deleting notes', () => {
  let db: DbManager;
  let driver: MemorySqliteDriver;
  let gravacao: AnotacaoGravacao;
  // Both spies are shared by all the tests, so `beforeEach` clears their recorded calls.
  const schedule = vi.fn((_requests: AlertNotificationRequest[]) => Promise.resolve());
  const cancel = vi.fn((_ids: number[]) => Promise.resolve());
  // One call carries a list of requests. Flattened, the result is the same whether the two dates
  // go out in one call or in two.
  const scheduled = () => schedule.mock.calls.flatMap(([requests]) => requests);

  beforeEach(async () => {
    // Only Date is faked. Timers stay real, so that asynchronous work waiting on one can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local(2025, 11, 10, 9, 30, 15));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    schedule.mockClear();
    cancel.mockClear();
    // The stub layer comes before the first inject, after which TestBed accepts no more providers.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LocalNotificationsLayer,
          useValue: { schedule, cancel } satisfies Partial<LocalNotificationsLayer>,
        },
      ],
    });
    ({ db, driver } = await startTestDatabase());
    gravacao = TestBed.inject(AnotacaoGravacao);
  });
  // Gives back the real clock and undoes the spies on the console and the driver, so that a
  // failure set by one test does not reach the next.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Makes the statements that start with `prefix` fail, as a full disk would. */
  function failOn(prefix: string): void {
    // The real `run` is taken before the spy replaces it; looked up inside the spy, it would call
    // itself without end.
    const run = driver.run.bind(driver);
    // Statements with another beginning still reach the driver, so the rows read afterwards are
    // those the database really kept.
    vi.spyOn(driver, 'run').mockImplementation((handle, sql, params) =>
      sql.startsWith(prefix) ? Promise.reject(new Error('disk I/O error')) : run(handle, sql, params),
    );
  }

  // Queries afresh at each call, with the columns named. Whole tables are compared, so a row left
  // behind fails a test as surely as a missing one.
  const tables = async () => ({
    alertas: await rowsOf(
      db,
      'SELECT id, dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2, visto1, visto2 FROM alertas',
    ),
    anotacoes: await rowsOf(db, 'SELECT id, idAlerta, isAlerta, descricao, dataCriacao FROM anotacoes'),
    notificacoes: await rowsOf(db, 'SELECT id, idAlerta FROM notificacoes'),
  });

  describe('a new note', () => {
    it('writes its alert, note and notification record, then schedules both dates at 08:00', async () => {
      await expect(gravacao.salvar(novaNota())).resolves.toEqual({
        ok: true,
        dataCriacao: '2025-11-10 00:00:00',
      });
      expect(await tables()).toEqual({
        alertas: [
          {
            id: 1,
            dataAlerta1: '2025-12-01 08:00:00',
            diaAlerta1: 787,
            dataAlerta2: '2026-03-05 08:00:00',
            diaAlerta2: 881,
            visto1: 0,
            visto2: 0,
          },
        ],
        anotacoes: [
          { id: 1, idAlerta: 1, isAlerta: 1, descricao: 'sow 12 bred', dataCriacao: '2025-11-10 00:00:00' },
        ],
        notificacoes: [{ id: 1, idAlerta: 1 }],
      });
      // What the two requests share; only the first vibrates. The comparison treats a missing key
      // and an undefined one alike.
      const common = {
        title: 'Alerta Kelvaro',
        text: 'sow 12 bred',
        icon: '../img/kelvaro_alerta.png',
        data: { id: 1, idNotificacao: 1 },
        lockscreen: true,
        priority: 2,
        foreground: true,
      };
      expect(scheduled()).toEqual([
        { ...common, id: 1, trigger: { at: local(2025, 12, 1, 8) }, vibrate: true },
        { ...common, id: 2, trigger: { at: local(2026, 3, 5, 8) } },
      ]);
    });

    it.each([
      [
        'at 09:30:15, one minute later',
        local(2025, 11, 10, 9, 30, 15),
        '2025-11-10 09:31:00',
        local(2025, 11, 10, 9, 31),
      ],
      [
        'at 23:59, at 00:00 of the next day',
        local(2025, 11, 10, 23, 59, 40),
        '2025-11-11 00:00:00',
        local(2025, 11, 11, 0, 0),
      ],
    ])('rings a first alert on the day of saving %s', async (_case, now, stored, at) => {
      // Replaces the clock set in `beforeEach`, before the save, since the moment of saving
      // decides the time. Today at 00:00 has already passed, so the alert moves to the next whole
      // minute: 09:30:15 gives 09:31:00, and 23:59:40 gives 00:00 on 11 November, a new date as
      // well.
      vi.setSystemTime(now);
      // The note of 21 days ago: its first alert is today, as the question's Yes filled it (today at 00:00:00 picked).
      await gravacao.salvar(
        novaNota({ dataCriacao: '2025-10-20 00:00:00', dataAlerta1: local(2025, 11, 10), diaAlerta1: 766 }),
      );
      expect((await tables()).alertas[0]['dataAlerta1']).toBe(stored);
      expect(scheduled()[0].trigger.at).toEqual(at);
    });

    it('without alert dates writes the note alone and schedules nothing', async () => {
      await gravacao.salvar(novaNota({ ...SEM_ALERTAS }));
      expect(await tables()).toEqual({
        alertas: [],
        anotacoes: [notaSemAlerta('sow 12 bred')],
        notificacoes: [],
      });
      expect(schedule).not.toHaveBeenCalled();
    });

    // Each row spoils one thing in an otherwise valid note, so the reason returned belongs to that
    // thing. The limits hold for the filing date as well as for both alerts: 1 January 2050 is
    // already too late, and 31 December 2014 too early.
    it.each([
      ['an empty text', { descricao: '' }, 'preencha_anotacao'],
      ['a blank text', { descricao: '  \n ' }, 'preencha_anotacao'],
      ['a second date without a first', { dataAlerta1: null, diaAlerta1: null }, 'preencha_data1'],
      [
        'a date after the end of the count',
        { dataAlerta2: local(2050, 6, 1), diaAlerta2: null },
        'data_fora_do_intervalo',
      ],
      [
        'a first alert on the day after the last date kept',
        { dataAlerta1: local(2050, 1, 1), diaAlerta1: null },
        'data_fora_do_intervalo',
      ],
      [
        'a first alert before the first date kept',
        { dataAlerta1: local(2014, 12, 31), diaAlerta1: null },
        'data_fora_do_intervalo',
      ],
      [
        'a note filed after the last date kept',
        { dataCriacao: '2050-01-01 00:00:00' },
        'data_fora_do_intervalo',
      ],
    ])('refuses %s and writes nothing', async (_case, fields, motivo) => {
      // A refusal is a result, not a rejected promise: callers have to look at `ok`.
      await expect(gravacao.salvar(novaNota(fields))).resolves.toEqual({ ok: false, motivo });
      expect(await tables()).toEqual({ alertas: [], anotacoes: [], notificacoes: [] });
      expect(schedule).not.toHaveBeenCalled();
    });

    it("under the chart's count, which numbers every date, keeps to the same dates", async () => {
      TestBed.inject(DayCountChoice).apply('pig-calendar');
      // A note on 20 September 2049 with the proposed alerts: the second would fall on 13 January 2050.
      const nota = novaNota({
        dataCriacao: '2049-09-20 00:00:00',
        dataAlerta1: local(2049, 10, 11, 8),
        dataAlerta2: local(2050, 1, 13, 8),
      });
      await expect(gravacao.salvar(nota)).resolves.toEqual({ ok: false, motivo: 'data_fora_do_intervalo' });
      expect(await tables()).toEqual({ alertas: [], anotacoes: [], notificacoes: [] });

      // The last date kept is itself accepted. The note still carries 787 and 881 from `novaNota`,
      // yet 504 and 585 are stored: the numbers are worked out from the dates under the count in
      // force, not taken from the fields. 29,503 days leave 503 beyond the full thousands, and day
      // 1 is position 0, hence 504.
      await gravacao.salvar({ ...nota, dataAlerta2: local(2049, 12, 31, 8) });
      expect(
        await rowsOf(db, 'SELECT dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2 FROM alertas'),
      ).toEqual([
        // 1 January 1969 is the chart's day 1: 29,503 and 29,584 days later.
        {
          dataAlerta1: '2049-10-11 08:00:00',
          diaAlerta1: 504,
          dataAlerta2: '2049-12-31 08:00:00',
          diaAlerta2: 585,
        },
      ]);
    });

    it("stores a date outside the calendar's window with its own day number", async () => {
      // The date is long past on the held clock and is stored all the same. Picked at 00:00, it is
      // kept at 08:00, and the missing day number is filled in.
      await gravacao.salvar(
        novaNota({ dataAlerta1: local(2016, 3, 1), diaAlerta1: null, dataAlerta2: null, diaAlerta2: null }),
      );
      // 1 March 2016 lies 776 days before 16 April 2018: position 776, day number 777.
      expect((await tables()).alertas[0]).toEqual(
        expect.objectContaining({ dataAlerta1: '2016-03-01 08:00:00', diaAlerta1: 777 }),
      );
    });

    // The first and third rows have the same message, so there the error's class makes the
    // difference; the second is a plain Error, told by its message.
    it.each([
      ['the worker found the storage full', new StorageFullError('disk I/O error'), 'armazenamento_cheio'],
      ['the phone answered SQLITE_FULL', new Error('Run: database or disk is full'), 'armazenamento_cheio'],
      ['another write failure', new Error('disk I/O error'), 'erro_salvar'],
    ] as const)('tells when %s, writing nothing', async (_when, error, motivo) => {
      const run = driver.run.bind(driver);
      // Failing at COMMIT means that the inserts have already run: the empty tables below show
      // that they were undone.
      vi.spyOn(driver, 'run').mockImplementation((handle, sql, params) =>
        sql === 'COMMIT' ? Promise.reject(error) : run(handle, sql, params),
      );
      await expect(gravacao.salvar(novaNota())).resolves.toEqual({ ok: false, motivo });
      vi.mocked(driver.run).mockRestore();
      expect(await tables()).toEqual({ alertas: [], anotacoes: [], notificacoes: [] });
      expect(schedule).not.toHaveBeenCalled();
    });

    it('writes nothing when the note cannot be written after its alert', async () => {
      // The alert's row is written first, because the note stores its id. It must not stay behind
      // without its note.
      failOn('INSERT INTO anotacoes');
      await expect(gravacao.salvar(novaNota())).resolves.toEqual({ ok: false, motivo: 'erro_salvar' });
      vi.mocked(driver.run).mockRestore();
      expect(await tables()).toEqual({ alertas: [], anotacoes: [], notificacoes: [] });
      expect(schedule).not.toHaveBeenCalled();
    });

    it('gives the two alerts of 1,000 notes 2,000 distinct notification ids', async () => {
      for (let i = 0; i < 1000; i++) await gravacao.salvar(novaNota({ descricao: 'sow ' + i }));
      // The set drops duplicates, so 2,000 entries mean that no id was used twice. Cancelling goes
      // by id: a shared one would silence another note's alert.
      expect(new Set(scheduled().map((r) => r.id)).size).toBe(2000);
    });
  });

  describe('an existing note', () => {
    // Stores a note through the service and returns it as the editor would hold it, with the ids
    // the database gave. It reads the first row, so it expects an empty table. Only `schedule` is
    // cleared: the later checks that nothing was cancelled cover this first save too.
    async function saved(fields: Partial<NotaEditada> = {}) {
      await gravacao.salvar(novaNota(fields));
      schedule.mockClear();
      const [note] = (await tables()).anotacoes;
      return novaNota({
        ...fields,
        id: Number(note['id']),
        idAlerta: (note['idAlerta'] as number | null) ?? null,
      });
    }

    it('moves a changed date to 08:00, marks it unseen and rings it under the same ids; the other keeps its time and flag', async () => {
      const nota = await saved();
      // Changes the row behind the service's back: with both flags set and a time other than
      // 08:00, the test can tell a value that was kept from one that was written again.
      await db.execStrSQL('UPDATE alertas SET visto1 = 1, visto2 = 1, dataAlerta2 = ? WHERE id = 1', [
        '2026-03-05 06:45:00',
      ]);
      // The second date equals the stored 06:45 and so counts as unchanged. The first moves two
      // days on, from 787 to 789.
      await gravacao.salvar({
        ...nota,
        dataAlerta1: local(2025, 12, 3),
        diaAlerta1: 789,
        dataAlerta2: local(2026, 3, 5, 6, 45),
      });
      expect((await tables()).alertas).toEqual([
        {
          id: 1,
          dataAlerta1: '2025-12-03 08:00:00',
          diaAlerta1: 789,
          dataAlerta2: '2026-03-05 06:45:00',
          diaAlerta2: 881,
          visto1: 0,
          visto2: 1,
        },
      ]);
      // Both ids are cancelled and scheduled again, although only the first date changed.
      expect(cancel).toHaveBeenCalledWith([1, 2]);
      expect(scheduled().map((r) => [r.id, r.trigger.at])).toEqual([
        [1, local(2025, 12, 3, 8)],
        [2, local(2026, 3, 5, 6, 45)],
      ]);
    });

    it('reschedules the pending alerts with a changed text, and leaves them alone when nothing changed', async () => {
      const nota = await saved();
      // The same note again: no date and no text differs, so the pending notifications stay as
      // they are.
      await gravacao.salvar(nota);
      expect(cancel).not.toHaveBeenCalled();
      expect(schedule).not.toHaveBeenCalled();
      // A notification carries a copy of the note's text, so a new text means scheduling both
      // again, though the dates are the same.
      await gravacao.salvar({ ...nota, descricao: 'sow 12 bred twice' });
      expect(scheduled().map((r) => r.text)).toEqual(['sow 12 bred twice', 'sow 12 bred twice']);
      expect((await tables()).anotacoes[0]['dataCriacao']).toBe('2025-11-10 00:00:00');
    });

    it('loses its alert, rows and notifications when both dates are cleared, and keeps its text', async () => {
      const nota = await saved();
      // The dates are cleared but `idAlerta` stays, which tells the save which alert the note had.
      await gravacao.salvar({
        ...nota,
        ...SEM_ALERTAS,
      });
      expect(await tables()).toEqual({
        alertas: [],
        anotacoes: [notaSemAlerta('sow 12 bred')],
        notificacoes: [],
      });
      expect(cancel).toHaveBeenCalledWith([1, 2]);
    });

    it('gets an alert row and its notifications when dates are given to a note that had none', async () => {
      const nota = await saved({ ...SEM_ALERTAS });
      // Only a first date is given, so only id 1 is scheduled; with two dates, the second would
      // take id 2.
      await gravacao.salvar({ ...nota, dataAlerta1: local(2025, 12, 1), diaAlerta1: 787 });
      const { alertas, anotacoes, notificacoes } = await tables();
      expect(alertas).toEqual([
        expect.objectContaining({ dataAlerta1: '2025-12-01 08:00:00', dataAlerta2: null }),
      ]);
      expect(anotacoes[0]).toEqual(expect.objectContaining({ idAlerta: 1, isAlerta: 1 }));
      expect(notificacoes).toEqual([{ id: 1, idAlerta: 1 }]);
      expect(scheduled().map((r) => r.id)).toEqual([1]);
    });

    it('without alerts before or after, changes only its text', async () => {
      const nota = await saved({ ...SEM_ALERTAS });
      // The other filing date is there to be ignored: the row keeps 10 November 2025, the date of
      // its first save.
      await gravacao.salvar({
        ...nota,
        descricao: 'gilt 3 moved to pen 4',
        dataCriacao: '2030-01-01 00:00:00',
      });
      expect(await tables()).toEqual({
        alertas: [],
        anotacoes: [notaSemAlerta('gilt 3 moved to pen 4')],
        notificacoes: [],
      });
      expect(schedule).not.toHaveBeenCalled();
    });

    it('deletes its note, notification records and alert row at once, then cancels its notifications', async () => {
      const nota = await saved();
      await expect(gravacao.excluir(nota.id, nota.idAlerta)).resolves.toEqual({ ok: true });
      expect(await tables()).toEqual({ alertas: [], anotacoes: [], notificacoes: [] });
      expect(cancel).toHaveBeenCalledWith([1, 2]);
    });

    it('tells a note never saved from a failed delete, and changes nothing on failure', async () => {
      // Without an id there is no row to delete, and the answer has a reason of its own.
      await expect(gravacao.excluir(null, null)).resolves.toEqual({ ok: false, motivo: 'nao_cadastrada' });
      const nota = await saved();
      // One failing delete must leave all three rows in place, whichever of them was to go first.
      failOn('DELETE FROM alertas');
      await expect(gravacao.excluir(nota.id, nota.idAlerta)).resolves.toEqual({
        ok: false,
        motivo: 'erro_excluir',
      });
      vi.mocked(driver.run).mockRestore();
      const after = await tables();
      expect([after.alertas.length, after.anotacoes.length, after.notificacoes.length]).toEqual([1, 1, 1]);
      // The notifications are cancelled only after the rows are gone; cancelled earlier, a note
      // that survives a failed delete would no longer ring.
      expect(cancel).not.toHaveBeenCalled();
    });
  });
});
