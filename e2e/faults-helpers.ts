import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import { expect, waitForDatabase } from './fixtures';
import type { BindValue } from '../src/storage/db-manager';
import type { Row } from '../src/storage/sqlite-driver';

declare global {
  interface Window {
    /** Set by hostile markup if it ever runs. */
    __pwned?: unknown;
    /** Durations (ms) of the page's interactions, from input to the next paint, as the browser reports them. */
    __tapToPaint?: number[];
  }
}

/** Monday 10 November 2025, 10:30 at UTC−3: day 766. */
export const TODAY = new Date('2025-11-10T10:30:00-03:00');

/** Fixes today, hides the help sheet, and records every interaction's time to the next paint. */
export async function prepareContext(page: Page, context: BrowserContext): Promise<void> {
  await page.clock.setFixedTime(TODAY);
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.help', '{"value":true}');
    const durations: number[] = [];
    window.__tapToPaint = durations;
    // Only interactions of 16 ms or more are reported by the browser (the DOM typings lack the option).
    const options: PerformanceObserverInit & { durationThreshold: number } = {
      type: 'event',
      durationThreshold: 16,
      buffered: true,
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if ('interactionId' in entry && entry.interactionId) durations.push(Math.round(entry.duration));
      }
    }).observe(options);
  });
}

/** What went wrong in the page that the user would meet as a crash: uncaught errors and console errors. */
export function pageFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push('page error: ' + error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push('console error: ' + message.text());
  });
  return faults;
}

/** Notes the longest tap-to-paint time since the last call; a record for the reader, never a check. */
export async function noteTapToPaint(page: Page, testInfo: TestInfo, when: string): Promise<void> {
  const durations = await page.evaluate(() => window.__tapToPaint?.splice(0) ?? []);
  testInfo.annotations.push({
    type: 'tap-to-paint',
    description: durations.length
      ? `${when}: longest ${Math.max(...durations)} ms over ${durations.length} reported events`
      : `${when}: every interaction under 16 ms`,
  });
}

export async function rows(page: Page, sql: string, params: BindValue[] = []): Promise<Row[]> {
  return page.evaluate(async ({ sql, params }) => (await window.kelvaroHarness!.sql(sql, params)).rows, {
    sql,
    params,
  });
}

/** Every row of the notes' three tables, for before-and-after comparisons. */
export async function notesSnapshot(page: Page) {
  return {
    alertas: await rows(page, 'SELECT * FROM alertas ORDER BY id'),
    anotacoes: await rows(page, 'SELECT * FROM anotacoes ORDER BY id'),
    notificacoes: await rows(page, 'SELECT * FROM notificacoes ORDER BY id'),
  };
}

/** The calendar page on screen: pages left by earlier navigations stay in the DOM, hidden. */
export function calendar(page: Page) {
  return page.locator('app-tab1').filter({ visible: true });
}

export function cell(page: Page, date: string) {
  return calendar(page).locator(`app-month-grid button[data-date="${date}"]`);
}

export function editor(page: Page) {
  return page.locator('app-anotacao').filter({ visible: true });
}

/** Opens the app on today's month and waits for the schema. */
export async function openCalendar(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(calendar(page).locator('app-month-grid button[data-date]')).toHaveCount(42);
  await waitForDatabase(page);
}

/** Waits for the editor to leave (up to `timeout` ms), then until the calendar page shown is the only one. */
export async function backOnCalendar(page: Page, timeout?: number): Promise<void> {
  await expect(page.locator('app-anotacao')).toHaveCount(0, { timeout });
  await expect(page.locator('app-tab1')).toHaveCount(1);
  await expect(calendar(page).locator('app-month-grid button[data-date]')).toHaveCount(42);
}

/** Taps a day and answers the 21/115-day question. */
export async function newNoteOn(page: Page, date: string, answer: 'Yes' | 'No'): Promise<void> {
  await cell(page, date).click();
  await expect(page).toHaveURL(/\/anotacao$/);
  await page.locator('ion-alert').getByRole('button', { name: answer }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export function textArea(page: Page) {
  return editor(page).getByTestId('descricao').locator('textarea');
}

/** Writes a note on `date` through the editor and waits (up to `timeout` ms) until the calendar is back. */
export async function saveNote(
  page: Page,
  date: string,
  text: string,
  answer: 'Yes' | 'No',
  timeout?: number,
): Promise<void> {
  await newNoteOn(page, date, answer);
  await textArea(page).fill(text);
  await editor(page).getByTestId('salvar').click();
  await backOnCalendar(page, timeout);
}
