/*
 * Runs the notes and alerts services against a database started anew before each test, so the
 * expected results include what the schema's own constraints do. Tests put rows in through `seed`
 * or the services' `add`, then read them back through the services, or with plain SQL where the
 * stored value itself matters. Failures come in two forms: reads and `add` reject, while `update`
 * and `remove` resolve with the error as their value, so a test of those must look at the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { rowsOf, startTestDatabase } from '../testing/test-database';
import { AlertaService } from './alerta-service';
import { AnotacaoService } from './anotacao-service';
import { DbManager } from './db-manager';

describe('notes and alerts stores', () => {
  let db: DbManager;
  let notes: AnotacaoService;
  let alerts: AlertaService;

  beforeEach(async () => {
    // Besides keeping the output quiet, this makes `console.log` a spy, which the failure test at
    // the end needs for its assertion.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ({ db } = await startTestDatabase());
    notes = TestBed.inject(AnotacaoService);
    alerts = TestBed.inject(AlertaService);
  });
  afterEach(() => vi.restoreAllMocks());

  /** A note filed on `dataCriacao` with alerts on the given dates (none: a note without alert). */
  async function seed(descricao: string, dataCriacao: string, data1?: string, data2?: string) {
    // The alert goes in first because the note is stored with its id. Without `data1` no alert is
    // made and `data2` is ignored.
    const idAlerta = data1
      ? await alerts.add({
          dataAlerta1: data1,
          diaAlerta1: 1,
          dataAlerta2: data2,
          diaAlerta2: data2 ? 2 : null,
        })
      : null;
    const id = await notes.add({ descricao, dataCriacao, isAlerta: idAlerta !== null }, idAlerta);
    return { id, idAlerta };
  }

  describe('the month rows', () => {
    it('give a note filed in the month with both alert dates in it three rows', async () => {
      const { id, idAlerta } = await seed(
        'sow 7',
        '2025-11-03 00:00:00',
        '2025-11-24 08:00:00',
        '2025-11-28 08:00:00',
      );
      const rows = await notes.getAnotacoesDoMes('2025', '11');
      const common = { id, descricao: 'sow 7', dataCriacao: '2025-11-03 00:00:00', isAlerta: true, idAlerta };
      // `arrayContaining` accepts the rows in whatever order, but would also let extra ones pass;
      // the length check below rules those out. The `ant` row takes its day from the filing date
      // and shows both alert dates, while each `alr` row takes its day from one alert date and has
      // null for the other.
      expect(rows).toEqual(
        expect.arrayContaining([
          {
            ...common,
            tipo: 'ant',
            dia: '03',
            dataAlerta1: '2025-11-24 08:00:00',
            dataAlerta2: '2025-11-28 08:00:00',
          },
          { ...common, tipo: 'alr', dia: '24', dataAlerta1: '2025-11-24 08:00:00', dataAlerta2: null },
          { ...common, tipo: 'alr', dia: '28', dataAlerta1: null, dataAlerta2: '2025-11-28 08:00:00' },
        ]),
      );
      expect(rows).toHaveLength(3);
    });

    it('list an April note under May only by the alert that falls in May', async () => {
      await seed('gilt 3', '2025-04-20 00:00:00', '2025-05-11 08:00:00', '2025-08-13 08:00:00');
      await seed('without alert', '2025-04-21 00:00:00');
      // Of the three dates of 'gilt 3' (20 April, 11 May, 13 August) only the second is in May,
      // hence a single row for day 11. Its second alert date is null here although the note has
      // one.
      expect(await notes.getAnotacoesDoMes('2025', '05')).toEqual([
        expect.objectContaining({
          tipo: 'alr',
          dia: '11',
          dataCriacao: '2025-04-20 00:00:00',
          dataAlerta2: null,
        }),
      ]);
      // Sorted because the order within a month is not what is tested. Each note appears once, by
      // its filing date.
      expect((await notes.getAnotacoesDoMes('2025', '04')).map((r) => r.descricao).sort()).toEqual([
        'gilt 3',
        'without alert',
      ]);
    });

    it('give nothing for an alert row that no note points to', async () => {
      await alerts.add({ dataAlerta1: '2025-05-11 08:00:00', diaAlerta1: 1 });
      // The alert's date does fall in May, so only the lack of a note keeps it out of the result.
      expect(await notes.getAnotacoesDoMes('2025', '05')).toEqual([]);
    });
  });

  describe('reading notes', () => {
    it('gives a note without alert with null alert fields, by id and in the full list', async () => {
      const { id } = await seed('plain', '2025-11-10 00:00:00');
      // `toEqual` tells null from a missing field, so the alert fields must be there as null. The
      // note's key is `idAnotacao` here but `id` in the full list.
      expect(await notes.getById(id)).toEqual({
        idAnotacao: id,
        descricao: 'plain',
        dataCriacao: '2025-11-10 00:00:00',
        idAlerta: null,
        isAlerta: false,
        dataAlerta1: null,
        diaAlerta1: null,
        dataAlerta2: null,
        diaAlerta2: null,
      });
      expect(await notes.getAll()).toEqual([
        expect.objectContaining({ id, idAlerta: null, dataAlerta1: null, dataAlerta2: null, visto1: null }),
      ]);
    });

    it('lists all notes latest filing first, and an empty table as an empty list', async () => {
      expect(await notes.getAll()).toEqual([]);
      // The notes are added neither in date order nor in its reverse, so a list ordered by
      // insertion would fail.
      await seed('older', '2025-10-01 00:00:00');
      await seed('newest', '2025-12-01 00:00:00', '2025-12-22 08:00:00');
      await seed('middle', '2025-11-01 00:00:00');
      expect((await notes.getAll()).map((n) => n.descricao)).toEqual(['newest', 'middle', 'older']);
    });

    it('completes with no record for an id that no note has, and for an alert that no note owns', async () => {
      const orphan = await alerts.add({ dataAlerta1: '2025-05-11 08:00:00', diaAlerta1: 1 });
      expect(await notes.getById(999)).toBeUndefined();
      expect(await notes.getByIdAlerta(orphan)).toBeUndefined();
      expect(await alerts.getById(999)).toBeUndefined();
    });

    it("finds the note that owns an alert by the alert's id, not by its own", async () => {
      await seed('first', '2025-11-01 00:00:00'); // note 1, no alert
      const { id } = await seed('second', '2025-11-02 00:00:00', '2025-11-23 08:00:00'); // note 2, alert 1
      // The first note has no alert, which sets the two numberings apart: alert 1 belongs to note
      // 2. A lookup by the note's own id would give note 1.
      expect(await notes.getByIdAlerta(1)).toEqual({ id });
    });
  });

  describe('writing', () => {
    it('stores "Invalid date" as NULL, on add and on update', async () => {
      const id = await alerts.add({
        dataAlerta1: '2025-12-01 08:00:00',
        diaAlerta1: 787,
        dataAlerta2: 'Invalid date',
        diaAlerta2: 3,
      });
      expect(await alerts.getById(id)).toEqual(expect.objectContaining({ dataAlerta2: null, diaAlerta2: 3 }));
      await alerts.update({
        id,
        dataAlerta1: '2025-12-02 08:00:00',
        diaAlerta1: 788,
        dataAlerta2: 'Invalid date',
      });
      // The update leaves out `diaAlerta2`, and the stored 3 becomes null: a field left out is
      // cleared, not kept.
      expect(await alerts.getById(id)).toEqual(
        expect.objectContaining({ dataAlerta1: '2025-12-02 08:00:00', dataAlerta2: null, diaAlerta2: null }),
      );
    });

    it('refuses an alert without first date: add fails, update completes and leaves the row', async () => {
      // The text 'Invalid date' is turned into NULL before it is stored, and the column of the
      // first date refuses that.
      await expect(alerts.add({ dataAlerta1: 'Invalid date', diaAlerta1: 1 })).rejects.toThrow(/NOT NULL/);
      const id = await alerts.add({ dataAlerta1: '2025-12-01 08:00:00', diaAlerta1: 787 });
      const outcome = await alerts.update({ id, dataAlerta1: 'Invalid date', diaAlerta1: 787 });
      expect(String(outcome)).toMatch(/NOT NULL/);
      expect((await alerts.getById(id))?.dataAlerta1).toBe('2025-12-01 08:00:00');
    });

    it('refuses a note without text', async () => {
      await expect(
        notes.add({ descricao: null, dataCriacao: '2025-11-10 00:00:00', isAlerta: false }, null),
      ).rejects.toThrow(/NOT NULL/);
    });

    it('keeps an alert that its note still points to, and completes the delete all the same', async () => {
      const { idAlerta } = await seed('sow 7', '2025-11-03 00:00:00', '2025-11-24 08:00:00');
      // The note still refers to the alert, so the foreign key stops the delete. The promise
      // resolves all the same, and the error is only seen in its value.
      const outcome = await alerts.remove(idAlerta!);
      expect(String(outcome)).toMatch(/FOREIGN KEY/);
      expect(await alerts.getById(idAlerta!)).toBeDefined();
    });

    it("changes a note's text, flag and alert but never its filing date or id", async () => {
      const { id } = await seed('before', '2025-11-03 00:00:00');
      const idAlerta = await alerts.add({ dataAlerta1: '2025-11-24 08:00:00', diaAlerta1: 787 });
      await notes.update({
        id,
        descricao: 'after',
        dataCriacao: '2030-01-01 00:00:00',
        isAlerta: true,
        idAlerta,
      });
      expect(await notes.getById(id)).toEqual(
        expect.objectContaining({
          idAnotacao: id,
          descricao: 'after',
          dataCriacao: '2025-11-03 00:00:00',
          idAlerta,
          isAlerta: true,
        }),
      );
    });

    it('marks the seen flags one at a time', async () => {
      const { idAlerta } = await seed(
        'sow 7',
        '2025-11-03 00:00:00',
        '2025-11-24 08:00:00',
        '2026-02-26 08:00:00',
      );
      await alerts.updateVisto2(idAlerta!);
      // Read straight from the table to see the stored 0 and 1; `visto1` must stay 0 when only the
      // second flag is set.
      expect(await rowsOf(db, 'SELECT visto1, visto2 FROM alertas')).toEqual([{ visto1: 0, visto2: 1 }]);
    });
  });

  describe('when the database fails', () => {
    it('logs and fails the reads of notes, and completes updates with the error as their value', async () => {
      await db.execStrSQL('DROP TABLE notificacoes');
      // With foreign keys enforced, SQLite deletes a table's rows before dropping it, and rows
      // elsewhere that refer to them can make the drop fail. Once `anotacoes` is gone, each
      // statement on it fails with "no such table".
      await db.execStrSQL('PRAGMA foreign_keys = OFF');
      await db.execStrSQL('DROP TABLE anotacoes');
      await expect(notes.getAll()).rejects.toThrow(/no such table/);
      await expect(notes.getById(1)).rejects.toThrow(/no such table/);
      expect(console.log).toHaveBeenCalledWith('Erro ao tentar buscar dados', expect.anything());
      await expect(
        notes.update({ id: 1, descricao: 'x', dataCriacao: '', isAlerta: false }),
      ).resolves.toBeInstanceOf(Error);
      await expect(notes.remove(1)).resolves.toBeInstanceOf(Error);
      await expect(notes.getAnotacoesDoMes('2025', '11')).rejects.toThrow(/no such table/);
    });
  });
});
