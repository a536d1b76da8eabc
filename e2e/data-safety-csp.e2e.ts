/*
 * Checks the app's Content-Security-Policy twice: in the HTML that two builds wrote to disk, and
 * in a browser running the app. For the browser part, a script installed before any page loads
 * collects the violations the page reports into an array on `window`. The test first uses the app
 * normally and requires that array to be empty, and only then injects inline code that must be
 * reported and must not run. That order matters, because the injection fills the same array.
 */
import { readFileSync } from 'node:fs';
import {
  expect,
  test,
  openCalendar,
  saveNote,
  serviceWorkerInControl,
  day,
  serveEvents,
  HEALTH_DAY_EVENT,
} from './fixtures';

declare global {
  interface Window {
    /** The Content-Security-Policy violations the page has reported. */
    __cspViolations?: string[];
  }
}

test('the built pages carry the policy and no inline script or inline event handler', () => {
  for (const build of ['dist/kelvaro/browser', 'dist/kelvaro-e2e/browser']) {
    const html = readFileSync(`${build}/index.html`, 'utf8');
    expect(html).toContain('http-equiv="Content-Security-Policy"');
    expect(html).toMatch(/script-src 'self' 'wasm-unsafe-eval';/);
    // `match` gives null for a page without script tags, and `?? true` lets that pass. `<script
    // src="main.js">` passes, a bare `<script>` fails.
    expect(html.match(/<script\b[^>]*>/g)?.every((tag) => /\bsrc=/.test(tag)) ?? true).toBe(true);
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
  }
});

test.describe('the app under its Content-Security-Policy', () => {
  test.beforeEach(async ({ persistent }) => {
    // An init script runs in every new document before the page's own scripts, so violations
    // during startup are recorded too, and each navigation starts with an empty array.
    await persistent.context.addInitScript(() => {
      const violations: string[] = [];
      window.__cspViolations = violations;
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
  });

  test('starts, saves a note and shows the events with no violation; a script injected into the page does not run', async ({
    persistent,
  }) => {
    const { page, context } = persistent;
    await serveEvents(context, [HEALTH_DAY_EVENT]);
    const response = await page.goto('/');
    // Browsers ignore `frame-ancestors` in a meta tag, so this directive has to be looked for in
    // the response header.
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await openCalendar(page);
    await serviceWorkerInControl(page);
    await saveNote(page, day(1), 'sow 4 weaned', 'Yes');
    await page.locator('ion-tab-button').nth(2).click();
    await expect(page.locator('app-tab3 ion-card').first()).toBeVisible();
    await page.locator('ion-tab-button').nth(0).click();
    expect(await page.evaluate(() => window.__cspViolations)).toEqual([]);

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__pwned = "inline script"';
      document.head.append(script);
      const image = document.createElement('img');
      image.setAttribute('onerror', 'window.__pwned = "inline handler"');
      image.src = 'data:,not an image';
      document.body.append(image);
    });
    // Violation events arrive asynchronously, hence the poll. The script and the handler should
    // each report one; "at least" leaves room for a further report about the image itself.
    await expect.poll(() => page.evaluate(() => window.__cspViolations?.length)).toBeGreaterThanOrEqual(2);
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  });
});
