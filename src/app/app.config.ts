import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  inject,
  provideAppInitializer,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { DayCountChoice } from '../calendar/day-count-choice';
import { EVENTS_API_URL } from '../events/events-settings';
import { provideSqliteDriver } from '../storage/provide-sqlite-driver';
import { LOG_ROWS } from '../storage/storage-settings';
import { routes } from './app.routes';
import { CatalogueLoader } from './catalogue-loader';
import { environment } from './environment';
import { provideIonic } from './provide-ionic';
import { provideTestHarness } from './harness';
import { DEFAULT_LANGUAGE, useDeviceLanguage } from '../language/language';
import { CONTACT_EMAIL_ADDRESS, INTERSTITIAL_AD_UNIT_ID, WEB_SITE_ADDRESS } from '../ui/deployment-settings';
import { LISTA_ALERTAS_VENCIDOS } from '../notifications/lista-alertas-vencidos';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    // Overlays hand their componentProps to signal inputs.
    provideIonic({ useSetInputAPI: true }),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideTranslateService({
      loader: provideTranslateLoader(CatalogueLoader),
      fallbackLang: DEFAULT_LANGUAGE,
    }),
    // The root's text setup: screens show the device's language even before the platform is ready.
    provideEnvironmentInitializer(() => useDeviceLanguage()),
    // The farmer's choice of count is read before the first screen, which would otherwise show the
    // app's own numbers for a moment. The read never fails (the app's own count stands in).
    provideAppInitializer(() => inject(DayCountChoice).load()),
    provideSqliteDriver(),
    // The build's settings, for the layers that read them.
    { provide: LOG_ROWS, useValue: environment.logRows },
    { provide: EVENTS_API_URL, useValue: environment.API_BASE_PATH.url },
    // The build's addresses and ad unit, for the screens that show or use them.
    { provide: WEB_SITE_ADDRESS, useValue: environment.webSiteAddress },
    { provide: CONTACT_EMAIL_ADDRESS, useValue: environment.contactEmailAddress },
    { provide: INTERSTITIAL_AD_UNIT_ID, useValue: environment.interstitialAdUnitId },
    {
      provide: LISTA_ALERTAS_VENCIDOS,
      useValue: () =>
        import('../pages/alertas-vencidos/alertas-vencidos-page').then((m) => m.AlertasVencidosPage),
    },
    provideTestHarness(),
  ],
};
