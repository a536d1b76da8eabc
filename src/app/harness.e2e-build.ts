import {
  ApplicationRef,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { CalendarLoader } from '../calendar/calendar-loader';
import { DayCountChoice } from '../calendar/day-count-choice';
import { LocalNotificationsLayer } from '../platform/local-notifications-layer';
import { ApiEventoService } from '../events/api-evento-service';
import { AnotacaoGravacao } from '../notes/anotacao-gravacao';
import { AnotacaoService } from '../storage/anotacao-service';
import { BuscaAnotacoes } from '../storage/busca-anotacoes';
import { BackupService } from '../backup/backup-service';
import { QuadroService } from '../chart/quadro-service';
import type { AnotacaoComAlerta } from '../storage/records';
import { BindValue, DbManager, type SqlExecutor } from '../storage/db-manager';
import {
  runTransactionByStatement,
  SQLITE_DRIVER,
  type Row,
  type SqliteDriver,
} from '../storage/sqlite-driver';
import { WorkerSqliteDriver } from '../storage/worker-sqlite-driver';

/** What the test build exposes to the test page as `window.kelvaroHarness`. */
export interface KelvaroHarness {
  /** Runs one statement through the app's own queue and gives its rows and insert id. */
  sql(sql: string, params?: BindValue[]): Promise<{ rows: Row[]; insertId?: number }>;
  /** Builds the day-number table and the window anew, `times` times; gives each build's ms. */
  timeCalendarBuild(times: number): number[];
  /** Runs change detection now, as the next frame would. */
  tick(): void;
  /**
   * Adds `count` notes, each with two alerts 21 and 115 days after its day, their days spread over the
   * 1,500 days before `lastDay` ("YYYY-MM-DD"), in one transaction.
   */
  seedNotes(count: number, lastDay: string): Promise<void>;
  /**
   * Saves `times` new notes with two alerts through the note editor's own save (alert, note and notification
   * record in one transaction, through the worker, then the scheduling); gives each save's ms.
   */
  timeSave(times: number): Promise<number[]>;
  /** The notifications the app's notification layer holds pending, soonest first; instants as ISO text. */
  pendingNotifications(): Promise<{ id: number; at: string | null; text?: string; data: unknown }[]>;
  /**
   * From now on, the first statement whose text starts with `prefix` never reaches the database, and
   * whoever issued it waits for ever: a page closed at that point of its work. Used to close the page
   * in the middle of a save's transaction.
   */
  holdStatement(prefix: string): void;
  /** The statements held back by `holdStatement` so far. */
  heldStatements(): string[];
  /**
   * From now on, the first statement whose text starts with `prefix` reaches the database `ms` later:
   * a slow commit, as a phone under load has.
   */
  slowStatement(prefix: string, ms: number): void;
  /** The database files that opens have kept aside as damaged (the worker's own list). */
  keptAside(): Promise<readonly string[]>;
  /** The bytes of one file kept aside. */
  readKeptAside(name: string): Promise<Uint8Array>;
  /** How many answers (or failures) of the events server the events sync has received so far. */
  eventsAnswers(): number;
  /** The notes with their alerts as the calendar reads them (`getAll` of the notes store). */
  allNotes(): Promise<AnotacaoComAlerta[]>;
  /** Runs the list tab's month query (`getAnotacoesDoMes`) `times` times; gives each call's ms. */
  timeMonthQuery(ano: string, mes: string, times: number): Promise<number[]>;
  /** Writes the backup file's text `times` times (one read transaction each); each one's ms and the size. */
  timeBackup(times: number): Promise<{ ms: number[]; chars: number; notes: number }>;
  /**
   * Exports once, then `times` times checks that text and restores it with "Replace all" (automatic
   * backup, one transaction, the notifications reconciled), as the menu does; gives each restore's ms.
   */
  timeRestore(times: number): Promise<number[]>;
  /** Runs the list tab's search for `texto` `times` times; each call's ms and the notes found. */
  timeSearch(texto: string, times: number): Promise<{ ms: number[]; found: number }>;
  /**
   * `times` times: starts the list tab's search for `texto` and, while it runs, the editor's own save
   * of a note (as `timeSave`); each save's ms from its call to its commit, each search's ms, and
   * whether every save committed before its search answered.
   */
  timeSaveDuringSearch(
    texto: string,
    times: number,
  ): Promise<{ save: number[]; search: number[]; saveFirst: boolean }>;
  /**
   * Checks a backup file as the restore does a file picked in the browser (in its worker), and gives the check's
   * ms, the notes it holds, and the longest task of the page's thread meanwhile (ms).
   */
  timeBackupCheck(arquivo: Blob): Promise<{ ms: number; notes: number; longestTask: number }>;
  /**
   * Adds `count` notes filed over the days of `year`, spread evenly, each with two alerts 21 and 115
   * days after its day and a farm's text of some fifty characters, in one transaction.
   */
  seedYear(count: number, year: number): Promise<void>;
  /** Writes the chart of `year` with its notes on A4 `times` times, as the print sheet does; each run's ms and the bytes. */
  timeChart(year: number, times: number): Promise<{ ms: number[]; bytes: number; entries: number }>;
  /** ms that the start of this page took to build the day-number table and the window; null before. */
  startupWindowBuild(): number | null;
  /**
   * `performance.now()` of the end of each committed transaction that wrote a note, since the page
   * started: the moment the note is on disk (the commit waits for the file's sync).
   */
  noteCommits(): number[];
}

declare global {
  interface Window {
    kelvaroHarness?: KelvaroHarness;
  }
}

export function provideTestHarness(): EnvironmentProviders {
  let startupWindowBuild: number | null = null;
  return makeEnvironmentProviders([
    // The app's one window build, timed where the start makes it, with the app's choice of count as
    // the root's factory hands it over.
    {
      provide: CalendarLoader,
      useFactory: () => {
        const count = inject(DayCountChoice).current;
        const start = performance.now();
        const loader = new CalendarLoader(count);
        startupWindowBuild = performance.now() - start;
        return loader;
      },
    },
    provideEnvironmentInitializer(() => {
      const db = inject(DbManager);
      const noteCommits = noteCommitClock(db);
      const app = inject(ApplicationRef);
      const notifications = inject(LocalNotificationsLayer);
      window.kelvaroHarness = {
        async sql(sql, params = []) {
          const result = await db.execStrSQL(sql, params);
          return { rows: [...result.rows], insertId: result.insertId };
        },
        timeCalendarBuild(times) {
          const ms: number[] = [];
          for (let i = 0; i < times; i++) {
            const start = performance.now();
            new CalendarLoader();
            ms.push(performance.now() - start);
          }
          return ms;
        },
        tick() {
          app.tick();
        },
        async timeSave(times) {
          // The editor's own save: alert, note and notification record in one transaction, then the
          // scheduling of the two notifications.
          const gravacao = app.injector.get(AnotacaoGravacao);
          const ms: number[] = [];
          for (let i = 0; i < times; i++) {
            const start = performance.now();
            const resultado = await gravacao.salvar({
              id: null,
              descricao: 'bench note ' + i,
              dataCriacao: '2025-12-23 00:00:00',
              dataAlerta1: new Date(2026, 0, 13),
              diaAlerta1: null,
              dataAlerta2: new Date(2026, 3, 28),
              diaAlerta2: null,
              idAlerta: null,
            });
            ms.push(performance.now() - start);
            if (!resultado.ok) throw new Error('bench save refused: ' + resultado.motivo);
          }
          return ms;
        },
        async seedNotes(count, lastDay) {
          const first =
            (await db.execStrSQL('SELECT ifnull(max(id), 0) AS n FROM alertas')).rows[0]?.['n'] ?? 0;
          await db.execStrSQL('BEGIN');
          try {
            await db.execStrSQL(SEED_ALERTS, [count, lastDay]);
            await db.execStrSQL(SEED_NOTES, [first]);
            await db.execStrSQL('COMMIT');
          } catch (error) {
            await db.execStrSQL('ROLLBACK');
            throw error;
          }
        },
        async seedYear(count, year) {
          const first =
            (await db.execStrSQL('SELECT ifnull(max(id), 0) AS n FROM alertas')).rows[0]?.['n'] ?? 0;
          await db.execStrSQL('BEGIN');
          try {
            await db.execStrSQL(SEED_YEAR_ALERTS, [count, `${year}-01-01`, `${year}-12-31`, `${year}-01-01`]);
            await db.execStrSQL(SEED_YEAR_NOTES, [first]);
            await db.execStrSQL('COMMIT');
          } catch (error) {
            await db.execStrSQL('ROLLBACK');
            throw error;
          }
        },
        async timeChart(year, times) {
          const quadro = app.injector.get(QuadroService);
          const ms: number[] = [];
          let bytes = 0;
          for (let i = 0; i < times; i++) {
            const start = performance.now();
            bytes = (await quadro.gerar({ ano: year, papel: 'a4', comNotas: true })).length;
            ms.push(performance.now() - start);
          }
          const entries = (await app.injector.get(AnotacaoService).getAll()).length;
          return { ms, bytes, entries };
        },
        async pendingNotifications() {
          return (await notifications.getPending()).map(({ id, at, text, data }) => ({
            id,
            at: at?.toISOString() ?? null,
            text,
            data,
          }));
        },
        ...statementHolder(inject(SQLITE_DRIVER)),
        ...keptAsideFiles(inject(SQLITE_DRIVER)),
        eventsAnswers: eventsAnswerCounter(inject(ApiEventoService)),
        allNotes() {
          return app.injector.get(AnotacaoService).getAll();
        },
        async timeMonthQuery(ano, mes, times) {
          const anotacoes = app.injector.get(AnotacaoService);
          const ms: number[] = [];
          for (let i = 0; i < times; i++) {
            const start = performance.now();
            await anotacoes.getAnotacoesDoMes(ano, mes);
            ms.push(performance.now() - start);
          }
          return ms;
        },
        async timeBackup(times) {
          const backup = app.injector.get(BackupService);
          const ms: number[] = [];
          let text = '';
          for (let i = 0; i < times; i++) {
            const start = performance.now();
            text = await backup.exportarTexto();
            ms.push(performance.now() - start);
          }
          return {
            ms,
            chars: text.length,
            notes: (JSON.parse(text) as { anotacoes: unknown[] }).anotacoes.length,
          };
        },
        async timeRestore(times) {
          const backup = app.injector.get(BackupService);
          const text = await backup.exportarTexto();
          const ms: number[] = [];
          for (let i = 0; i < times; i++) {
            const start = performance.now();
            const checked = backup.validarTexto(text);
            if (!checked.ok) throw new Error('backup refused: ' + checked.motivo);
            await backup.restaurar(checked.backup, 'substituir');
            ms.push(performance.now() - start);
          }
          return ms;
        },
        async timeSearch(texto, times) {
          const busca = app.injector.get(BuscaAnotacoes);
          const ms: number[] = [];
          let found = 0;
          for (let i = 0; i < times; i++) {
            const start = performance.now();
            found = (await busca.buscar(texto))?.length ?? 0;
            ms.push(performance.now() - start);
          }
          return { ms, found };
        },
        async timeSaveDuringSearch(texto, times) {
          const busca = app.injector.get(BuscaAnotacoes);
          const gravacao = app.injector.get(AnotacaoGravacao);
          const save: number[] = [];
          const search: number[] = [];
          let saveFirst = true;
          for (let i = 0; i < times; i++) {
            let saved = false;
            const start = performance.now();
            const searching = busca.buscar(texto).then(() => {
              if (!saved) saveFirst = false;
              search.push(performance.now() - start);
            });
            const saveStart = performance.now();
            const resultado = await gravacao.salvar({
              id: null,
              descricao: 'bench note during a search ' + i,
              dataCriacao: '2025-12-23 00:00:00',
              dataAlerta1: new Date(2026, 0, 13),
              diaAlerta1: null,
              dataAlerta2: null,
              diaAlerta2: null,
              idAlerta: null,
            });
            saved = true;
            save.push(performance.now() - saveStart);
            if (!resultado.ok) throw new Error('bench save refused: ' + resultado.motivo);
            await searching;
          }
          return { save, search, saveFirst };
        },
        async timeBackupCheck(arquivo) {
          const backup = app.injector.get(BackupService);
          let longestTask = 0;
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
          });
          observer.observe({ type: 'longtask' });
          const start = performance.now();
          const checked = await backup.validarArquivo({
            nome: 'bench.json',
            tamanho: arquivo.size,
            lerTexto: () => arquivo.text(),
            blob: arquivo,
          });
          const ms = performance.now() - start;
          // The observer hears of the last tasks a moment after they end.
          await new Promise((resolve) => setTimeout(resolve, 100));
          for (const entry of observer.takeRecords()) longestTask = Math.max(longestTask, entry.duration);
          observer.disconnect();
          if (!checked.ok) throw new Error('backup refused: ' + checked.motivo);
          return { ms, notes: checked.backup.anotacoes.length, longestTask };
        },
        startupWindowBuild: () => startupWindowBuild,
        noteCommits: () => [...noteCommits],
      };
    }),
  ]);
}

/**
 * Notes the end of every committed transaction of the manager that inserted a note, whether run
 * through `transaction` or handed over whole (`runTransaction`).
 */
function noteCommitClock(db: DbManager): readonly number[] {
  const commits: number[] = [];
  const writesNote = (sql: string) => sql.startsWith('INSERT INTO anotacoes');
  const transaction = db.transaction.bind(db);
  db.transaction = <T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> => {
    let wrote = false;
    return transaction((tx) =>
      work({
        execStrSQL: (sql, params) => {
          if (writesNote(sql)) wrote = true;
          return tx.execStrSQL(sql, params);
        },
      }),
    ).then((value) => {
      if (wrote) commits.push(performance.now());
      return value;
    });
  };
  const runTransaction = db.runTransaction.bind(db);
  db.runTransaction = (statements) =>
    runTransaction(statements).then((results) => {
      if (statements.some(({ sql }) => writesNote(sql))) commits.push(performance.now());
      return results;
    });
  return commits;
}

const SEED_ALERTS =
  'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?), ' +
  "d(i, dia) AS (SELECT i, date(?, '-' || (i % 1500) || ' days') FROM n) " +
  'INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2) ' +
  "SELECT date(dia, '+21 days') || ' 08:00:00', 1 + (i % 1000), date(dia, '+115 days') || ' 08:00:00', " +
  '1 + ((i + 94) % 1000) FROM d';
const SEED_YEAR_ALERTS =
  'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?), ' +
  "d(i, dia) AS (SELECT i, date(?, '+' || (i % (julianday(?) - julianday(?) + 1)) || ' days') FROM n) " +
  'INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2) ' +
  "SELECT date(dia, '+21 days') || ' 08:00:00', 1 + (i % 1000), date(dia, '+115 days') || ' 08:00:00', " +
  '1 + ((i + 94) % 1000) FROM d';
const SEED_YEAR_NOTES =
  'INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) ' +
  "SELECT id, 'Porca ' || id || ' – cobrição com o cachaço 7, verificar o cio', " +
  "date(dataAlerta1, '-21 days') || ' 00:00:00', 1 FROM alertas WHERE id > ?";
const SEED_NOTES =
  'INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) ' +
  "SELECT id, 'note ' || id, date(dataAlerta1, '-21 days') || ' 00:00:00', 1 FROM alertas WHERE id > ?";

/** The worker driver's kept-aside files; the release build has the same requests without a harness. */
function keptAsideFiles(driver: SqliteDriver): Pick<KelvaroHarness, 'keptAside' | 'readKeptAside'> {
  const worker = driver instanceof WorkerSqliteDriver ? driver : null;
  const absent = () => Promise.reject(new Error('the database is not in a worker'));
  return {
    keptAside: () => worker?.keptAside() ?? absent(),
    readKeptAside: (name) => worker?.readKeptAside(name) ?? absent(),
  };
}

/**
 * `holdStatement`, `slowStatement` and `heldStatements` over the app's own driver, the one every
 * statement goes through. A transaction handed over whole that holds a statement named so (its BEGIN
 * and COMMIT included) runs one statement at a time through the driver's `run` instead, as a driver
 * without `runTransaction` runs it, so that it stops or waits at that statement.
 */
function statementHolder(
  driver: SqliteDriver,
): Pick<KelvaroHarness, 'holdStatement' | 'heldStatements' | 'slowStatement'> {
  const held: string[] = [];
  const prefixes: string[] = [];
  const slow: { prefix: string; ms: number }[] = [];
  const run = driver.run.bind(driver);
  driver.run = (handle, sql, params) => {
    const late = slow.findIndex(({ prefix }) => sql.startsWith(prefix));
    if (late >= 0) {
      const [{ ms }] = slow.splice(late, 1);
      return new Promise((resolve) => setTimeout(resolve, ms)).then(() => run(handle, sql, params));
    }
    const at = prefixes.findIndex((prefix) => sql.startsWith(prefix));
    if (at < 0) return run(handle, sql, params);
    prefixes.splice(at, 1);
    held.push(sql);
    return new Promise(() => undefined);
  };
  const runTransaction = driver.runTransaction?.bind(driver);
  if (runTransaction) {
    driver.runTransaction = (handle, statements) => {
      const sqls = ['BEGIN', ...statements.map(({ sql }) => sql), 'COMMIT'];
      const named = [...prefixes, ...slow.map(({ prefix }) => prefix)];
      if (!sqls.some((sql) => named.some((prefix) => sql.startsWith(prefix)))) {
        return runTransaction(handle, statements);
      }
      return runTransactionByStatement((sql, params) => driver.run(handle, sql, params), statements);
    };
  }
  return {
    holdStatement(prefix) {
      prefixes.push(prefix);
    },
    slowStatement(prefix, ms) {
      slow.push({ prefix, ms });
    },
    heldStatements() {
      return [...held];
    },
  };
}

/** Counts the settled requests of the events client: the sync has then seen the server's answer. */
function eventsAnswerCounter(api: ApiEventoService): () => number {
  let answers = 0;
  const getAllEventos = api.getAllEventos.bind(api);
  api.getAllEventos = (ultimaAlteracao) => {
    const answer = getAllEventos(ultimaAlteracao);
    const count = () => answers++;
    answer.then(count, count);
    return answer;
  };
  return () => answers;
}
