/*
 * Browser tests of writing, changing and deleting notes through the editor, checked both on the
 * calendar's cells and in the database tables. The main group runs in three time zones with a
 * fixed clock and counts its dates from the base day, so the expected titles and day numbers are
 * computed, not written out. Its saving cases open a note from a cell, save, wait for the calendar
 * and then look for marks or query rows. Two further groups cover an alert falling due, which
 * needs a moving clock, and the labels and date order in three languages.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  test,
  calendar,
  grid,
  backOnCalendar,
  editor,
  cell,
  openCalendar,
  newNoteOn,
  rows,
  hideHelpSheet,
  seedNote,
  BASE_DAY,
  day,
  dayOfMonth,
  dayNumber,
  fieldDate,
  localTime,
  monthTitle,
  TODAY,
} from './fixtures';

/** Today in the editor's cases: the base day, mid-morning in the tested zone. */
const ZONES = ['America/Sao_Paulo', 'UTC', 'Asia/Tokyo'];

/** Months from the month of `from` to that of `to` (both "YYYY-MM-DD"). */
const monthsFrom = (from: string, to: string) =>
  (Number(to.slice(0, 4)) - Number(from.slice(0, 4))) * 12 +
  Number(to.slice(5, 7)) -
  Number(from.slice(5, 7));

async function typeNote(page: Page, text: string) {
  await editor(page).getByTestId('descricao').locator('textarea').fill(text);
}

/** Moves the newest calendar page `count` months ahead, one title at a time. */
async function monthsAhead(page: Page, count: number, title: string) {
  const heading = calendar(page).locator('.view-title');
  // With a count of 0 nothing is clicked and only the title is checked, which happens when both
  // days fall in one month.
  for (let i = 0; i < count; i++) {
    const before = await heading.textContent();
    await calendar(page).getByRole('button', { name: 'Next month' }).click();
    // Waiting for the title to change makes each click count for one month; a click during the
    // turn to the next page could be lost.
    await expect(heading).not.toHaveText(before ?? '');
  }
  await expect(heading).toHaveText(title);
}

for (const timezoneId of ZONES) {
  test.describe(`the note editor in ${timezoneId}`, () => {
    test.use({ timezoneId, locale: 'en-US' });
    test.beforeEach(async ({ page, context }) => {
      // setFixedTime holds the date still but lets timers run, so the app works normally while
      // each new Date() gives 10:30.
      await page.clock.setFixedTime(localTime(BASE_DAY, '10:30:00', timezoneId));
      await hideHelpSheet(context);
    });

    test('a save goes back to the calendar page it was opened from, moved to the note’s month, with the note', async ({
      page,
    }) => {
      // The 20th of next month: the page left is not the one the app opened on.
      const note = dayOfMonth(1, 20);
      await openCalendar(page);
      await monthsAhead(page, 1, monthTitle(note));
      // An attribute set by hand lives only on this DOM element. Finding it after the save proves
      // the same calendar page came back; a newly built one would lack it.
      await calendar(page).evaluate((p) => p.setAttribute('data-probe', 'left'));
      await newNoteOn(page, note, 'No');
      await typeNote(page, 'sow 31');
      await editor(page).getByTestId('salvar').click();
      await backOnCalendar(page);
      await expect(page).toHaveURL(new RegExp(`/tabs/tab1/${note}%2000:00:00$`));
      await expect(calendar(page)).toHaveAttribute('data-probe', 'left');
      await expect(calendar(page).locator('.view-title')).toHaveText(monthTitle(note));
      await expect(cell(page, note)).toHaveAttribute('data-note', '');
      // The tab bar brings the calendar back at the note's address, the one a reload opens.
      await page.locator('ion-tab-button[tab="tab2"]').click();
      await expect(page).toHaveURL(/\/tabs\/tab2$/);
      await page.locator('ion-tab-button[tab="tab1"]').click();
      await expect(page).toHaveURL(new RegExp(`/tabs/tab1/${note}%2000:00:00$`));
      await expect(calendar(page)).toHaveAttribute('data-probe', 'left');
    });

    test('saves a note with the proposed alerts and shows it, its alerts and nothing else, also after a reload', async ({
      page,
    }) => {
      const note = day(2);
      // The proposal is 21 and 115 days after the note's own day, not after today: for a note on
      // day 2 the alerts fall on days 23 and 117.
      const [first, second] = [day(21, note), day(115, note)];
      await openCalendar(page);
      await newNoteOn(page, note, 'Yes');
      await typeNote(page, 'sow 12 bred');
      await editor(page).getByTestId('salvar').click();
      await backOnCalendar(page);
      await expect(page).toHaveURL(new RegExp(`/tabs/tab1/${note}%2000:00:00$`));
      await expect(cell(page, note)).toHaveAttribute('data-note', '');
      await monthsAhead(page, monthsFrom(note, first), monthTitle(first));
      await expect(cell(page, first)).toHaveAttribute('data-alert', ''); // +21 days
      expect(
        await rows(page, 'SELECT dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2 FROM alertas'),
      ).toEqual([
        {
          dataAlerta1: `${first} 08:00:00`,
          diaAlerta1: dayNumber(first),
          dataAlerta2: `${second} 08:00:00`,
          diaAlerta2: dayNumber(second),
        },
      ]);

      await page.reload();
      await expect(cell(page, note)).toHaveAttribute('data-note', '');
      // The reload opened the calendar at the note's month again, so the months are counted from
      // the note and not from the first alert. For a note in November and a second alert in March
      // of the next year that is 12 + 3 − 11 = 4 clicks.
      await monthsAhead(page, monthsFrom(note, second), monthTitle(second));
      await expect(cell(page, second)).toHaveAttribute('data-alert', '');
      // The two alerts lie 94 days apart, more than the 42 days of a grid, so just the second one
      // can show here.
      await expect(grid(page).locator('button[data-alert]')).toHaveCount(1);
    });

    test('saves a note without alerts, then moves its first alert by day number and deletes it', async ({
      page,
    }) => {
      // The note's day and the alert's, 4 and 5 days on: both on the grid of the note's month.
      const note = day(4);
      const alert = day(5);
      await openCalendar(page);
      await newNoteOn(page, note, 'No');
      await typeNote(page, 'gilt 3 moved');
      await editor(page).getByTestId('salvar').click();
      await backOnCalendar(page);
      await expect(cell(page, note)).toHaveAttribute('data-note', '');
      await expect(grid(page).locator('button[data-alert]')).toHaveCount(0);

      await cell(page, note).click();
      await expect(editor(page).getByTestId('descricao').locator('textarea')).toHaveValue('gilt 3 moved');
      // With a base day numbered 998 the field gets 1003, and the stored number expected below is
      // that of the date reached, 3.
      const dia1 = editor(page).getByTestId('dia1').locator('input');
      // Today's day number plus five (past 1000 it is read as a move of five days all the same).
      await dia1.fill(String(dayNumber(BASE_DAY) + 5));
      await dia1.press('Tab'); // leaving the field commits it
      await editor(page).getByTestId('salvar').click();
      await backOnCalendar(page);
      await expect(cell(page, alert)).toHaveAttribute('data-alert', '');
      expect(await rows(page, 'SELECT substr(dataAlerta1, 1, 10) AS dia, diaAlerta1 FROM alertas')).toEqual([
        { dia: alert, diaAlerta1: dayNumber(alert) },
      ]);

      await cell(page, note).click();
      await expect(editor(page).getByTestId('descricao').locator('textarea')).toHaveValue('gilt 3 moved');
      await editor(page).getByTestId('excluir').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
      await expect(page.locator('ion-toast')).toContainText('Note Deleted Successfully');
      await backOnCalendar(page);
      // Counting the 42 cells first matters: on a grid not yet drawn the next check for no marks
      // would pass at once.
      await expect(grid(page).locator('button[data-date]')).toHaveCount(42);
      await expect(grid(page).locator('button[data-note], button[data-alert]')).toHaveCount(0);
      // Counts cannot be negative, so a sum of 0 means both tables are empty and the alert row
      // went with its note.
      expect(
        await rows(page, 'SELECT (SELECT count(*) FROM anotacoes) + (SELECT count(*) FROM alertas) AS n'),
      ).toEqual([{ n: 0 }]);
    });

    test('stores the day number of the stored date: a typed 1500, and a first alert for today saved at 23:59:30', async ({
      page,
    }) => {
      await openCalendar(page);
      // 1500 moves the date 1500 − (today's number) days on from today, to a date whose own number
      // is 500.
      const today = dayNumber(BASE_DAY);
      // If today were number 766, 1500 would move the date 734 days on; 766 + 734 = 1500, and day
      // numbers start over at 1000, hence the 500 in the row.
      const nextRun = day(1500 - today);
      await newNoteOn(page, day(2), 'No');
      await typeNote(page, 'sow 9, next run');
      // A locator is looked up anew at each use, so this one also finds the field of the second
      // note's editor below.
      const dia1 = editor(page).getByTestId('dia1').locator('input');
      await dia1.fill('1500');
      await dia1.press('Tab');
      // Month first, as a device in en-US writes its dates.
      await expect(editor(page).getByTestId('data1')).toContainText(fieldDate(nextRun, 'month-first'));
      await editor(page).getByTestId('salvar').click();
      await backOnCalendar(page);

      // Late in the evening: the first alert for today rings a minute after the save, past midnight.
      await page.clock.setFixedTime(localTime(BASE_DAY, '23:59:30', timezoneId));
      await newNoteOn(page, day(3), 'No');
      await typeNote(page, 'sow 10, check tonight');
      await dia1.fill(String(today)); // today's number: today, at the present time of day
      await dia1.press('Tab');
      await expect(editor(page).getByTestId('data1')).toContainText(fieldDate(BASE_DAY, 'month-first'));
      await editor(page).getByTestId('salvar').click();
      await backOnCalendar(page);

      // The second row has 00:00:30 of the next day, one minute after 23:59:30, and that day's
      // number, although today's number was typed: the number follows the stored date. ORDER BY id
      // keeps the rows in the order of saving.
      expect(await rows(page, 'SELECT dataAlerta1, diaAlerta1 FROM alertas ORDER BY id')).toEqual([
        { dataAlerta1: `${nextRun} 08:00:00`, diaAlerta1: 500 },
        { dataAlerta1: `${day(1)} 00:00:30`, diaAlerta1: dayNumber(day(1)) },
      ]);
    });

    test('refuses an empty text and a lone second date, writing nothing', async ({ page }) => {
      await openCalendar(page);
      await newNoteOn(page, day(2), 'Yes');
      // The proposed dates alone are not enough: with alerts filled in and no text the editor
      // stays open at its address.
      await editor(page).getByTestId('salvar').click();
      await expect(page.locator('ion-toast')).toContainText('Write the note before saving');
      await expect(page).toHaveURL(new RegExp(`/anotacao/nova/${day(2)}$`));

      await page.goBack();
      await backOnCalendar(page);
      await newNoteOn(page, day(3), 'No');
      await typeNote(page, 'only a second date');
      const dia2 = editor(page).getByTestId('dia2').locator('input');
      await dia2.fill('800');
      await dia2.press('Tab');
      await editor(page).getByTestId('salvar').click();
      // The toast of the first refusal may still be on the page, so the newest is read; two
      // matches would make the plain locator fail.
      await expect(page.locator('ion-toast').last()).toContainText('Enter the date of the 1st alert');
      expect(await rows(page, 'SELECT count(*) AS n FROM anotacoes')).toEqual([{ n: 0 }]);
    });
  });
}

test.describe('an alert that comes due while the app runs', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US' });
  test('fires its notification and raises the app-icon number', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await hideHelpSheet(context);
    // The clock is installed rather than fixed, because the timer that rings the alert has to be
    // moved along by fastForward below. This comes before the page loads, so the app's timers are
    // the controlled ones.
    await page.clock.install({ time: TODAY });
    await openCalendar(page);
    // The note of 21 days ago: its first alert is today, one minute after saving.
    const note = day(-21);
    // Twenty-one days ago may lie in the previous month, so the calendar is opened at the note's
    // own date to have its cell on the grid.
    await page.goto(`/tabs/tab1/${note} 12:00:00`);
    await newNoteOn(page, note, 'Yes');
    await typeNote(page, 'sow 7 return to estrus');
    await editor(page).getByTestId('salvar').click();
    await backOnCalendar(page);
    await expect(cell(page, note)).toHaveAttribute('data-note', '');
    const pending = await rows(page, 'SELECT dataAlerta1 FROM alertas');
    expect(pending).toEqual([{ dataAlerta1: `${BASE_DAY} 10:31:00` }]);

    // Two minutes, enough to pass an alert due one minute after the save.
    await page.clock.fastForward('02:00');
    // localStorage holds text, hence '1'. The number is polled because it is written after the
    // alert's timer has run.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('capacitor.badge'))).toBe('1');
  });
});

test.describe('the editor of a stored note, in each language', () => {
  for (const [locale, filed, alertLabel] of [
    ['en-US', 'Wednesday 12 November 2025 · day 768', 'Date of 1st Alert'],
    ['es-ES', 'miércoles, 12 de noviembre de 2025 · día 768', 'Fecha de alerta 1'],
    ['pt-BR', 'quarta-feira, 12 de novembro de 2025 · dia 768', 'Data do 1º Alerta'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale, timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });
      test(`names the note's day and day number, keeps the filled fields' names, and offers deletion (${locale})`, async ({
        page,
        context,
      }, info) => {
        // Names and numbers of a known day, whatever the base day.
        await page.clock.setFixedTime(new Date('2025-11-10T10:30:00+09:00'));
        await hideHelpSheet(context);
        await openCalendar(page);
        await seedNote(
          page,
          'sow 12 bred',
          '2025-11-12 00:00:00',
          '2025-12-03 08:00:00',
          '2026-03-07 08:00:00',
        );
        // The row was written straight to the database, so the calendar is opened again to show it
        // before the cell is clicked.
        await openCalendar(page);
        await cell(page, '2025-11-12').click();
        await expect(editor(page).getByTestId('descricao').locator('textarea')).toHaveValue('sow 12 bred');

        await expect(editor(page).getByTestId('dia-da-nota')).toHaveText(filed);
        await expect(editor(page).getByTestId('excluir')).toBeVisible();
        // A filled date field still shows its name beside the date, as the day fields do.
        const data1 = editor(page).getByTestId('data1');
        // In the device's order: month first in en-US, day first in es-ES and pt-BR.
        await expect(data1).toContainText(locale === 'en-US' ? '12/03/2025' : '03/12/2025');
        await expect(data1.locator('.rotulo-campo')).toHaveText(alertLabel);
        await expect(data1.locator('.rotulo-campo')).toBeVisible();
        await expect(editor(page).getByTestId('dia1').locator('label')).toBeVisible();
        await page.screenshot({ path: info.outputPath(`note-editor-${locale}.png`) });

        // A note not yet stored has nothing to delete.
        await page.goBack();
        await backOnCalendar(page);
        await cell(page, '2025-11-14').click();
        // The button's name changes with the language, so it is picked by its place.
        await page.locator('ion-alert').getByRole('button').last().click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(editor(page).getByTestId('dia-da-nota')).toContainText('770');
        await expect(editor(page).getByTestId('excluir')).toHaveCount(0);
      });
    });
  }
});
