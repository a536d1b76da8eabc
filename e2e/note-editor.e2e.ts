import type { Page } from '@playwright/test';
import { expect, test, waitForDatabase } from './fixtures';

/** Today in every case here: Monday 10 November 2025 (day 766), mid-morning in the tested zone. */
const OFFSETS: Record<string, string> = { 'America/Sao_Paulo': '-03:00', UTC: 'Z', 'Asia/Tokyo': '+09:00' };

function cell(page: Page, date: string) {
  return page.locator(`app-month-grid button[data-date="${date}"]`);
}

async function openCalendar(page: Page) {
  await page.goto('/');
  await expect(page.locator('app-month-grid button[data-date]')).toHaveCount(42);
  await waitForDatabase(page);
}

/** Taps a day and answers the 21/115-day question. */
async function newNoteOn(page: Page, date: string, answer: 'Yes' | 'No') {
  await cell(page, date).click();
  await expect(page).toHaveURL(/\/anotacao$/);
  await page.locator('ion-alert').getByRole('button', { name: answer }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function typeNote(page: Page, text: string) {
  await page.getByTestId('descricao').locator('textarea').fill(text);
}

async function rows(page: Page, sql: string) {
  return page.evaluate(async (sql) => (await window.kelvaroHarness!.sql(sql)).rows, sql);
}

async function showMonth(page: Page, title: string) {
  const heading = page.locator('.view-title');
  for (let i = 0; i < 12 && (await heading.textContent()) !== title; i++) {
    await page.getByRole('button', { name: 'Next month' }).click();
  }
  await expect(heading).toHaveText(title);
}

for (const timezoneId of Object.keys(OFFSETS)) {
  test.describe(`the note editor in ${timezoneId}`, () => {
    test.use({ timezoneId, locale: 'en-US' });
    test.beforeEach(async ({ page, context }) => {
      await page.clock.setFixedTime(new Date('2025-11-10T10:30:00' + OFFSETS[timezoneId]));
      await context.addInitScript(() => localStorage.setItem('CapacitorStorage.help', '{"value":true}'));
    });

    test('saves a note with the proposed alerts and shows it, its alerts and nothing else, also after a reload', async ({
      page,
    }) => {
      await openCalendar(page);
      await newNoteOn(page, '2025-11-12', 'Yes');
      await typeNote(page, 'sow 12 bred');
      await page.getByTestId('salvar').click();
      await expect(page).toHaveURL(/\/tabs\/tab1\/2025-11-12%2000:00:00$/);
      await expect(cell(page, '2025-11-12')).toHaveAttribute('data-note', '');
      await expect(cell(page, '2025-12-03')).toHaveAttribute('data-alert', ''); // +21 days, in the last row
      expect(
        await rows(page, 'SELECT dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2 FROM alertas'),
      ).toEqual([
        {
          dataAlerta1: '2025-12-03 08:00:00',
          diaAlerta1: 789,
          dataAlerta2: '2026-03-07 08:00:00',
          diaAlerta2: 883,
        },
      ]);

      await page.reload();
      await expect(cell(page, '2025-11-12')).toHaveAttribute('data-note', '');
      await showMonth(page, 'March 2026');
      await expect(cell(page, '2026-03-07')).toHaveAttribute('data-alert', '');
      await expect(page.locator('app-month-grid button[data-alert]')).toHaveCount(1);
    });

    test('saves a note without alerts, then moves its first alert by day number and deletes it', async ({
      page,
    }) => {
      await openCalendar(page);
      await newNoteOn(page, '2025-11-14', 'No');
      await typeNote(page, 'gilt 3 moved');
      await page.getByTestId('salvar').click();
      await expect(cell(page, '2025-11-14')).toHaveAttribute('data-note', '');
      await expect(page.locator('app-month-grid button[data-alert]')).toHaveCount(0);

      await cell(page, '2025-11-14').click();
      await expect(page.getByTestId('descricao').locator('textarea')).toHaveValue('gilt 3 moved');
      const dia1 = page.getByTestId('dia1').locator('input');
      await dia1.fill('776'); // today's day number plus ten
      await dia1.press('Enter');
      await dia1.blur();
      await page.getByTestId('salvar').click();
      await expect(cell(page, '2025-11-20')).toHaveAttribute('data-alert', '');
      expect(await rows(page, 'SELECT substr(dataAlerta1, 1, 10) AS dia, diaAlerta1 FROM alertas')).toEqual([
        { dia: '2025-11-20', diaAlerta1: 776 },
      ]);

      await cell(page, '2025-11-14').click();
      await expect(page.getByTestId('descricao').locator('textarea')).toHaveValue('gilt 3 moved');
      await page.getByTestId('excluir').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
      await expect(page.locator('ion-toast')).toContainText('Note Deleted Successfully');
      await expect(page.locator('app-month-grid button[data-date]')).toHaveCount(42);
      await expect(
        page.locator('app-month-grid button[data-note], app-month-grid button[data-alert]'),
      ).toHaveCount(0);
      expect(
        await rows(page, 'SELECT (SELECT count(*) FROM anotacoes) + (SELECT count(*) FROM alertas) AS n'),
      ).toEqual([{ n: 0 }]);
    });

    test('refuses an empty text and a lone second date, writing nothing', async ({ page }) => {
      await openCalendar(page);
      await newNoteOn(page, '2025-11-12', 'Yes');
      await page.getByTestId('salvar').click();
      await expect(page.locator('ion-toast')).toContainText('Write the note before saving');
      await expect(page).toHaveURL(/\/anotacao$/);

      await page.goBack();
      await newNoteOn(page, '2025-11-13', 'No');
      await typeNote(page, 'only a second date');
      const dia2 = page.getByTestId('dia2').locator('input');
      await dia2.fill('800');
      await dia2.press('Enter');
      await dia2.blur();
      await page.getByTestId('salvar').click();
      await expect(page.locator('ion-toast').last()).toContainText('Enter the date of the 1st alert');
      expect(await rows(page, 'SELECT count(*) AS n FROM anotacoes')).toEqual([{ n: 0 }]);
    });
  });
}

test.describe('an alert that comes due while the app runs', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US' });
  test('fires its notification and raises the app-icon number', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.help', '{"value":true}'));
    await page.clock.install({ time: new Date('2025-11-10T10:30:00-03:00') });
    await openCalendar(page);
    // The note of 21 days ago: its first alert is today, one minute after saving.
    await page.goto('/tabs/tab1/2025-10-20 12:00:00');
    await newNoteOn(page, '2025-10-20', 'Yes');
    await typeNote(page, 'sow 7 return to estrus');
    await page.getByTestId('salvar').click();
    await expect(cell(page, '2025-10-20')).toHaveAttribute('data-note', '');
    const pending = await rows(page, 'SELECT dataAlerta1 FROM alertas');
    expect(pending).toEqual([{ dataAlerta1: '2025-11-10 10:31:00' }]);

    await page.clock.fastForward('02:00');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('capacitor.badge'))).toBe('1');
  });
});
