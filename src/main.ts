/*
 * Starts the app: prepares the route for the current path, bootstraps the root component, then
 * hands the running app to the worker registration, logging a failed start.
 */
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/app-root';
import { preloadStartRoute } from './app/app.routes';
import { registerAppWorker } from './app/app-worker';
import { environment } from './app/environment';

if (environment.production) enableProdMode();

// Not awaited, so the bootstrap begins right after this call returns.
preloadStartRoute(location.pathname);

bootstrapApplication(AppRoot, appConfig)
  .then((app) => registerAppWorker(app))
  .catch((error: unknown) => console.error(error));
