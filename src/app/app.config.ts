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
import { provideSqliteDriver } from '../storage/provide-sqlite-driver';
import { routes } from './app.routes';
import { CatalogueLoader } from './catalogue-loader';
import { provideIonic } from './provide-ionic';
import { provideTestHarness } from './harness';
import { DEFAULT_LANGUAGE, useDeviceLanguage } from '../language/language';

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
    provideTestHarness(),
  ],
};
