import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { expect, test as base, openCalendar, dayOfMonth, seedNotes } from './fixtures';

/** A static server of the test's own, on a free port, serving the test build at first. */
interface Site {
  readonly baseURL: string;
  /** Serves `build` in place of what was served, on the same port (so the same origin). */
  serve(build: string): Promise<void>;
}

const test = base.extend<{ site: Site }>({
  // eslint-disable-next-line no-empty-pattern
  site: async ({}, use) => {
    // Imported when run: the server's module has a top-level await, which a static import cannot load here.
    const { serveStatic } = await import('../scripts/serve-static.mjs');
    let server: Server = await serveStatic('dist/kelvaro-e2e/browser', 0);
    const { port } = server.address() as AddressInfo;
    const close = () => new Promise((closed) => server.close(closed));
    await use({
      baseURL: `http://127.0.0.1:${port}`,
      async serve(build) {
        await close();
        server = await serveStatic(build, port);
      },
    });
    await close();
  },
  baseURL: async ({ site }, use) => {
    await use(site.baseURL);
  },
});

// The release build has no harness: the notes are written by the test build served from the same
// origin (so the same OPFS), and the release build then reads them. No service worker, so that each
// build is served as it is.
test.describe('the release build', () => {
  test.use({ serviceWorkers: 'block' });

  test('writes no note text to the console while the calendar and the month list load 300 notes', async ({
    persistent,
    site,
  }) => {
    const { page } = persistent;
    await openCalendar(page);
    // 300 notes "note 1" … "note 300", on days up to the end of this month (day 0 of the next).
    await seedNotes(page, 300, dayOfMonth(1, 0));
    await page.goto('about:blank');
    await site.serve('dist/kelvaro/browser');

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
