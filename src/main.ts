import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/app-root';
import { environment } from './app/environment';

if (environment.production) enableProdMode();

bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
