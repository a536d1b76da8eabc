import type { Page } from '@playwright/test';
import { expect, hideHelpSheet, test } from './fixtures';

/** The day these tests' notes and files were written for: they fix the clock on it, whatever the base day. */
const NOVEMBER_10 = new Date('2025-11-10T10:30:00-03:00');

/**
 * The first frame that index.html's script draws before the app has started, and the app's calendar
 * that takes over from it: the same screen, cell for cell.
 */

/** Each drawn part of a screen: its place, its text and its type, in the order of the page. */
interface Part {
  part: string;
  text: string;
  box: string;
  style: string;
}

/** Selectors of the same parts in the first frame and in the app. */
const PARTS: readonly (readonly [part: string, frame: string, app: string])[] = [
  ['app icon', '#first-frame .ff-logo', 'ion-toolbar img'],
  ['menu icon', '#first-frame .ff-menu', 'ion-toolbar ion-buttons[slot="end"] ion-icon'],
  ['tab', '#first-frame .ff-tab-label', 'ion-tab-button ion-label'],
  ['month button', '#first-frame .ff-month-button', 'app-tab1 .month-button'],
  ['title', '#first-frame .ff-view-title', 'app-tab1 .view-title'],
  ['weekday', '#first-frame .ff-weekday', 'app-tab1 .weekday'],
  ['day', '#first-frame .ff-day', 'app-tab1 app-month-grid button.day'],
  ['day of the month', '#first-frame .ff-day-label', 'app-tab1 .day-label'],
  ['week', '#first-frame .ff-week', 'app-tab1 .week'],
  ['day number', '#first-frame .ff-day-number', 'app-tab1 .day-number'],
];

/** The parts of the first frame (`frame`) or of the app's screen, as drawn. */
async function drawn(page: Page, side: 'frame' | 'app'): Promise<Part[]> {
  const selectors = PARTS.map(([part, frame, app]) => [part, side === 'frame' ? frame : app] as const);
  return page.evaluate((selectors) => {
    // A day by its date and number; every other part by its text (the frame's is drawn from data-text).
    const text = (el: Element) =>
      el.hasAttribute('data-day-number')
        ? `${el.getAttribute('data-date')} ${el.getAttribute('data-day-number')}`
        : (el.getAttribute('data-text') ?? el.textContent ?? '').trim();
    return selectors.flatMap(([part, selector]) =>
      Array.from(document.querySelectorAll(selector)).map((el) => {
        const b = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        // The icons by their boxes alone; every other part with its type and colours too.
        const style = part.endsWith('icon')
          ? ''
          : [s.fontFamily, s.fontSize, s.fontWeight, s.color, s.backgroundColor, s.boxShadow].join(' | ');
        return {
          part,
          text: text(el),
          box: [b.x, b.y, b.width, b.height].map((v) => v.toFixed(1)).join(' '),
          style,
        };
      }),
    );
  }, selectors);
}

/** Keeps the app's main script from loading, so that the page stays at its first frame. */
async function withoutApp(page: Page): Promise<void> {
  await page.route(/\/main-[^/]*\.js$/, (route) => route.abort());
}

test.describe('the first frame at start', () => {
  test.use({
    viewport: { width: 390, height: 844 },
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'block',
  });

  for (const [locale, title, tab, weekdays] of [
    ['en-US', 'November 2025', 'CALENDAR', 'Sun Mon Tue Wed Thu Fri Sat'],
    ['es-ES', 'Noviembre 2025', 'CALENDARIO', 'dom lun mar mié jue vie sáb'],
    ['pt-BR', 'Novembro 2025', 'CALENDÁRIO', 'dom seg ter qua qui sex sáb'],
  ] as const) {
    test.describe(`with the device in ${locale}`, () => {
      test.use({ locale });

      test(`shows the header, the tabs and this month's grid with today's day numbers before the app starts`, async ({
        page,
        context,
      }, testInfo) => {
        await page.clock.setFixedTime(NOVEMBER_10);
        await hideHelpSheet(context);
        await withoutApp(page);
        await page.goto('/');
        const parts = await drawn(page, 'frame');
        const texts = (part: string) => parts.filter((p) => p.part === part).map((p) => p.text);
        expect(texts('title')).toEqual([title]);
        expect(texts('tab')[0]).toBe(tab);
        expect(texts('weekday').join(' ')).toBe(weekdays);
        // 26 October (day 751, week 44) to 6 December (day 792); today, 10 November, is day 766.
        const days = texts('day');
        expect(days).toHaveLength(42);
        expect(days[0]).toBe('2025-10-26 751');
        expect(days[15]).toBe('2025-11-10 766');
        expect(days[41]).toBe('2025-12-06 792');
        expect(texts('week')).toEqual(['44', '45', '46', '47', '48', '49']);
        await expect(page.locator('#first-frame .ff-today')).toHaveAttribute('data-date', '2025-11-10');
        expect(await page.locator('app-month-grid').count()).toBe(0);
        await page.screenshot({ path: testInfo.outputPath(`first-frame-${locale}.png`) });
        await testInfo.attach(`first frame, ${locale}`, {
          path: testInfo.outputPath(`first-frame-${locale}.png`),
          contentType: 'image/png',
        });
      });
    });
  }

  // The frame's dates and numbers in several zones (one with summer time, at its change) and both counts.
  for (const [locale, timezoneId, now, count] of [
    ['en-US', 'America/Sao_Paulo', NOVEMBER_10, 'kelvaro'],
    ['es-ES', 'Asia/Tokyo', new Date('2026-01-03T23:30:00+09:00'), 'pig-calendar'],
    ['pt-BR', 'Europe/Berlin', new Date('2025-10-26T01:30:00+01:00'), 'kelvaro'],
    ['en-US', 'UTC', new Date('2025-03-31T23:59:00Z'), 'pig-calendar'],
  ] as const) {
    test.describe(`in ${timezoneId} (${locale}) with the ${count} count`, () => {
      test.use({ locale, timezoneId });

      test('the app then draws the same cells, numbers and type in the same places, and only then the frame goes', async ({
        page,
        context,
      }) => {
        await page.clock.setFixedTime(now);
        await hideHelpSheet(context);
        await context.addInitScript(
          (count) => localStorage.setItem('CapacitorStorage.contagem', JSON.stringify({ value: count })),
          count,
        );
        await withoutApp(page);
        await page.goto('/');
        const frame = await drawn(page, 'frame');
        expect(frame.filter((p) => p.part === 'day')).toHaveLength(42);

        const app = await context.newPage();
        // At the moment the frame goes, what the app shows in its place, drawn in full.
        await app.addInitScript(() => {
          new MutationObserver((records, observer) => {
            if (
              !records.some((r) =>
                Array.from(r.removedNodes).some((n) => (n as Element).id === 'first-frame'),
              )
            )
              return;
            observer.disconnect();
            const shell = Array.from(
              document.querySelectorAll('ion-toolbar, ion-title, ion-tab-bar, ion-tab-button, ion-icon'),
            );
            (window as unknown as { handedOver: object }).handedOver = {
              cells: document.querySelectorAll('app-month-grid button.day[data-day-number]').length,
              appHidden: getComputedStyle(document.querySelector('app-root')!).visibility === 'hidden',
              unrendered: shell.filter((el) => !el.classList.contains('hydrated')).map((el) => el.tagName),
              iconsWithoutPicture: Array.from(
                document.querySelectorAll('app-tab1 ion-icon, ion-toolbar ion-icon'),
              ).filter((el) => !el.shadowRoot?.querySelector('svg')).length,
            };
          }).observe(document, { childList: true, subtree: true });
        });
        await app.goto('/');
        await expect(app.locator('#first-frame')).toHaveCount(0);
        expect(await app.evaluate(() => (window as unknown as { handedOver: object }).handedOver)).toEqual({
          cells: 42,
          appHidden: false,
          unrendered: [],
          iconsWithoutPicture: 0,
        });
        expect(await drawn(app, 'app')).toEqual(frame);
      });
    });
  }

  test('on a first start the help sheet opens only once the calendar has taken over', async ({ page }) => {
    await page.clock.setFixedTime(NOVEMBER_10);
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        const frame = document.getElementById('first-frame') ? 'frame' : 'no frame';
        const help = document.querySelector('ion-modal') ? 'help' : 'no help';
        if (seen.at(-1) !== `${frame}, ${help}`) seen.push(`${frame}, ${help}`);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.locator('ion-modal app-help')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'no frame, no help',
      'frame, no help',
      'no frame, no help',
      'no frame, help',
    ]);
  });
});
