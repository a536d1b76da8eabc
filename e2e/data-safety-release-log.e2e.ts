import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { expect, test, openCalendar, persistentApp, type PersistentApp } from './fixtures';

// The release build has no harness: the notes are written by the test build served from the same
// origin (so the same OPFS), and the release build then reads them. No service worker, so that each
// build is served as it is.
test.describe('the release build', () => {
  let app: PersistentApp;
  let server: Server;
  test.afterEach(async () => {
    await app.close();
    server.close();
  });

  test('writes no note text to the console while the calendar and the month list load 300 notes', async () => {
    // Imported when run: the server's module has a top-level await, which a static import cannot load here.
    const { serveStatic } = await import('../scripts/serve-static.mjs');
    server = await serveStatic('dist/kelvaro-e2e/browser', 0);
    const { port } = server.address() as AddressInfo;
    const baseURL = `http://127.0.0.1:${port}`;
    app = await persistentApp(test.info(), { baseURL, serviceWorkers: 'block' });
    const { page } = app;
    await openCalendar(page);
    // 300 notes "note 1" … "note 300", on days up to the end of this month.
    await page.evaluate(() => window.kelvaroHarness!.seedNotes(300, '2025-11-30'));
    await page.goto('about:blank');
    await new Promise((closed) => server.close(closed));
    server = await serveStatic('dist/kelvaro/browser', port);

    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/');
    const grid = page.locator('app-tab1 app-month-grid');
    await expect(grid.locator('button[data-date]')).toHaveCount(42);
    await expect(grid.locator('button[data-note]').first()).toBeVisible();
    expect(await page.evaluate(() => window.kelvaroHarness)).toBeUndefined();
    await page.locator('ion-tab-button').nth(1).click();
    await expect(page.locator('app-tab2 ion-item').first()).toContainText('note ');

    expect(lines.filter((line) => /\bnote \d+/.test(line))).toEqual([]);
    expect(lines).toContainEqual(expect.stringMatching(/^fetchAll: \d+ rows$/));
  });
});
