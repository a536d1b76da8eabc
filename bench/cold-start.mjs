// The cold start of a page that draws the month grid: a new page with the HTTP cache off and the
// service worker bypassed, from the navigation to the grid's 42 day numbers in the DOM and laid out,
// and to the end of the frame that paints them; with the bytes of the page's scripts on the wire.
/* global MessageChannel */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { applyProfile } from './measure.mjs';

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
 * Installed before the page's scripts: notes when the grid has its 42 cells with their day numbers,
 * lays them out at once, then notes the end of the frame that follows.
 */
function watchGrid() {
  const observer = new MutationObserver(() => {
    const cells = document.querySelectorAll('app-month-grid button[data-day-number]');
    if (cells.length < 42) return;
    for (const cell of cells) if (!cell.getAttribute('data-day-number')) return;
    observer.disconnect();
    const dom = performance.now();
    void document.body.offsetHeight;
    const layout = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__benchGrid = { dom, layout, frame: performance.now() };
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-day-number'],
  });
}

export async function coldStart(context, profile, initial, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await applyProfile(cdp, profile);
  const urls = new Map();
  const body = new Map();
  const total = new Map();
  const encodings = new Map();
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.responseReceived', (e) =>
    encodings.set(e.requestId, e.response.headers['content-encoding'] ?? 'identity'),
  );
  cdp.on('Network.dataReceived', (e) =>
    body.set(e.requestId, (body.get(e.requestId) ?? 0) + e.encodedDataLength),
  );
  cdp.on('Network.loadingFinished', (e) => total.set(e.requestId, e.encodedDataLength));
  await page.addInitScript(watchGrid);
  await page.goto(url);
  await page.waitForFunction(() => window.__benchGrid !== undefined, null, { timeout: 60_000 });
  const grid = await page.evaluate(() => window.__benchGrid);
  // Let the lazy loads of the start finish before the bytes are counted.
  await page.waitForTimeout(500);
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
  await page.close();
  // The closed page's worker lets go of the database's access handles shortly after.
  await new Promise((done) => setTimeout(done, 300));
  return { grid, transfer };
}
