/*
 * Checks the cut-off date by itself, then the events sync against a test database with a mocked
 * server client. The clock is set to a known day, so which events count as old is known too. A
 * sync's promise never settles, so the tests follow its progress through `console.log` calls and
 * the statements the driver recorded, and only then read the table. That makes the logged texts
 * part of what these tests depend on: rewording one in the service leaves a test waiting until it
 * times out.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { CONST_SQLS } from '../storage/sql-catalogue';
import { DbManager } from '../storage/db-manager';
import { MemorySqliteDriver } from '../testing/memory-sqlite-driver';
import { rowsOf, startTestDatabase } from '../testing/test-database';
import { ApiEventoService } from './api-evento-service';
import { dataDeCorte } from './cut-off';
import { Evento, EventoService } from './evento-service';

const SQL = CONST_SQLS;
/**
 * Includes the local `id`, which `getAllEventos` leaves out, so a replaced row can be told from an
 * untouched one.
 */
const TODAS_AS_LINHAS = 'SELECT id, idevento, titulo, descricao, url, inicio, fim, ultalteracao FROM evento';

// The corrections are uneven on purpose of the rule: 30 March 2024 exceeds February's 29 days and
// gives 28, not 29, while 31 August gives 30 July although July has 31 days.
describe('cut-off date', () => {
  // Today as (year, month from 0, day); the cut-off as the local date whose midnight it is.
  it.each([
    { hoje: '15 March', de: [2021, 2, 15], corte: [2021, 1, 15] },
    { hoje: '28 March', de: [2021, 2, 28], corte: [2021, 1, 28] },
    { hoje: '29 March, common year', de: [2021, 2, 29], corte: [2021, 1, 28] },
    { hoje: '29 March, leap year', de: [2024, 2, 29], corte: [2024, 1, 29] },
    { hoje: '30 March', de: [2021, 2, 30], corte: [2021, 1, 28] },
    { hoje: '30 March, leap year', de: [2024, 2, 30], corte: [2024, 1, 28] },
    { hoje: '31 March', de: [2021, 2, 31], corte: [2021, 1, 28] },
    { hoje: '31 May', de: [2021, 4, 31], corte: [2021, 3, 30] },
    { hoje: '31 July', de: [2021, 6, 31], corte: [2021, 5, 30] },
    { hoje: '31 October', de: [2021, 9, 31], corte: [2021, 8, 30] },
    { hoje: '31 December', de: [2021, 11, 31], corte: [2021, 10, 30] },
    { hoje: '31 August', de: [2021, 7, 31], corte: [2021, 6, 30] },
    { hoje: '15 January', de: [2022, 0, 15], corte: [2021, 11, 15] },
    { hoje: '31 January', de: [2022, 0, 31], corte: [2021, 11, 30] },
  ])('on $hoje is local midnight of $corte (year, month from 0, day)', ({ de, corte }) => {
    const [ano, mes, dia] = de;
    // The time of day must not leak into the result, so the start, middle and end of the day are
    // tried.
    for (const hora of [0, 12, 23]) {
      const resultado = dataDeCorte(new Date(ano, mes, dia, hora, 45, 30, 500));
      expect([resultado.getFullYear(), resultado.getMonth(), resultado.getDate()]).toEqual(corte);
      expect([resultado.getHours(), resultado.getMinutes(), resultado.getSeconds()]).toEqual([0, 0, 0]);
      expect(resultado.getMilliseconds()).toBe(0);
    }
  });
});

describe('EventoService', () => {
  let db: DbManager;
  let driver: MemorySqliteDriver;
  let service: EventoService;
  let log: MockInstance<typeof console.log>;
  // One mock serves the whole block, so `beforeEach` resets it; otherwise calls and queued answers
  // would carry over into the next test.
  const api = { getAllEventos: vi.fn<ApiEventoService['getAllEventos']>() };

  beforeEach(async () => {
    // Only `Date` is faked. Timers stay real because `vi.waitFor` polls with them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2021, 5, 15, 9, 30)); // 15 June 2021: the cut-off is 15 May 2021
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    api.getAllEventos.mockReset();
    TestBed.configureTestingModule({ providers: [{ provide: ApiEventoService, useValue: api }] });
    ({ db, driver } = await startTestDatabase());
    service = TestBed.inject(EventoService);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Every event gets the same `ultalteracao` unless a test overrides it, so that is the greatest
  // value a later sync finds in the table.
  function evento(idevento: number | null, titulo: string, inicio: string): Evento {
    return {
      idevento,
      titulo,
      inicio,
      fim: null,
      descricao: `about ${titulo}`,
      url: `https://events.example.com/${titulo}`,
      ultalteracao: '2021-05-20T10:00:00.000Z',
    };
  }

  // In order of `inicio` these are `antigo`, `feira`, `curso`, `colheita`; only `antigo`, on 1
  // May, lies before the cut-off of 15 May.
  const feira = evento(1, 'fair', '2021-06-20');
  const curso = evento(2, 'course', '2021-07-01T08:00:00.000Z');
  const colheita = evento(3, 'harvest', '2021-08-10');
  const antigo = evento(4, 'old', '2021-05-01');

  // Compares the first argument strictly, so the number 2 matches a logged row id but not a text
  // containing "2".
  function logsOf(message: unknown): number {
    return log.mock.calls.filter((call) => call[0] === message).length;
  }

  function statementsOf(sql: string): number {
    return driver.statements.filter((statement) => statement === sql).length;
  }

  /** Runs a sync answered with `corpo` and waits until its deletion has run. */
  async function sincronizarAteExcluir(corpo: unknown): Promise<void> {
    // Counted beforehand because a test may sync more than once: the second call has to wait for
    // the second deletion, not find the first.
    const antes = logsOf('delete eventos susseful');
    api.getAllEventos.mockResolvedValueOnce(corpo);
    // Not awaited, since this promise never settles.
    void service.atualizarEventos();
    await vi.waitFor(() => expect(logsOf('delete eventos susseful')).toBe(antes + 1));
  }

  /**
   * Waits for `sinal` of a sync, then lets the database run everything handed over so far: whatever
   * the sync does in reaction to what it has seen is handed over before this marker statement.
   */
  async function aguardar(sinal: () => void): Promise<void> {
    await vi.waitFor(sinal);
    await db.execStrSQL('SELECT 1');
  }

  // Seeds a row without going through the service, so nothing is logged by it, but the INSERT
  // still counts in `driver.statements`. The values follow the parameter order of the service's
  // own insert, with null for the local id.
  async function inserirDiretamente(e: Evento): Promise<void> {
    await db.execStrSQL(SQL.insertEvento, [
      null,
      e.idevento,
      e.inicio,
      e.fim,
      e.url,
      e.titulo,
      e.descricao,
      e.ultalteracao,
    ]);
  }

  it('on a first start stores the three events, then runs the deletion, and never completes', async () => {
    let terminou = false;
    api.getAllEventos.mockResolvedValueOnce([feira, curso, colheita]);
    // Both handlers set the flag, so a rejection would count as an ending just as a fulfilment
    // would.
    service.atualizarEventos().then(
      () => (terminou = true),
      () => (terminou = true),
    );
    await aguardar(() => expect(logsOf('delete eventos susseful')).toBe(1));

    // The table was empty, so there was no greatest `ultalteracao` to pass on.
    expect(api.getAllEventos).toHaveBeenCalledWith(null);
    expect(logsOf('novosEventos')).toBe(1);
    expect(await service.getAllEventos()).toEqual([feira, curso, colheita]);
    const ultimoInsert = driver.statements.lastIndexOf(SQL.insertEvento);
    // The first deletion is compared with the last insert: run any earlier, it would miss old
    // events that the same list brings in.
    expect(driver.statements.indexOf(SQL.deleteEventosAntigos)).toBeGreaterThan(ultimoInsert);
    expect(terminou).toBe(false);
  });

  it('on a later start replaces every event with a new local id and the changed content', async () => {
    await sincronizarAteExcluir([feira, curso, colheita]);
    const antes = await rowsOf(db, TODAS_AS_LINHAS);

    const cursoAlterado = { ...curso, titulo: 'course (new room)', ultalteracao: '2021-06-01T12:00:00.000Z' };
    await sincronizarAteExcluir([feira, cursoAlterado, colheita]);

    expect(api.getAllEventos).toHaveBeenLastCalledWith('2021-05-20T10:00:00.000Z');
    expect(logsOf('novosEventos')).toBe(1); // the first start only
    const depois = await rowsOf(db, TODAS_AS_LINHAS);
    expect(depois).toHaveLength(3);
    const idsAntes = antes.map((row) => row['id']);
    // A replacement removes the row with the same `idevento` and inserts a fresh one, so even the
    // unchanged events get new ids.
    for (const row of depois) expect(idsAntes).not.toContain(row['id']);
    expect(await service.getAllEventos()).toEqual([feira, cursoAlterado, colheita]);
  });

  it('on a later start with an empty list changes nothing and keeps even old events', async () => {
    await inserirDiretamente(feira);
    await inserirDiretamente(antigo);
    const antes = await rowsOf(db, TODAS_AS_LINHAS);

    api.getAllEventos.mockResolvedValueOnce([]);
    void service.atualizarEventos();
    // "[]" is the received body as JSON, logged before the sync ends early on an empty list.
    await aguardar(() => expect(log).toHaveBeenCalledWith('[]'));

    expect(await rowsOf(db, TODAS_AS_LINHAS)).toEqual(antes);
    // `antigo` lies before the cut-off, so a deletion would also have shown in the rows compared
    // above.
    expect(statementsOf(SQL.deleteEventosAntigos)).toBe(0);
  });

  it('on a first start with an empty list leaves the table empty and deletes nothing', async () => {
    api.getAllEventos.mockResolvedValueOnce([]);
    void service.atualizarEventos();
    await aguardar(() => expect(log).toHaveBeenCalledWith('novosEventos'));

    expect(await rowsOf(db, TODAS_AS_LINHAS)).toEqual([]);
    // Neither count can be negative, so a sum of 0 means that neither statement ran.
    expect(statementsOf(SQL.insertEvento) + statementsOf(SQL.deleteEventosAntigos)).toBe(0);
  });

  it('refuses an event without idevento at every sync instead of adding another copy', async () => {
    const semId = evento(null, 'open day', '2021-06-30');
    // `feira` has to come first: a refused first event would end the sync before the deletion this
    // helper waits for.
    await sincronizarAteExcluir([feira, semId]);
    await sincronizarAteExcluir([feira, semId]);

    expect(await service.getAllEventos()).toEqual([feira]);
    // One refusal for each of the two syncs.
    expect(logsOf('Erro inserindo eventos')).toBe(2);
  });

  it('stores the others when the first event lacks titulo, and runs no deletion', async () => {
    // Takes `titulo` out of the object altogether, so the field is missing rather than null.
    const { titulo: _semTitulo, ...semTitulo } = feira;
    api.getAllEventos.mockResolvedValueOnce([semTitulo, curso, antigo]);
    void service.atualizarEventos();
    // The new ids of the two stored events are logged: 1 and 2 (the refused row takes none).
    await aguardar(() => expect(logsOf(2)).toBe(1));

    expect(logsOf('Erro inserindo eventos')).toBe(1);
    // `antigo` is past the cut-off and still here, because the first event's error ended the sync
    // before the deletion.
    expect(await service.getAllEventos()).toEqual([antigo, curso]);
    expect(statementsOf(SQL.deleteEventosAntigos)).toBe(0);
  });

  it.each([
    { corpo: { eventos: [feira] }, como: 'an object' },
    { corpo: null, como: 'null' },
  ])('stores and deletes nothing when the body is $como', async ({ corpo }) => {
    await inserirDiretamente(antigo);
    api.getAllEventos.mockResolvedValueOnce(corpo);
    void service.atualizarEventos();
    // The body is logged before it is checked to be a list; for null the text is "null".
    await aguardar(() => expect(log).toHaveBeenCalledWith(JSON.stringify(corpo)));

    expect(await service.getAllEventos()).toEqual([antigo]);
    expect(statementsOf(SQL.insertEvento)).toBe(1); // the seed's own
    expect(statementsOf(SQL.deleteEventosAntigos)).toBe(0);
  });

  it('leaves the table as it was when the request fails', async () => {
    await inserirDiretamente(feira);
    await inserirDiretamente(antigo);
    const antes = await rowsOf(db, TODAS_AS_LINHAS);

    api.getAllEventos.mockRejectedValueOnce(new Error('offline'));
    void service.atualizarEventos();
    // The mocked client logs nothing when it rejects, so the call itself is the signal to wait
    // for.
    await aguardar(() => expect(api.getAllEventos).toHaveBeenCalledTimes(1));

    expect(await rowsOf(db, TODAS_AS_LINHAS)).toEqual(antes);
    expect(statementsOf(SQL.insertEvento)).toBe(2); // the seed's own
    expect(statementsOf(SQL.deleteEventosAntigos)).toBe(0);
  });

  it('deletes after a sync the events that started before the cut-off, received ones included', async () => {
    await inserirDiretamente(evento(9, 'last spring', '2021-04-10'));
    // `antigo` arrives in this very list: it is stored first and then removed by the deletion that
    // follows, together with the seeded event of 10 April.
    await sincronizarAteExcluir([antigo, feira]);

    expect((await service.getAllEventos()).map((e) => e.titulo)).toEqual(['fair']);
  });

  it('reads the stored events in ascending order of inicio as typed records', async () => {
    // Turns the nullable fields around, with `fim` filled and `url` and `descricao` null, so both
    // outcomes of reading them are covered.
    const feiraCompleta = { ...feira, fim: '2021-06-22', url: null, descricao: null };
    await inserirDiretamente(colheita);
    await inserirDiretamente(feiraCompleta);
    await inserirDiretamente(curso);

    // Inserted as harvest, fair, course and read back by date. The course's date-time text sorts
    // correctly among date-only texts because they share the year-month-day prefix.
    expect(await service.getAllEventos()).toEqual([feiraCompleta, curso, colheita]);
  });

  describe('on 30 March 2021', () => {
    // The cut-off is local midnight of 28 February 2021; its UTC text depends on the zone's offset on
    // that date. Zones without a stated row expect what the platform gives for that local midnight.
    const offset = new Date(2021, 1, 28).getTimezoneOffset();
    // `minutos` follows `getTimezoneOffset`, which is positive west of UTC. At UTC−3 local
    // midnight is 03:00Z on the 28th, and the shorter text "2021-02-28" sorts before it, so that
    // event goes. At UTC+1 it is 23:00Z on the 27th, so an event of the 28th stays.
    const zonas = [
      {
        zona: 'UTC−3',
        minutos: 180,
        parametro: '2021-02-28T03:00:00.000Z',
        sai: '2021-02-28',
        fica: '2021-03-01',
      },
      {
        zona: 'UTC+1',
        minutos: -60,
        parametro: '2021-02-27T23:00:00.000Z',
        sai: '2021-02-27',
        fica: '2021-02-28',
      },
    ];

    // Runs after the outer `beforeEach` and so overrides its 15 June.
    beforeEach(() => vi.setSystemTime(new Date(2021, 2, 30, 15, 0)));

    it('deletes before local midnight of 28 February, bound as its ISO text', async () => {
      const run = vi.spyOn(driver, 'run');
      await service.removerEventosAntigos();

      const esperado =
        zonas.find((z) => z.minutos === offset)?.parametro ?? new Date(2021, 1, 28).toISOString();
      expect(run).toHaveBeenCalledWith(expect.any(Number), SQL.deleteEventosAntigos, [esperado]);
      // The month is logged counted from 0, so 1 is February.
      expect(log).toHaveBeenCalledWith(1, 28, new Date(2021, 1, 28));
      expect(log).toHaveBeenCalledWith('delete eventos susseful');
    });

    for (const { zona, minutos, parametro, sai, fica } of zonas) {
      // Only where the zone's offset on 28 February 2021 is the stated one.
      it.runIf(offset === minutos)(`at ${zona} binds ${parametro} and compares inicio as text`, async () => {
        // The spy still calls the real `run`, so the rows are in fact deleted and the check on the
        // table below means something.
        const run = vi.spyOn(driver, 'run');
        await inserirDiretamente(evento(1, 'deleted', sai));
        await inserirDiretamente(evento(2, 'kept', fica));
        await service.removerEventosAntigos();

        expect(run).toHaveBeenCalledWith(expect.any(Number), SQL.deleteEventosAntigos, [parametro]);
        expect((await service.getAllEventos()).map((e) => e.inicio)).toEqual([fica]);
      });
    }
  });
});
