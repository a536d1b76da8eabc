/*
 * Drives the app's start-up against an in-memory SQLite driver and mocked platform services, and
 * judges it by the lines logged, the SQL run and the calls the mocks received. A test prepares the
 * driver or a mock before startApp, because building AppRoot sets the start going at once and it
 * then runs on through promises. Hence the polling with vi.waitFor, and TestBed.tick() where an
 * effect has to react to a signal. The mocks are shared between the tests and have their calls
 * cleared, while the driver and the log are made anew.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService, TranslateLoader } from '@ngx-translate/core';
import { of } from 'rxjs';
import { addLocalDays, formatStoredDate } from '../calendar/local-days';
import { EventoService } from '../events/evento-service';
import { NotificacaoReacoes } from '../notifications/notificacao-reacoes';
import { AdsLayer } from '../platform/ads-layer';
import { BadgeLayer } from '../platform/badge-layer';
import { DeviceInfo } from '../platform/device-info';
import { AppStateLayer, type AppState } from '../platform/app-state-layer';
import {
  LocalNotificationsLayer,
  type AlertNotificationRequest,
  type PendingNotification,
} from '../platform/local-notifications-layer';
import { DATABASE_NAME } from '../storage/db-manager';
import { SQLITE_DRIVER, type DriverNotice } from '../storage/sqlite-driver';
import { MemorySqliteDriver } from '../testing/memory-sqlite-driver';
import { SCHEMA_VERSAO_2, SCHEMA_VERSAO_3 } from '../storage/sql-catalogue';
import { AppRoot } from './app-root';
import { environment } from './environment';

/**
 * Serves the one message and button these tests read, nested as the app's keys are:
 * view.erro_db.msg.nao_abriu. A language other than en and pt gets an empty message.
 */
class CatalogueLoader implements TranslateLoader {
  getTranslation(lang: string) {
    const texts: Record<string, string> = {
      en: "The app's data could not be opened. Close other windows of the app and try again.",
      pt: 'Não foi possível abrir os dados do aplicativo. Feche as outras janelas do aplicativo e tente novamente.',
    };
    return of({ view: { erro_db: { msg: { nao_abriu: texts[lang] ?? '' }, button: { ok: 'OK' } } } });
  }
}

describe('AppRoot start-up', () => {
  let driver: MemorySqliteDriver;
  let log: string[];
  const alert = {
    present: vi.fn(() => Promise.resolve()),
    dismiss: vi.fn(() => Promise.resolve(true)),
    // Never settles, as if the user left the dialog open. Once it settled, AppRoot would drop its
    // reference to the dialog and have nothing to dismiss when the database opens.
    onDidDismiss: () => new Promise<never>(() => undefined),
  };
  const alerts = { create: vi.fn((_options: object) => Promise.resolve(alert)) };
  const ads = { showBanner: vi.fn((_id: string) => Promise.resolve()) };
  const reacoes = { callNotifications: vi.fn() };
  // Never settles either, so a start that waited for the events sync would hang before the
  // reconciliation and fail the tests below.
  const eventos = { atualizarEventos: vi.fn(() => new Promise<never>(() => undefined)) };
  // A function, so that each rejection is made when the app asks and is handled there; one
  // rejected promise made up front could go unhandled.
  const denied = () => Promise.reject(new Error('denied'));
  const notifications = {
    checkPermissions: denied,
    requestPermissions: denied,
    getPending: vi.fn((): Promise<PendingNotification[]> => Promise.resolve([])),
    schedule: vi.fn((_requests: AlertNotificationRequest[]) => Promise.resolve()),
    cancel: vi.fn((_ids: number[]) => Promise.resolve()),
    onFired: vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() })),
  };
  // Keeps the listener AppRoot registers, so a test can play the phone leaving and returning to
  // the foreground.
  let appStateListener: ((state: AppState) => void) | undefined;
  const appState = {
    addListener: vi.fn((_event: 'appStateChange', listener: (state: AppState) => void) => {
      appStateListener = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  };

  // Reads `driver` at the time of the call, so whatever a test changed on it beforehand is what
  // the app gets.
  function startApp(languageTag = 'pt-BR'): void {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: { provide: TranslateLoader, useClass: CatalogueLoader },
          fallbackLang: 'en',
        }),
        { provide: SQLITE_DRIVER, useValue: driver },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        { provide: AlertController, useValue: alerts },
        { provide: AdsLayer, useValue: ads },
        { provide: NotificacaoReacoes, useValue: reacoes },
        { provide: EventoService, useValue: eventos },
        { provide: DeviceInfo, useValue: { languageTag: () => languageTag } },
        { provide: LocalNotificationsLayer, useValue: notifications },
        { provide: AppStateLayer, useValue: appState },
        {
          provide: BadgeLayer,
          useValue: { checkPermissions: denied, requestPermissions: denied } satisfies Partial<BadgeLayer>,
        },
      ],
    });
    // Only the class is built, without rendering its template; the injection context is what its
    // inject() and effect() calls need.
    TestBed.runInInjectionContext(() => new AppRoot());
  }

  beforeEach(() => {
    driver = new MemorySqliteDriver();
    log = [];
    appStateListener = undefined;
    // Keeps the first argument alone, so a message logged together with an error is matched by its
    // text.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => log.push(String(args[0])));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Forgets the calls but keeps the implementations given to vi.fn, which the next test relies
    // on.
    vi.clearAllMocks();
  });
  afterEach(() => vi.restoreAllMocks());

  it('creates the schema after the open, in order, though every permission request fails', async () => {
    startApp();
    await vi.waitFor(() => expect(log).toContain('Database created indexes'));
    // Compared exactly, so the trailing space after "tables" has to match the app's log line.
    const chain = [
      'Database init',
      'Database load pragma',
      'Database created tables ',
      'Database created indexes',
    ];
    // Other steps log in between, so the chain's lines are filtered out first; a missing, repeated
    // or misplaced one fails the comparison.
    expect(log.filter((line) => chain.includes(line))).toEqual(chain);
    expect(log).toContain('Language 2: pt');
    expect(log).toContain('startAds');
    expect(ads.showBanner).toHaveBeenCalledTimes(1);
    expect(reacoes.callNotifications).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(eventos.atualizarEventos).toHaveBeenCalledTimes(1));
    // Seven tables and nine indexes, then the second version's search index and its three triggers,
    // then the third's index and trigger of the notes' identities and the search index made anew.
    const creates = (statements: readonly string[]) => statements.filter((s) => s.startsWith('CREATE'));
    // 16 for the first schema, 4 for the second version and 3 for the third make 23. Polled,
    // because the start does not wait for the two migrations.
    await vi.waitFor(() => expect(creates(driver.statements)).toHaveLength(23));
    expect(creates(driver.statements).slice(16)).toEqual([
      ...creates(SCHEMA_VERSAO_2),
      ...creates(SCHEMA_VERSAO_3.identidade),
      ...creates(SCHEMA_VERSAO_3.busca),
    ]);
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it('tells the user once, in their language, when the data cannot be opened, and runs no schema step', async () => {
    // Set before the start, since the first open already comes with DbManager's creation.
    driver.failOpen = new Error('another open Access Handle');
    startApp('pt-BR');
    // Both opens of this start fail: the one of DbManager's creation and the one of the chain.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledTimes(2));
    // Runs the effect that reads openFailed() and brings up the dialog.
    TestBed.tick();
    await vi.waitFor(() => expect(alert.present).toHaveBeenCalled());
    expect(alerts.create).toHaveBeenCalledTimes(1);
    expect(alerts.create).toHaveBeenCalledWith({
      message:
        'Não foi possível abrir os dados do aplicativo. Feche as outras janelas do aplicativo e tente novamente.',
      buttons: ['OK'],
    });
    expect(log).not.toContain('Database init');
    expect(eventos.atualizarEventos).not.toHaveBeenCalled();
    expect(notifications.getPending).not.toHaveBeenCalled();
    expect(appState.addListener).not.toHaveBeenCalled();
    expect(driver.statements).toEqual([]);
    expect(ads.showBanner).toHaveBeenCalledTimes(1);
  });

  it('closes its "could not be opened" dialog by itself once the database held by another tab opens', async () => {
    let tell: (notice: DriverNotice) => void = () => undefined;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the replacement below; looked up later, `open` would be the replacement and
    // call itself without end.
    const open = driver.open.bind(driver);
    Object.assign(driver, {
      onNotice: (listener: typeof tell) => (tell = listener),
      open: async (name: string) => {
        await held;
        return open(name);
      },
    });
    startApp('pt-BR');
    // Reports the lock while the open is still pending, so the dialog appears though no open has
    // failed.
    tell({ type: 'heldElsewhere' });
    TestBed.tick();
    await vi.waitFor(() => expect(alert.present).toHaveBeenCalled());
    expect(alert.dismiss).not.toHaveBeenCalled();

    release();
    await vi.waitFor(() => expect(log).toContain('Database init'));
    // Runs the effect that sees isOpen() turn true and dismisses the dialog kept from before.
    TestBed.tick();
    await vi.waitFor(() => expect(alert.dismiss).toHaveBeenCalledTimes(1));
    expect(alerts.create).toHaveBeenCalledTimes(1);
  });

  /** What a save left behind when the app was closed before it scheduled: the rows, and nothing pending. */
  async function unscheduledNote(): Promise<{ first: Date; second: Date }> {
    const handle = await driver.open(DATABASE_NAME);
    // The app runs these same statements on this driver too, before or after, so they have to
    // accept tables that already exist.
    for (const sql of environment.CONST_DB.tables) await driver.run(handle, sql, []);
    // Rebuilt from year, month and day, so the hour is 8 local time even when summer time starts
    // or ends in between.
    const at8 = (days: number) => {
      const d = addLocalDays(new Date(), days);
      return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 8);
    };
    // Both dates lie ahead (21 and 115 days), since the reconciliation reads future alerts.
    const first = at8(21);
    const second = at8(115);
    await driver.run(
      handle,
      'INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2) VALUES (?, 1, ?, 2)',
      [formatStoredDate(first), formatStoredDate(second)],
    );
    await driver.run(
      handle,
      "INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (1, 'sow 12', '2025-01-01 00:00:00', 1)",
      [],
    );
    await driver.run(handle, 'INSERT INTO notificacoes (idAlerta) VALUES (1)', []);
    // Drops the set-up's own SQL, so positions in the list speak of the app's statements alone.
    driver.statements.length = 0;
    return { first, second };
  }

  it('schedules what an interrupted save left unscheduled once the indexes exist, though the events sync never ends', async () => {
    const { first, second } = await unscheduledNote();
    startApp();
    await vi.waitFor(() => expect(notifications.schedule).toHaveBeenCalledTimes(1));
    expect(notifications.schedule.mock.calls[0][0]).toEqual([
      expect.objectContaining({ id: 1, text: 'sow 12', trigger: { at: first } }),
      expect.objectContaining({ id: 2, text: 'sow 12', trigger: { at: second } }),
    ]);
    const read = driver.statements.indexOf(environment.CONST_SQLS.getAlertasFuturos);
    const lastIndex = driver.statements.lastIndexOf(environment.CONST_DB.indexes.at(-1) ?? '');
    // Without this, an index statement that never ran would give -1 and the next comparison would
    // pass for any read found.
    expect(lastIndex).toBeGreaterThan(-1);
    expect(read).toBeGreaterThan(lastIndex);
    expect(log.indexOf('Database created indexes')).toBeLessThan(
      log.indexOf('Notificações reconciliadas: 2 agendadas, 0 canceladas'),
    );
    expect(eventos.atualizarEventos).toHaveBeenCalledTimes(1);
  });

  it('reconciles again at every return to the foreground, not on leaving it', async () => {
    startApp();
    await vi.waitFor(() => expect(appStateListener).toBeDefined());
    // The listener is registered while the first reconciliation is still running; its end is
    // awaited so the counts below start from exactly one read.
    await vi.waitFor(() => expect(log).toContain('Notificações reconciliadas: 0 agendadas, 0 canceladas'));
    expect(notifications.getPending).toHaveBeenCalledTimes(1);

    appStateListener?.({ isActive: false });
    await Promise.resolve();
    expect(notifications.getPending).toHaveBeenCalledTimes(1);

    // Meanwhile a note came in whose notifications the phone does not hold.
    const { first } = await unscheduledNote();
    appStateListener?.({ isActive: true });
    await vi.waitFor(() => expect(notifications.schedule).toHaveBeenCalledTimes(1));
    // One read at the start and one at the return; leaving added none.
    expect(notifications.getPending).toHaveBeenCalledTimes(2);
    expect(notifications.schedule.mock.calls[0][0][0]).toMatchObject({ id: 1, trigger: { at: first } });
  });

  it('starts normally when the reconciliation cannot read the phone, and logs why', async () => {
    // Fails the first read only, the one made at the start.
    notifications.getPending.mockRejectedValueOnce(new Error('plugin gone'));
    startApp();
    await vi.waitFor(() => expect(log).toContain('Erro ao reconciliar as notificações'));
    // The sync starts before the reconciliation and the listener is registered without awaiting
    // it, so its failure stops neither, and a later return to the foreground can try again.
    expect(eventos.atualizarEventos).toHaveBeenCalledTimes(1);
    expect(appState.addListener).toHaveBeenCalledTimes(1);
  });
});
