/*
 * Runs `EventoService.atualizarEventos` against an in-memory database while a mocked
 * `ApiEventoService` supplies the response body, then checks the stored rows, the statements the
 * driver received and the refusals logged. The setup before each test fixes the date and stores
 * one event older than the cut-off, so that row's survival or removal shows whether the deletion
 * ran. Most tests go through `sincronizar`, which returns once the sync has gone quiet. The last
 * group starts the sync directly, because it has to act while a long list is still being written.
 * The mocks are shared by the whole suite, so the order of the setup steps matters.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { CONST_SQLS } from '../../storage/sql-catalogue';
import { ApiEventoService } from '../../events/api-evento-service';
import { EventoService } from '../../events/evento-service';
import { AnotacaoGravacao } from '../../notes/anotacao-gravacao';
import { LocalNotificationsLayer } from '../../platform/local-notifications-layer';
import { DbManager } from '../../storage/db-manager';
import { MemorySqliteDriver } from '../memory-sqlite-driver';
import { rowsOf, startTestDatabase } from '../test-database';

const SQL = CONST_SQLS;

/** What the table keeps of an event: the server's fields as stored, in the tab's order. */
const TABELA =
  'SELECT idevento, titulo, descricao, url, inicio, fim, ultalteracao FROM evento ORDER BY inicio, id';

// Today is 10 November 2025: the cut-off is local midnight of 10 October 2025, whose UTC text lies
// between 2025-10-09T11:00Z (UTC+13) and 2025-10-10T03:00Z (UTC−3). The dates below keep clear of it.
const HOJE = new Date(2025, 10, 10, 10, 30);

/**
 * The default start, 2025-12-10, lies after the cut-off, so an event built without a date survives
 * the deletion. Tests that need a removable event pass an earlier one.
 */
function evento(idevento: number, titulo: string, inicio = '2025-12-10'): Record<string, unknown> {
  return {
    idevento,
    titulo,
    descricao: 'about ' + titulo,
    url: 'https://events.example.com/' + idevento,
    inicio,
    fim: null,
    ultalteracao: '2025-11-01T10:00:00Z',
  };
}

/** The row a well-formed event gives. */
function linha(e: Record<string, unknown>) {
  // Only the optional fields fall back to null, as an absent one is expected to be stored. A
  // required field left out stays undefined here, which does not equal a stored null, so the
  // comparison fails.
  return {
    idevento: e['idevento'] ?? null,
    titulo: e['titulo'],
    descricao: e['descricao'] ?? null,
    url: e['url'] ?? null,
    inicio: e['inicio'],
    fim: e['fim'] ?? null,
    ultalteracao: e['ultalteracao'],
  };
}

/**
 * Copies the event without the field, so the constants shared between tests stay unchanged. The
 * key is really absent, not present with the value undefined.
 */
function sem(e: Record<string, unknown>, campo: string): Record<string, unknown> {
  const { [campo]: _removido, ...resto } = e;
  return resto;
}

/** An event stored before this start, which started before the cut-off: a deletion removes it. */
const GUARDADO_ANTIGO = evento(900, 'stored last summer', '2025-08-01');
const FEIRA = evento(1, 'pig fair');
const CURSO = evento(2, 'farrowing course', '2026-02-01T08:00:00Z');
/**
 * Sent by the server, unlike `GUARDADO_ANTIGO`, but also dated before the cut-off: it shows
 * whether the deletion also reaches rows written by the same sync.
 */
const ANTIGO = evento(3, 'old meeting', '2025-09-01');

describe('the events sync, given what a faulty or hostile server sends', () => {
  let db: DbManager;
  let driver: MemorySqliteDriver;
  let sync: EventoService;
  let log: MockInstance<typeof console.log>;
  const api = { getAllEventos: vi.fn<ApiEventoService['getAllEventos']>() };
  const notifications = {
    schedule: vi.fn<LocalNotificationsLayer['schedule']>(() => Promise.resolve()),
    cancel: vi.fn<LocalNotificationsLayer['cancel']>(() => Promise.resolve()),
  };

  beforeEach(async () => {
    // Only `Date` is faked. `sincronizar` awaits a real `setTimeout`, which would never fire if
    // the timers were faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(HOJE);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The mock outlives each test. Without the reset, a call from the test before would satisfy
    // the wait in `sincronizar` at once.
    api.getAllEventos.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiEventoService, useValue: api },
        { provide: LocalNotificationsLayer, useValue: notifications },
      ],
    });
    ({ db, driver } = await startTestDatabase());
    sync = TestBed.inject(EventoService);
    // Needs `db`, so it comes after the database has started. Its insert is also recorded in
    // `driver.statements`, which the counts in the long-list tests allow for.
    await guardar(GUARDADO_ANTIGO);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function guardar(e: Record<string, unknown>): Promise<void> {
    // The values are bound by position, so their order must follow the placeholders of
    // `insertEvento`. `String` would turn an absent field into the text "undefined": pass only
    // events that have all the fields read here.
    await db.execStrSQL(SQL.insertEvento, [
      null,
      Number(e['idevento']),
      String(e['inicio']),
      null,
      String(e['url']),
      String(e['titulo']),
      String(e['descricao']),
      String(e['ultalteracao']),
    ]);
  }

  /**
   * Starts a sync answered with `corpo` (what the HTTP client gives: the parsed body) and waits until
   * it has nothing more to hand to the database: each of its steps follows the completion of the one
   * before, so once a marker statement has completed and nothing new has come in, the sync is done.
   */
  async function sincronizar(corpo: unknown): Promise<void> {
    api.getAllEventos.mockResolvedValueOnce(corpo);
    // Not awaited: the loop below finds the end by watching the driver instead.
    void sync.atualizarEventos();
    await vi.waitFor(() => expect(api.getAllEventos).toHaveBeenCalled());
    for (;;) {
      const antes = driver.statements.length;
      await db.execStrSQL('SELECT 1');
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The marker itself adds one statement. With 12 before it, a length of 13 means the sync
      // added nothing and is done; 14 or more means another round.
      if (driver.statements.length === antes + 1) return;
    }
  }

  // Looks through all statements since the database started, so after several syncs in one test it
  // tells whether any of them deleted.
  const excluiu = () => driver.statements.includes(SQL.deleteEventosAntigos);
  // The count grows over the whole test and starts again with the new spy that `beforeEach`
  // installs. It depends on the exact text the sync logs.
  const recusados = () => log.mock.calls.filter((call) => call[0] === 'Erro inserindo eventos').length;

  it.each([
    ['a number', 42],
    ['a text', 'eventos'],
    ['true', true],
    ['the list as JSON text inside a text', JSON.stringify([FEIRA])],
    ['an object holding the list', { eventos: [FEIRA] }],
    ['null', null],
  ])('stores and deletes nothing when the body is %s', async (_como, corpo) => {
    await sincronizar(corpo);
    expect(await rowsOf(db, TABELA)).toEqual([linha(GUARDADO_ANTIGO)]);
    expect(excluiu()).toBe(false);
  });

  it.each(['titulo', 'inicio', 'ultalteracao'])(
    'refuses an event without %s, stores the others, and still deletes the old ones',
    async (campo) => {
      // The first element is valid, so the deletion runs. It takes `GUARDADO_ANTIGO` (August) and
      // `ANTIGO` (September), and only `FEIRA` (December) is left.
      await sincronizar([FEIRA, sem(CURSO, campo), ANTIGO]);
      expect(recusados()).toBe(1);
      expect(await rowsOf(db, TABELA)).toEqual([linha(FEIRA)]);
      expect(excluiu()).toBe(true);
    },
  );

  it.each(['titulo', 'inicio', 'ultalteracao'])(
    'refuses a first event without %s, stores the others, and deletes nothing this time',
    async (campo) => {
      // The same three events with the refused one in front: that alone holds the deletion back.
      // Both old rows therefore stay, listed by start: August, September, December.
      await sincronizar([sem(CURSO, campo), FEIRA, ANTIGO]);
      expect(await rowsOf(db, TABELA)).toEqual([linha(GUARDADO_ANTIGO), linha(ANTIGO), linha(FEIRA)]);
      expect(excluiu()).toBe(false);
    },
  );

  it('stores an event without its optional fields with those left empty', async () => {
    const minimo = {
      idevento: 7,
      titulo: 'open day',
      inicio: '2025-12-01',
      ultalteracao: '2025-11-01T10:00:00Z',
    };
    await sincronizar([minimo]);
    expect(await rowsOf(db, TABELA)).toEqual([linha(minimo)]);
  });

  it('reads an idevento written as decimal text as its number, and refuses every other id at each start', async () => {
    // Takes the field out before setting it, so each entry differs from `FEIRA` in its id alone.
    const comId = (idevento: unknown) => ({ ...sem(FEIRA, 'idevento'), idevento });
    const lista = [
      comId('7'),
      comId(null),
      comId(3.5),
      sem(FEIRA, 'idevento'),
      comId('7.0'),
      comId('seven'),
      comId(''),
      comId(Number.NaN),
      comId(2 ** 53),
    ];
    // Of the nine entries only '7' is accepted, so each start adds 8 refusals: 8, 16, 24, 32. The
    // table still holds one row, as the accepted event replaces itself instead of piling up. 2 **
    // 53 is one past the largest integer a number holds exactly.
    for (let inicio = 1; inicio <= 4; inicio++) {
      await sincronizar(lista);
      expect(await rowsOf(db, TABELA)).toEqual([linha({ ...FEIRA, idevento: 7 })]);
      expect(recusados()).toBe(8 * inicio);
    }
  });

  it('refuses fields of the wrong type instead of storing "[object Object]" or a number as a title', async () => {
    // `FEIRA` goes first so that the deletion runs and the seeded row drops out of the expected
    // result.
    await sincronizar([
      FEIRA,
      { ...CURSO, titulo: { text: 'course' } },
      { ...CURSO, idevento: 4, titulo: 42 },
      { ...CURSO, idevento: 5, inicio: 20260201 },
      { ...CURSO, idevento: 6, ultalteracao: ['2025-11-01'] },
    ]);
    expect(recusados()).toBe(4);
    expect(await rowsOf(db, TABELA)).toEqual([linha(FEIRA)]);
  });

  it('refuses the elements that are not events', async () => {
    // The nested `[FEIRA]` counts as one refused element; it is not unpacked. The last element
    // shows that the refusals before it do not stop the list.
    await sincronizar([null, 42, 'event', [FEIRA], true, FEIRA]);
    expect(recusados()).toBe(5);
    // The first element was refused: no deletion at this start.
    expect(await rowsOf(db, TABELA)).toEqual([linha(GUARDADO_ANTIGO), linha(FEIRA)]);
    expect(excluiu()).toBe(false);
  });

  it('keeps the last of several events with one idevento, also replacing the stored one', async () => {
    // The second event reuses idevento 900 with a start after the cut-off. Had the stored row kept
    // its August date, the deletion would have removed it.
    await sincronizar([
      { ...FEIRA, titulo: 'first version' },
      { ...GUARDADO_ANTIGO, inicio: '2025-12-20', titulo: 'moved to December' },
      { ...FEIRA, titulo: 'second version' },
    ]);
    expect(await rowsOf(db, TABELA)).toEqual([
      linha({ ...FEIRA, titulo: 'second version' }),
      linha({ ...GUARDADO_ANTIGO, inicio: '2025-12-20', titulo: 'moved to December' }),
    ]);
  });

  it('stores markup, scripts and dangerous addresses as the plain texts they are', async () => {
    const hostis = [
      {
        ...evento(10, '<img src=x onerror="window.__pwned = 1">'),
        descricao: '<script>window.__pwned = 2</script>',
        url: 'javascript:window.__pwned = 3',
      },
      {
        ...evento(11, '"><svg onload=alert(1)>', '2025-12-11'),
        descricao: "'); DROP TABLE evento;--",
        url: 'data:text/html,<script>alert(1)</script>',
      },
    ];
    await sincronizar(hostis);
    expect(await rowsOf(db, TABELA)).toEqual(hostis.map(linha));
  });

  it('keeps a __proto__ field a plain field of the event, polluting nothing', async () => {
    // Parsed from text on purpose: `JSON.parse` makes `__proto__` an own property, while an object
    // literal would set the prototype instead.
    const corpo: unknown = JSON.parse(
      '[{"__proto__": {"pwned": true}, "idevento": 1, "titulo": "pig fair", "inicio": "2025-12-10", ' +
        '"ultalteracao": "2025-11-01T10:00:00Z"}]',
    );
    await sincronizar(corpo);
    expect(await rowsOf(db, 'SELECT idevento, titulo FROM evento')).toEqual([
      { idevento: 1, titulo: 'pig fair' },
    ]);
    // A fresh object has no such field of its own, so a value here could only come from a changed
    // `Object.prototype`.
    expect(Reflect.get({}, 'pwned')).toBeUndefined();
  });

  it('stores dates that are not ISO 8601 as received, and deletes by comparing them as text', async () => {
    const datas = ['10/12/2025', 'December 10, 2025', '2025-13-45', '', 'tomorrow', '20251210'];
    // Each event gets its own idevento, 20 to 25, so none replaces another. '2025-13-45' stays
    // because its sixth character, "1", ties with the cut-off's and its seventh, "3", is above
    // "0".
    await sincronizar(datas.map((inicio, i) => ({ ...evento(20 + i, 'event ' + i), inicio })));
    // The cut-off's text begins "2025-10-": the texts that sort before it are gone, whatever they
    // mean. A text of digits alone (ISO 8601's basic form) is taken by the column's numeric affinity
    // as a number, which sorts before every text: it goes too.
    expect((await rowsOf(db, TABELA)).map((row) => row['inicio'])).toEqual([
      '2025-13-45',
      'December 10, 2025',
      'tomorrow',
    ]);
  });

  describe('a list of 20,000 events (about 5 MB)', () => {
    // Odd indexes start in December and even ones in September, so the deletion should leave
    // exactly half. Index 0 is valid, which lets the deletion run at all.
    const lista = Array.from({ length: 20_000 }, (_, i) => ({
      ...evento(i + 1, `event ${i} `.padEnd(80, '*'), i % 2 ? '2025-12-10' : '2025-09-01'),
      descricao: 'd'.repeat(120),
    }));

    /** Saves a note through the editor's store as soon as the sync's first slice has begun. */
    function salvarDuranteASincronizacao(descricao: string) {
      // The real method is taken before the spy replaces it; calling `driver.run` inside the spy
      // would call the spy again.
      const run = driver.run.bind(driver);
      let salva: Promise<unknown> | undefined;
      vi.spyOn(driver, 'run').mockImplementation((handle, sql, params) => {
        // The seed's insert ran before this spy: the first insert it sees is the sync's.
        if (!salva && sql === SQL.insertEvento) {
          salva = TestBed.inject(AnotacaoGravacao).salvar({
            id: null,
            descricao,
            dataCriacao: '2025-11-10 00:00:00',
            dataAlerta1: null,
            diaAlerta1: null,
            dataAlerta2: null,
            diaAlerta2: null,
            idAlerta: null,
          });
        }
        return run(handle, sql, params);
      });
      // Gives a function, not the promise: `salva` is still undefined when this returns and is set
      // only at the sync's first insert.
      return () => salva;
    }

    it('is stored whole, and a note saved meanwhile is committed after one slice, not after the list', async () => {
      expect(JSON.stringify(lista).length).toBeGreaterThan(5_000_000);
      const salva = salvarDuranteASincronizacao('sow 12 bred');
      api.getAllEventos.mockResolvedValueOnce(lista);
      void sync.atualizarEventos();

      await vi.waitFor(() => expect(salva()).toBeDefined());
      await expect(salva()).resolves.toEqual({ ok: true, dataCriacao: '2025-11-10 00:00:00' });
      // The deletion follows the last slice, so its statement marks the end of the inserts.
      // Writing 20,000 rows can outlast the default wait.
      await vi.waitFor(() => expect(excluiu()).toBe(true), { timeout: 20_000 });
      await db.execStrSQL('SELECT 1');
      expect(await rowsOf(db, 'SELECT count(*) AS n FROM evento')).toEqual([{ n: 10_000 }]);
      expect(await rowsOf(db, 'SELECT descricao FROM anotacoes')).toEqual([{ descricao: 'sow 12 bred' }]);
      // The note's statement ran between two slices: not inside one, and not after the whole list.
      const nota = driver.statements.indexOf(SQL.insertAnotacaoComAlerta);
      const antes = driver.statements.slice(0, nota);
      // The 1 is the seeded event's insert, the 200 one full slice.
      expect(antes.filter((sql) => sql === SQL.insertEvento).length).toBeLessThanOrEqual(1 + 200);
      // This BEGIN opens the note's own transaction, and the COMMIT before it closes the slice's.
      expect(antes.at(-1)).toBe('BEGIN');
      expect(antes.at(-2)).toBe('COMMIT');
      expect(nota).toBeLessThan(driver.statements.lastIndexOf(SQL.insertEvento));
    }, 60_000);

    it('stops at a slice whose commit fails, keeping the slices before it whole, and the note saved meanwhile', async () => {
      const run = driver.run.bind(driver);
      let commits = 0;
      let salva: Promise<unknown> | undefined;
      vi.spyOn(driver, 'run').mockImplementation((handle, sql, params) => {
        if (sql !== 'COMMIT') return run(handle, sql, params);
        // Counts every COMMIT on the connection, the note's included, so the number that fails
        // depends on the note being saved during the first one.
        commits++;
        // The commits: the first slice's, the note's (saved when the first came), the second slice's.
        if (commits === 3) return Promise.reject(new Error('database or disk is full'));
        if (commits === 1 && !salva) {
          salva = TestBed.inject(AnotacaoGravacao).salvar({
            id: null,
            descricao: 'gilt 3 moved',
            dataCriacao: '2025-11-10 00:00:00',
            dataAlerta1: null,
            diaAlerta1: null,
            dataAlerta2: null,
            diaAlerta2: null,
            idAlerta: null,
          });
        }
        return run(handle, sql, params);
      });
      api.getAllEventos.mockResolvedValueOnce(lista);
      void sync.atualizarEventos();

      await vi.waitFor(() => expect(salva).toBeDefined());
      await expect(salva).resolves.toEqual({ ok: true, dataCriacao: '2025-11-10 00:00:00' });
      await vi.waitFor(() => expect(log).toHaveBeenCalledWith(new Error('database or disk is full')));
      // The 201 rows expected are the seeded event and ideventos 1 to 200. The seeded 900 is not
      // replaced, as its counterpart comes in a later slice.
      await db.execStrSQL('SELECT 1');
      // The first slice is stored whole, the second rolled back, and nothing after it was written.
      expect(await rowsOf(db, 'SELECT count(*) AS n FROM evento')).toEqual([{ n: 1 + 200 }]);
      expect(await rowsOf(db, 'SELECT descricao FROM anotacoes')).toEqual([{ descricao: 'gilt 3 moved' }]);
      // The first event was valid, so it is the failed commit that keeps the deletion from
      // running.
      expect(excluiu()).toBe(false);
    }, 60_000);
  });
});
