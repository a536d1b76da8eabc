import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

/** Addresses the app tried to reach beyond loopback; the tests assert them, never load them. */
export interface OutsideTraffic {
  readonly requests: string[];
}

/**
 * Aborts and records every request of `context` beyond loopback. Context routes also see the service
 * worker's own fetches (page routes do not).
 */
export async function recordOutside(context: BrowserContext): Promise<OutsideTraffic> {
  const requests: string[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => {
      requests.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  return { requests };
}

export const test = base.extend<{ outside: OutsideTraffic }>({
  outside: async ({ context }, use) => {
    await use(await recordOutside(context));
  },
});

export { expect };

/** Collects the page's console lines from now on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Waits until the start-up chain has created the schema, then drains the database queue. */
export async function waitForDatabase(page: Page): Promise<void> {
  await page.waitForFunction(() => window.kelvaroHarness !== undefined);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          try {
            const result = await window.kelvaroHarness!.sql(
              "SELECT count(*) AS n FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'",
            );
            return result.rows[0]?.['n'];
          } catch {
            return -1;
          }
        }),
      { timeout: 15_000 },
    )
    .toBe(9);
}
