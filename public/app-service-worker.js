/* global FetchEvent, self, caches, fetch, importScripts */
// The app's service worker: Angular's (ngsw-worker.js, imported below), with one addition. Angular's
// worker fails a request outright when it cannot write its own bookkeeping, as when the browser's
// storage quota is used up: a navigation then fails, and the app does not load at all. Such a request
// is answered instead from the files the worker keeps (a navigation with the app's index.html), or
// else from the network.
const respondWith = FetchEvent.prototype.respondWith;
FetchEvent.prototype.respondWith = function (response) {
  const request = this.request;
  return respondWith.call(
    this,
    Promise.resolve(response).catch((error) => answerWithoutAngular(request, error)),
  );
};

async function answerWithoutAngular(request, error) {
  console.warn('Service worker: answering from its caches or the network', error);
  const kept = request.mode === 'navigate' ? new URL('index.html', self.registration.scope).href : request;
  return (await caches.match(kept)) ?? fetch(request);
}

importScripts('./ngsw-worker.js');
