import { isDevMode, type ApplicationRef } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** How long the registration waits at most for the first screen to settle. */
const REGISTER_AT_THE_LATEST_MS = 5000;

/**
 * Registers the service worker that keeps the app's files for use without a network: Angular's
 * (ngsw-worker.js), loaded by public/app-service-worker.js, which answers from its caches or the
 * network where Angular's fails (a full storage quota). Only the optimised builds (release and test)
 * carry ngsw-worker.js; the dev server has none. The native shells
 * ship their files inside the app, where a service worker would only go on serving the previous
 * version's files after an update.
 *
 * The worker is registered once the app is stable (zoneless: the first screen drawn and the router's
 * and the catalogue's load settled, typically well within a second), so that its install, which
 * fetches every file once more, stays off the first screen's requests; at the latest after 5 s, so
 * that even a short first visit leaves the app cached. The app asks nothing else of the worker, so
 * it is registered directly rather than through Angular's service-worker module, which would add
 * its client to the first download.
 */
export function registerAppWorker(
  app: ApplicationRef,
  container = globalThis.navigator?.serviceWorker,
): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !container) return;
  const latest = new Promise<void>((resolve) => setTimeout(resolve, REGISTER_AT_THE_LATEST_MS));
  void Promise.race([app.whenStable(), latest])
    .then(() => container.register('app-service-worker.js', { scope: './' }))
    .catch((error: unknown) => console.log('Service worker not registered', error));
}
