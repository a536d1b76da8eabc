import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService, TranslateLoader } from '@ngx-translate/core';
import { of } from 'rxjs';
import { EventoService } from '../events/evento-service';
import { NotificacaoReacoes } from '../notifications/notificacao-reacoes';
import { AdsLayer } from '../platform/ads-layer';
import { BadgeLayer } from '../platform/badge-layer';
import { DeviceInfo } from '../platform/device-info';
import { LocalNotificationsLayer } from '../platform/local-notifications-layer';
import { SQLITE_DRIVER } from '../storage/sqlite-driver';
import { MemorySqliteDriver } from '../testing/memory-sqlite-driver';
import { AppRoot } from './app-root';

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
  const alert = { present: vi.fn(() => Promise.resolve()) };
  const alerts = { create: vi.fn((_options: object) => Promise.resolve(alert)) };
  const ads = { showBanner: vi.fn((_id: string) => Promise.resolve()) };
  const reacoes = { callNotifications: vi.fn() };
  const eventos = { atualizarEventos: vi.fn(() => new Promise<never>(() => undefined)) };
  const denied = () => Promise.reject(new Error('denied'));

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
        {
          provide: LocalNotificationsLayer,
          useValue: { checkPermissions: denied, requestPermissions: denied },
        },
        { provide: BadgeLayer, useValue: { checkPermissions: denied, requestPermissions: denied } },
      ],
    });
    TestBed.runInInjectionContext(() => new AppRoot());
  }

  beforeEach(() => {
    driver = new MemorySqliteDriver();
    log = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => log.push(String(args[0])));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.clearAllMocks();
  });
  afterEach(() => vi.restoreAllMocks());

  it('creates the schema after the open, in order, though every permission request fails', async () => {
    startApp();
    await vi.waitFor(() => expect(log).toContain('Database created indexes'));
    const chain = [
      'Database init',
      'Database load pragma',
      'Database created tables ',
      'Database created indexes',
    ];
    expect(log.filter((line) => chain.includes(line))).toEqual(chain);
    expect(log).toContain('Language 2: pt');
    expect(log).toContain('startAds');
    expect(ads.showBanner).toHaveBeenCalledTimes(1);
    expect(reacoes.callNotifications).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(eventos.atualizarEventos).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(driver.statements.filter((s) => s.startsWith('CREATE'))).toHaveLength(16));
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it('tells the user once, in their language, when the data cannot be opened, and runs no schema step', async () => {
    driver.failOpen = new Error('another open Access Handle');
    startApp('pt-BR');
    // Both opens of this start fail: the one of DbManager's creation and the one of the chain.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledTimes(2));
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
    expect(driver.statements).toEqual([]);
    expect(ads.showBanner).toHaveBeenCalledTimes(1);
  });
});
