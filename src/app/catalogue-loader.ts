import { Injectable, PendingTasks, inject } from '@angular/core';
import { TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { defer, type Observable } from 'rxjs';

/**
 * Loads a language's catalogue, `assets/i18n/<code>.json` beside index.html, with the browser's own
 * `fetch`: the start needs no HTTP client for its texts (the events feed's client comes with the code
 * that syncs the events). Each load is one of the app's pending tasks, as an HTTP client's request is,
 * so that the app is stable only once its texts are in; a status other than success, or a body that is
 * not JSON, fails the load.
 */
@Injectable()
export class CatalogueLoader extends TranslateLoader {
  private readonly tasks = inject(PendingTasks);

  getTranslation(lang: string): Observable<TranslationObject> {
    return defer(async () => {
      const done = this.tasks.add();
      try {
        return await loadCatalogue(lang);
      } finally {
        done();
      }
    });
  }
}

async function loadCatalogue(lang: string): Promise<TranslationObject> {
  const response = await fetch(`assets/i18n/${encodeURIComponent(lang)}.json`);
  if (!response.ok) throw new Error(`The catalogue "${lang}" could not be loaded: HTTP ${response.status}`);
  return (await response.json()) as TranslationObject;
}
