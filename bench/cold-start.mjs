// The start of a page that draws the month grid, timed from the navigation: cold (a new page with the
// HTTP cache off and the service worker bypassed) or daily (a new page served as a second visit is:
// by the page's service worker, installed by earlier visits, with the HTTP cache and V8's code cache
// warm). Two moments, each to the grid's 42 day numbers in the DOM and laid out, and to the end of the
// frame that paints them: the first grid with day numbers painted (the first frame's, drawn from
// index.html before the app has started, or the app's own where there is none), which is what the
// farmer sees first; and the app's own grid taking over (the first frame gone). The cold start also
// counts the bytes of the page's scripts on the wire.
/* global MessageChannel, PerformanceObserver, navigator */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { applyProfile } from './measure.mjs';

/**
 * The cells of the two grids: the first frame's (src/first-frame/) and the app's. The least-work
 * pages draw theirs with the app's markup.
 */
export const GRIDS = {
  frame: '#first-frame',
  firstFrameCells: '#first-frame .ff-day[data-day-number]',
  appCells: 'app-month-grid button[data-day-number]',
};

/**
 * The release build's initial scripts: the entry scripts of index.html and everything they import
 * statically, as `ng build` counts its "Initial total" (lazy chunks come through `import()`).
 */
export function initialScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) pending.push(m[1]);
  }
  return seen;
}

/**
 * Installed before the page's scripts (with GRIDS): the moments of the start in `window.__benchStart`.
 * `first` once 42 cells with their day numbers are in the DOM, the first frame's or the app's shown
 * (no first frame over it), whichever comes first; `app` once the app's are, shown. Each is laid out
 * at once (`dom`, `layout`), then the end of the frame that follows is noted (`frame`). `fcp`:
 * Chromium's first contentful paint.
 */
export function watchStart({ frame, firstFrameCells, appCells }) {
  const start = {};
  window.__benchStart = start;
  const numbered = (selector) => {
    const cells = document.querySelectorAll(selector);
    return cells.length >= 42 && [...cells].every((cell) => cell.getAttribute('data-day-number'));
  };
  const note = () => {
    const dom = performance.now();
    void document.body.offsetHeight;
    const moment = { dom, layout: performance.now() };
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (moment.frame = performance.now());
      channel.port2.postMessage(0);
    });
    return moment;
  };
  const observer = new MutationObserver(() => {
    const app = numbered(appCells) && !document.querySelector(frame);
    const firstNow = !start.first && (app || numbered(firstFrameCells));
    if (firstNow) start.first = note();
    if (app) {
      // Without a first frame, the app's grid is the first one painted: one moment for both.
      start.app = firstNow ? start.first : note();
      observer.disconnect();
    }
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-day-number'],
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') start.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
}

/**
 * One start of `url` in a new page of `context`, in `profile` (or none): cold, or `daily`. `listen(cdp)`
 * may follow the page's network (enabled) before the navigation, `settle()` runs before the page is
 * closed. Gives the moments of watchStart and whether a service worker served the page.
 */
async function timedStart(context, url, { profile = null, daily = false, listen, settle } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (!daily || listen) await cdp.send('Network.enable');
  if (!daily) {
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  }
  await applyProfile(cdp, profile);
  listen?.(cdp);
  await page.addInitScript(watchStart, GRIDS);
  await page.goto(url);
  await page.waitForFunction(
    // The paint timing entry comes once the frame has been presented, after the frame's end.
    () => {
      const s = window.__benchStart;
      return s.first?.frame !== undefined && s.app?.frame !== undefined && s.fcp !== undefined;
    },
    null,
    { timeout: 60_000 },
  );
  const moments = await page.evaluate(() => window.__benchStart);
  const controlled = await page.evaluate(() => Boolean(navigator.serviceWorker?.controller));
  await settle?.(page);
  await page.close();
  // The closed page's worker lets go of the database's access handles shortly after.
  await new Promise((done) => setTimeout(done, 300));
  return { ...moments, controlled };
}

/**
 * A cold start, with the bytes of the page's scripts on the wire (`initial`: the initial scripts'
 * file names, as initialScripts gives them).
 */
export async function coldStart(context, profile, initial, url) {
  const urls = new Map();
  const body = new Map();
  const total = new Map();
  const encodings = new Map();
  const listen = (cdp) => {
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
    cdp.on('Network.responseReceived', (e) =>
      encodings.set(e.requestId, e.response.headers['content-encoding'] ?? 'identity'),
    );
    cdp.on('Network.dataReceived', (e) =>
      body.set(e.requestId, (body.get(e.requestId) ?? 0) + e.encodedDataLength),
    );
    cdp.on('Network.loadingFinished', (e) => total.set(e.requestId, e.encodedDataLength));
  };
  // Let the lazy loads of the start finish before the bytes are counted.
  const settle = (page) => page.waitForTimeout(500);
  const moments = await timedStart(context, url, { profile, listen, settle });
  const transfer = { initialTotal: 0, initialBody: 0, initialFiles: 0, allScripts: 0, allFiles: 0 };
  const encoding = new Set();
  for (const [id, url] of urls) {
    const file = new URL(url).pathname.slice(1);
    if (!file.endsWith('.js') || !total.has(id)) continue;
    transfer.allScripts += total.get(id);
    transfer.allFiles++;
    if (initial.has(file)) {
      transfer.initialTotal += total.get(id);
      transfer.initialBody += body.get(id) ?? 0;
      transfer.initialFiles++;
      encoding.add(encodings.get(id));
    }
  }
  transfer.encoding = [...encoding].join('+');
  return { ...moments, transfer };
}

/**
 * A daily start: a second start served by the page's service worker, if it has one (installWorker),
 * the HTTP cache and the code cache warm. Gives the moments and `controlled`.
 */
export function dailyStart(context, profile, url) {
  return timedStart(context, url, { profile, daily: true });
}

/**
 * Visits `url` until its service worker controls the page with every file cached, then twice more, so
 * that the daily starts find the worker's caches and V8's code cache warm. Throws when the worker does
 * not serve the start.
 */
export async function installWorker(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active, null, {
    timeout: 60_000,
  });
  await page.waitForTimeout(3000);
  await page.close();
  for (let i = 0; i < 2; i++) {
    const visit = await dailyStart(context, null, url);
    if (!visit.controlled) throw new Error(`${url}: the service worker does not serve the start`);
  }
}
