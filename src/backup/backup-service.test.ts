/*
 * Exercises the export, checking and restoring of notes against an in-memory SQLite database, with
 * fakes in place of the phone's notifications and the app's file storage. Rows are seeded directly
 * with SQL, exported as text, checked by the service, restored, and then read back from the
 * database, the fake phone or the fake storage. `iniciar` builds the injector, the fakes, the
 * database and the service together; calling it again in a test gives an empty phone, so the
 * exported text must be taken first. Refusals and failed restores are judged by comparing the
 * database's bytes before and after.
 */
import { DayCountChoice } from '../calendar/day-count-choice';
import { createDayCount } from '../calendar/day-count';
import { parseStoredDate } from '../calendar/local-days';
import { TestBed } from '@angular/core/testing';
import { idsDoRegistro } from '../notifications/notificacao-service';
import type { ArquivoEscolhido } from '../platform/file-picker-layer';
import { FilesystemLayer } from '../platform/filesystem-layer';
import {
  LocalNotificationsLayer,
  type AlertNotificationRequest,
  type PendingNotification,
} from '../platform/local-notifications-layer';
import { NativePlatform } from '../platform/native-platform';
import { DATABASE_NAME, DbManager } from '../storage/db-manager';
import type { MemorySqliteDriver } from '../testing/memory-sqlite-driver';
import { rowsOf, startTestDatabase } from '../testing/test-database';
import { BACKUP_AUTOMATICO, BackupService } from './backup-service';
import { FORMATO_BACKUP, nomeArquivoBackup, resumirBackup, VERSAO_BACKUP } from './formato-backup';

/**
 * Takes the month as people write it, from 1, while `Date` counts from 0: `local(2025, 11, 20, 8)`
 * passes month 10 and gives 20 November at 08:00 in the machine's own time zone.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
/** Monday 10 November 2025, 10:30 local. */
const AGORA = local(2025, 11, 10, 10);

/** The number of a stored date text in the app's count, as a save stores it. */
const diaNaContagem = (data: string) => createDayCount('kelvaro').dayNumberOf(parseStoredDate(data)!);

/** The phone's pending notifications, kept by id as the platforms keep them. */
class TelefoneFalso implements Pick<LocalNotificationsLayer, 'schedule' | 'cancel' | 'getPending'> {
  readonly lista = new Map<number, AlertNotificationRequest>();
  /**
   * A request whose id is already pending replaces the earlier one, so two alerts that came out
   * with the same id would show as a single entry in `lista`.
   */
  readonly schedule = vi.fn(async (requests: AlertNotificationRequest[]) => {
    for (const r of requests) this.lista.set(r.id, r);
  });
  readonly cancel = vi.fn(async (ids: number[]) => {
    for (const id of ids) this.lista.delete(id);
  });
  readonly getPending = vi.fn(
    async (): Promise<PendingNotification[]> =>
      [...this.lista.values()].map((r) => ({
        id: r.id,
        at: r.trigger.at,
        data: r.data,
        title: r.title,
        text: r.text,
      })),
  );
}

/** The app's own storage, in memory. */
class ArquivosFalsos implements Pick<FilesystemLayer, 'writeFile'> {
  readonly guardados = new Map<string, string>();
  /**
   * Once set, each later `writeFile` rejects with this error before it touches `guardados`, so
   * what an earlier write stored stays as it was.
   */
  falhar: Error | null = null;
  readonly writeFile = vi.fn(async ({ path, data }: { path: string; data: string; pasta: string }) => {
    if (this.falhar) throw this.falhar;
    // Keyed by path alone: a second write to the same path replaces the first, which is how the
    // tests see a newer automatic backup take the place of the older one.
    this.guardados.set(path, data);
    return { uri: 'file:///data/' + path };
  });
}

const MIL = 'x'.repeat(990) + '🐷🐷🐷🐷🐷'; // 1000 UTF-16 units, as the editor counts them

describe('BackupService', () => {
  let db: DbManager;
  let driver: MemorySqliteDriver;
  let phone: TelefoneFalso;
  let arquivos: ArquivosFalsos;
  let service: BackupService;

  // The order matters: the fakes have to be registered before anything is injected, and the
  // service is taken from the injector last, when the database has started. Every variable of the
  // suite is replaced here, so a reference to the old `phone` or `driver` kept across a call no
  // longer belongs to the service under test. The tests that depend on a day count apply it again
  // afterwards.
  async function iniciar(): Promise<void> {
    TestBed.resetTestingModule();
    phone = new TelefoneFalso();
    arquivos = new ArquivosFalsos();
    TestBed.configureTestingModule({
      providers: [
        { provide: LocalNotificationsLayer, useValue: phone },
        { provide: FilesystemLayer, useValue: arquivos },
        { provide: NativePlatform, useValue: { isIos: () => false, isNative: () => false } },
      ],
    });
    ({ db, driver } = await startTestDatabase());
    service = TestBed.inject(BackupService);
  }

  // Stores a note without going through the app's own saving code, so nothing reaches the fake
  // phone; whatever is pending there later was put there by a restore or by the test itself.
  // `alerta` holds the first date, the second date or null, and the two seen flags.
  async function nota(
    descricao: string,
    dataCriacao: string,
    alerta?: [string, string | null, number, number],
  ) {
    let idAlerta: number | null = null;
    if (alerta) {
      const [d1, d2, v1, v2] = alerta;
      // The alert row goes in first because both the notification record and the note refer to its
      // id. Its day numbers are in the app's own count whatever count is in force, so a test under
      // another count has to set them itself. A null second date gets a null number.
      idAlerta =
        (
          await db.execStrSQL(
            'INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2, visto1, visto2) VALUES (?, ?, ?, ?, ?, ?)',
            [d1, diaNaContagem(d1), d2, d2 && diaNaContagem(d2), v1, v2],
          )
        ).insertId ?? null;
      // The id of this record, not that of the alert, is what the phone's notification ids are
      // derived from.
      await db.execStrSQL('INSERT INTO notificacoes (idAlerta) VALUES (?)', [idAlerta]);
    }
    await db.execStrSQL(
      'INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (?, ?, ?, ?)',
      [idAlerta, descricao, dataCriacao, idAlerta !== null],
    );
  }

  /** A small farm's notes: with and without alerts, seen flags, quotes, emoji and a full 1000 characters. */
  async function semear(): Promise<void> {
    // Seen from 10 November 2025, three alert dates of this data are still to come: 24 November,
    // 26 February and 1 December. The two of the June note have passed and are marked as seen.
    await nota('Porca 12 inseminada', '2025-11-03 00:00:00', [
      '2025-11-24 08:00:00',
      '2026-02-26 08:00:00',
      0,
      0,
    ]);
    await nota('Leitões "desmamados"; ação 🐖', '2025-10-01 00:00:00');
    await nota("Sow 7's return, seen", '2025-06-02 00:00:00', [
      '2025-06-23 08:00:00',
      '2025-09-25 08:00:00',
      1,
      1,
    ]);
    await nota(MIL, '2025-11-10 00:00:00', ['2025-12-01 08:00:00', null, 0, 0]);
  }

  /** The stored rows without their ids, which a restore gives anew. */
  async function linhas() {
    // The left join keeps notes without an alert, whose alert columns come back null and whose
    // `registros` is 0. Counting the notification records shows a restore that forgot or doubled
    // them, and sorting by date and text makes two databases comparable although their ids differ.
    return rowsOf(
      db,
      'SELECT ant.descricao, ant.dataCriacao, ant.isAlerta, alr.dataAlerta1, alr.diaAlerta1, alr.dataAlerta2, ' +
        'alr.diaAlerta2, alr.visto1, alr.visto2, (SELECT count(*) FROM notificacoes n WHERE n.idAlerta = alr.id) AS registros ' +
        'FROM anotacoes ant LEFT JOIN alertas alr ON alr.id = ant.idAlerta ORDER BY ant.dataCriacao, ant.descricao',
    );
  }

  /** The file's backup, which must pass the checks. */
  function lido(texto: string) {
    // Throwing on a refusal both names its reason in the test's output and narrows the result, so
    // that `backup` can be read from it.
    const resultado = service.validarTexto(texto);
    if (!resultado.ok) throw new Error('refused: ' + resultado.motivo);
    return resultado.backup;
  }

  // No `blob` is given, so `validarArquivo` has to ask `lerTexto` for the content. The size comes
  // from a Blob because it is counted in UTF-8 bytes, which accented letters and emoji make larger
  // than the text's length.
  const arquivo = (texto: string): ArquivoEscolhido => ({
    nome: 'backup.json',
    tamanho: new Blob([texto]).size,
    lerTexto: () => Promise.resolve(texto),
  });

  beforeEach(async () => {
    // Faking `Date` alone leaves real timers running, so asynchronous work is not held up, while
    // the clock stands still at `AGORA` for the whole test.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(AGORA);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await iniciar();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('names the file after the local date of the export', () => {
    // The late hour tells a local date from a UTC one: west of Greenwich, 23:00 on 5 January is
    // already the 6th in UTC.
    expect(nomeArquivoBackup(local(2025, 1, 5, 23))).toBe('kelvaro-backup-2025-01-05.json');
  });

  it('writes the format, its version, the schema version, the time and every note with its alert row', async () => {
    await semear();
    const backup = JSON.parse(await service.exportarTexto());
    expect(backup).toMatchObject({
      formato: FORMATO_BACKUP,
      versao: VERSAO_BACKUP,
      versaoSchema: 2,
      exportadoEm: AGORA.toISOString(),
    });
    // Notes leave the database by creation date, not in the order they were stored: the June note,
    // seeded third, comes first, and the October one, seeded second, is at index 1.
    expect(backup.anotacoes).toHaveLength(4);
    expect(backup.anotacoes[0]).toEqual({
      descricao: "Sow 7's return, seen",
      dataCriacao: '2025-06-02 00:00:00',
      isAlerta: true,
      alerta: {
        dataAlerta1: '2025-06-23 08:00:00',
        diaAlerta1: 626,
        dataAlerta2: '2025-09-25 08:00:00',
        diaAlerta2: 720,
        visto1: true,
        visto2: true,
      },
    });
    expect(backup.anotacoes[1]).toMatchObject({ descricao: 'Leitões "desmamados"; ação 🐖', alerta: null });
  });

  it('restores a database through its file to the same rows, in a fresh database', async () => {
    await semear();
    const antes = await linhas();
    const texto = await service.exportarTexto();

    await iniciar(); // a new phone: empty database
    const validado = await service.validarArquivo(arquivo(texto));
    if (!validado.ok) throw new Error('refused: ' + validado.motivo);
    expect(resumirBackup(validado.backup, AGORA)).toEqual({
      notas: 4,
      primeira: '2025-06-02 00:00:00',
      ultima: '2025-11-10 00:00:00',
      alertasFuturos: 3,
    });
    expect(await service.restaurar(validado.backup, 'substituir')).toEqual({ adicionadas: 4, ignoradas: 0 });

    expect(await linhas()).toEqual(antes);
    // The two exports can be equal in `exportadoEm` as well because the clock does not move
    // between them.
    expect(JSON.parse(await service.exportarTexto())).toEqual(JSON.parse(texto));
  });

  it.each([
    // 24 November 2025 is day 780 of the app's count and 782 of the Pig Calendar's; 26 February 2026, 874 and 876.
    { written: 'kelvaro', restored: 'pig-calendar', numbers: [782, 876] },
    { written: 'pig-calendar', restored: 'kelvaro', numbers: [780, 874] },
  ] as const)(
    'records the count of its day numbers, and a restore under the other count ($written to $restored) gives them again from the dates',
    async ({ written, restored, numbers }) => {
      // The choice must be in force before the export, which writes its id into the file as
      // `contagem`.
      TestBed.inject(DayCountChoice).apply(written);
      await nota('Porca 12 inseminada', '2025-11-03 00:00:00', [
        '2025-11-24 08:00:00',
        '2026-02-26 08:00:00',
        0,
        0,
      ]);
      // `nota` stored numbers of the app's count, so they are set here to what the count under
      // test gives for the same two dates. Without this the file would name one count and hold the
      // numbers of another.
      await db.execStrSQL(
        'UPDATE alertas SET diaAlerta1 = ?, diaAlerta2 = ?',
        written === 'kelvaro' ? [780, 874] : [782, 876],
      );
      const texto = await service.exportarTexto();
      expect(JSON.parse(texto).contagem).toBe(written);

      await iniciar();
      // The file still holds the other count's numbers: one written as `kelvaro` carries 780 and
      // 874, and the restore must store 782 and 876, two days higher, worked out from the dates.
      TestBed.inject(DayCountChoice).apply(restored);
      await service.restaurar(lido(texto), 'substituir');
      expect(await rowsOf(db, 'SELECT diaAlerta1, diaAlerta2 FROM alertas')).toEqual([
        { diaAlerta1: numbers[0], diaAlerta2: numbers[1] },
      ]);
    },
  );

  it.each(['kelvaro', 'pig-calendar'] as const)(
    "under the count %s, restores every alert with its own date's number, whatever number the file holds",
    async (count) => {
      TestBed.inject(DayCountChoice).apply(count);
      await nota('Porca 12 inseminada', '2025-11-03 00:00:00', [
        '2025-11-24 08:00:00',
        '2026-02-26 08:00:00',
        0,
        0,
      ]);
      const arquivo = JSON.parse(await service.exportarTexto());
      // A file edited by hand, or written by a tab whose count was out of date.
      arquivo.anotacoes[0].alerta.diaAlerta1 = 1;
      // Both edited numbers pass the check, which refuses 1001, so the file is accepted and the
      // wrong values reach the restore. There they give way to the numbers of the alert's own
      // dates.
      arquivo.anotacoes[0].alerta.diaAlerta2 = 1000;

      await iniciar();
      TestBed.inject(DayCountChoice).apply(count);
      await service.restaurar(lido(JSON.stringify(arquivo)), 'substituir');
      expect(await rowsOf(db, 'SELECT diaAlerta1, diaAlerta2 FROM alertas')).toEqual([
        count === 'kelvaro' ? { diaAlerta1: 780, diaAlerta2: 874 } : { diaAlerta1: 782, diaAlerta2: 876 },
      ]);
    },
  );

  it.each([
    ['the day after the last date kept', '2050-01-01 08:00:00'],
    ['a date far beyond it', '9999-12-31 08:00:00'],
  ])("under the chart's count, which numbers every date, refuses %s all the same", (_caso, data) => {
    // This count has a number for every date, so a missing number cannot be what gets the file
    // refused. The refusal has to come from the limit on dates itself.
    TestBed.inject(DayCountChoice).apply('pig-calendar');
    const alerta = {
      dataAlerta1: data,
      diaAlerta1: 5,
      dataAlerta2: null,
      diaAlerta2: null,
      visto1: false,
      visto2: false,
    };
    const texto = JSON.stringify({
      formato: FORMATO_BACKUP,
      versao: 1,
      versaoSchema: 2,
      exportadoEm: '',
      contagem: 'pig-calendar',
      anotacoes: [{ descricao: 'sow 3', dataCriacao: '2049-09-20 00:00:00', isAlerta: true, alerta }],
    });
    expect(service.validarTexto(texto)).toEqual({
      ok: false,
      motivo: 'datas_fora_do_intervalo',
      foraDoIntervalo: 1,
      primeira: 1,
    });
  });

  it("reads a file without its count as one in the app's count, and refuses an unknown count", () => {
    const base = { formato: FORMATO_BACKUP, versao: 1, versaoSchema: 2, exportadoEm: '', anotacoes: [] };
    // An empty list of notes is a valid backup, so the count is the one thing that decides between
    // these two files.
    expect(service.validarTexto(JSON.stringify(base))).toMatchObject({
      ok: true,
      backup: { contagem: 'kelvaro' },
    });
    expect(service.validarTexto(JSON.stringify({ ...base, contagem: 'lunar' }))).toEqual({
      ok: false,
      motivo: 'nao_e_backup',
    });
  });

  it('schedules the restored alert dates still to come under ids of the new records, and none of the notes gone', async () => {
    await nota('old note', '2025-11-01 00:00:00', ['2025-11-20 08:00:00', null, 0, 0]);
    const texto = await service.exportarTexto();
    // Replacing deletes record 1 and inserts the note again. Since `nota` scheduled nothing, the
    // one pending id found afterwards comes from the reconciliation that follows the commit, and
    // there is no second id because the alert has no second date.
    await service.restaurar(lido(texto), 'substituir');
    // The old note's record was 1; the restored one is 2 (ids are never given twice).
    const registros = await rowsOf(db, 'SELECT id FROM notificacoes');
    expect(registros).toEqual([{ id: 2 }]);
    expect([...phone.lista.keys()]).toEqual([idsDoRegistro(2).primeiro]);

    await nota('another', '2025-11-02 00:00:00', ['2025-11-21 08:00:00', null, 0, 0]);
    // Key 3 has to be the pending first alert of record 2. If that id were derived otherwise, the
    // spread would copy nothing and the leftover would lack the `trigger` that `getPending` reads.
    phone.lista.set(999, { ...phone.lista.get(3)!, id: 999 }); // a leftover of a note gone
    await service.restaurar(lido(texto), 'substituir');
    // Record 3 went to "another", so the note restored this time gets record 4. The ids of record
    // 2 and the leftover 999 must both be cancelled, as no stored row stands behind them.
    expect([...phone.lista.keys()].sort()).toEqual([idsDoRegistro(4).primeiro]);
    expect(phone.lista.get(idsDoRegistro(4).primeiro)?.trigger.at).toEqual(local(2025, 11, 20, 8));
  });

  it('keeps the current data in the app\'s own storage before "Replace all", replaced at the next restore', async () => {
    await nota('kept aside', '2025-11-01 00:00:00');
    const backup = lido(await service.exportarTexto());
    // Added after the export, so this note is missing from the file and the first restore removes
    // it from the database. The automatic copy of that moment is then the one place that still has
    // it; the second restore's copy holds just the restored note.
    await nota('second', '2025-11-02 00:00:00');

    await service.restaurar(backup, 'substituir');
    const guardado = JSON.parse(arquivos.guardados.get(BACKUP_AUTOMATICO) ?? '{}');
    expect(guardado.anotacoes.map((n: { descricao: string }) => n.descricao)).toEqual([
      'kept aside',
      'second',
    ]);
    expect(arquivos.writeFile).toHaveBeenCalledWith(expect.objectContaining({ pasta: 'dados' }));

    await service.restaurar(backup, 'substituir');
    const depois = JSON.parse(arquivos.guardados.get(BACKUP_AUTOMATICO) ?? '{}');
    expect(depois.anotacoes.map((n: { descricao: string }) => n.descricao)).toEqual(['kept aside']);
  });

  it('changes nothing when the automatic backup cannot be written', async () => {
    await semear();
    const backup = lido(await service.exportarTexto());
    await nota('only here', '2025-11-05 00:00:00');
    const bytes = await driver.bytes(DATABASE_NAME);
    // Set after the export and the byte snapshot. The copy is written inside the transaction
    // before any row is deleted, so its rejection ends the restore with "only here" still stored.
    arquivos.falhar = new Error('disk full');
    await expect(service.restaurar(backup, 'substituir')).rejects.toThrow('disk full');
    expect(await driver.bytes(DATABASE_NAME)).toEqual(bytes);
  });

  it('adds nothing on a second "Add to my notes" of the same file, and skips only identical notes', async () => {
    await semear();
    const texto = await service.exportarTexto();
    await iniciar();
    await nota('Porca 12 inseminada', '2025-11-03 00:00:00', [
      '2025-11-24 08:00:00',
      '2026-02-26 08:00:00',
      0,
      0,
    ]);
    // Same date and text as the file's note but another alert date, so the two are not identical.
    // Of the file's four notes one is skipped, for the row stored just above, and three are added,
    // which makes five with this one.
    await nota('Porca 12 inseminada', '2025-11-03 00:00:00', ['2025-11-25 08:00:00', null, 0, 0]); // other dates
    const backup = lido(texto);

    expect(await service.restaurar(backup, 'adicionar')).toEqual({ adicionadas: 3, ignoradas: 1 });
    const depois = await linhas();
    expect(depois).toHaveLength(5);
    const bytes = await driver.bytes(DATABASE_NAME);
    expect(await service.restaurar(backup, 'adicionar')).toEqual({ adicionadas: 0, ignoradas: 4 });
    expect(await linhas()).toEqual(depois);
    // Comparing bytes is stricter than comparing rows: deleting the notes and inserting them again
    // would give equal rows under new ids, and the bytes would show it.
    expect(await driver.bytes(DATABASE_NAME)).toEqual(bytes);
  });

  describe('a file that cannot be restored', () => {
    // `extra` is spread last so that it can override a field, as the newer-version case does with
    // `versao`. The count is left out, and such a file is read as one in the app's count.
    const valido = (anotacoes: unknown[], extra: object = {}) =>
      JSON.stringify({
        formato: FORMATO_BACKUP,
        versao: 1,
        versaoSchema: 2,
        exportadoEm: '',
        anotacoes,
        ...extra,
      });
    const boa = { descricao: 'ok', dataCriacao: '2025-11-03 00:00:00', isAlerta: false, alerta: null };
    const alerta = {
      dataAlerta1: '2025-11-24 08:00:00',
      diaAlerta1: 787,
      dataAlerta2: null,
      diaAlerta2: null,
      visto1: false,
      visto2: false,
    };

    // Each case gives its name, the file's text, the expected reason and the expected details. The
    // details count entries, and `primeira` is the position of the first bad one, counted from 1:
    // with entries 2 and 4 damaged, `danificadas` is 2 and `primeira` is 2. A day that does not
    // exist, such as 30 February, makes an entry damaged, while a real day outside the range is
    // reported as out of range.
    it.each([
      ['not JSON', 'this is not { json', 'nao_e_backup', {}],
      ['an empty file', '', 'nao_e_backup', {}],
      ["another app's JSON", JSON.stringify({ notes: [{ text: 'x' }] }), 'nao_e_backup', {}],
      ['a JSON array', '[1, 2]', 'nao_e_backup', {}],
      ['a newer version', valido([boa], { versao: VERSAO_BACKUP + 1 }), 'versao_nova', {}],
      [
        'a wrong type in one entry',
        valido([boa, boa, { ...boa, isAlerta: 'yes' }]),
        'entradas_danificadas',
        { danificadas: 1, primeira: 3 },
      ],
      [
        'a text of 1001 characters',
        valido([boa, { ...boa, descricao: MIL + 'y' }]),
        'entradas_danificadas',
        { danificadas: 1, primeira: 2 },
      ],
      [
        'a date out of range',
        valido([{ ...boa, dataCriacao: '2051-01-01 00:00:00' }, boa]),
        'datas_fora_do_intervalo',
        { foraDoIntervalo: 1, primeira: 1 },
      ],
      [
        'a date before the pickers reach',
        valido([boa, { ...boa, dataCriacao: '2014-12-31 00:00:00' }]),
        'datas_fora_do_intervalo',
        { foraDoIntervalo: 1, primeira: 2 },
      ],
      [
        'alert dates the day after the last date kept and far beyond it',
        valido([
          boa,
          { ...boa, alerta: { ...alerta, dataAlerta1: '2050-01-01 08:00:00' } },
          { ...boa, alerta: { ...alerta, dataAlerta2: '9999-12-31 08:00:00', diaAlerta2: 5 } },
        ]),
        'datas_fora_do_intervalo',
        { foraDoIntervalo: 2, primeira: 2 },
      ],
      [
        'a date that does not exist',
        valido([{ ...boa, dataCriacao: '2025-02-30 00:00:00' }]),
        'entradas_danificadas',
        { danificadas: 1, primeira: 1 },
      ],
      [
        'damaged alerts in two entries',
        valido([
          boa,
          { ...boa, alerta: { ...alerta, diaAlerta1: 1001 } },
          boa,
          { ...boa, alerta: { ...alerta, dataAlerta2: '2025-12-01 08:00:00' } },
        ]),
        'entradas_danificadas',
        { danificadas: 2, primeira: 2 },
      ],
    ])(
      '%s: says why and leaves the database byte for byte as it was',
      async (_caso, texto, motivo, detalhe) => {
        // Notes are stored first so that the byte comparison has something to lose; on an empty
        // database a wrongful deletion could pass unnoticed.
        await semear();
        const bytes = await driver.bytes(DATABASE_NAME);
        const resultado = await service.validarArquivo(arquivo(texto));
        expect(resultado).toEqual({ ok: false, motivo, ...detalhe });
        expect(await driver.bytes(DATABASE_NAME)).toEqual(bytes);
        expect(arquivos.writeFile).not.toHaveBeenCalled();
      },
    );

    it('a 50 MB file: refused as too large by its size, without reading it', async () => {
      await semear();
      const bytes = await driver.bytes(DATABASE_NAME);
      const blob = new Blob([new Uint8Array(50 * 1024 * 1024)]);
      // The reader would really deliver the content, so the check is free to call it, and the spy
      // shows that it decides on `tamanho` alone.
      const lerTexto = vi.fn(() => blob.text());
      expect(await service.validarArquivo({ nome: 'big.json', tamanho: blob.size, lerTexto })).toEqual({
        ok: false,
        motivo: 'grande_demais',
      });
      expect(lerTexto).not.toHaveBeenCalled();
      expect(await driver.bytes(DATABASE_NAME)).toEqual(bytes);
    });
  });

  it('writes a restore in one transaction: a failure half-way leaves the data as it was', async () => {
    await semear();
    const backup = lido(await service.exportarTexto());
    const bytes = await driver.bytes(DATABASE_NAME);
    // The real method is bound before the spy replaces it; calling `driver.run` from inside the
    // mock would call the mock again without end.
    const run = driver.run.bind(driver);
    // Only the restore's own insert of notes fails, as it is an `INSERT ... SELECT` where `nota`
    // uses `VALUES`. By then "Replace all" has already deleted the old rows within the
    // transaction, so equal bytes at the end prove that the deletion was rolled back too.
    vi.spyOn(driver, 'run').mockImplementation((handle, sql, params) =>
      sql.startsWith('INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) SELECT')
        ? Promise.reject(new Error('disk I/O error'))
        : run(handle, sql, params),
    );
    await expect(service.restaurar(backup, 'substituir')).rejects.toThrow('disk I/O error');
    vi.mocked(driver.run).mockRestore();
    expect(await driver.bytes(DATABASE_NAME)).toEqual(bytes);
  });
});
