import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withFetch } from '@angular/common/http';
import localeEs from '@angular/common/locales/es';
import localePt from '@angular/common/locales/pt';
import {
  ApplicationConfig,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideSqliteDriver } from '../storage/provide-sqlite-driver';
import { routes } from './app.routes';
import { provideTestHarness } from './harness';
import { DEFAULT_LANGUAGE, useDeviceLanguage } from './language';

// Month and weekday names of the other two languages, for dates formatted in the current language.
registerLocaleData(localeEs);
registerLocaleData(localePt);

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    // Overlays hand their componentProps to signal inputs.
    provideIonicAngular({ useSetInputAPI: true }),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withFetch()),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
      fallbackLang: DEFAULT_LANGUAGE,
    }),
    // The root's text setup: screens show the device's language even before the platform is ready.
    provideEnvironmentInitializer(() => useDeviceLanguage()),
    provideSqliteDriver(),
    // Only the optimised builds (release and test) carry ngsw-worker.js; the dev server has none. The
    // native shells ship their files inside the app, where a service worker would only go on serving
    // the previous version's files after an update.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      // Zoneless, the app is stable once the first screen is drawn and the router's and HttpClient's
      // pending tasks have settled, typically well within a second. Waiting for that keeps the worker's
      // install, which fetches every file of the app once more, off the first screen's requests; the
      // cap of 5 s (not the default 30 s) makes sure that even a short first visit leaves the app
      // cached for use without a network.
      registrationStrategy: 'registerWhenStable:5000',
    }),
    provideTestHarness(),
  ],
};
