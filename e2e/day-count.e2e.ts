/*
 * Checks the app's two ways of numbering days, which differ by two, and what a change from one to
 * the other does to the grid and to the stored alerts. Tests choose a count in the settings sheet,
 * then read the cells' `data-day-number` and the numbers in `alertas` by SQL. The clock is fixed
 * before the calendar opens, so that the grid shows the month whose cells are read. Other tests
 * cover a second tab, a change cut off before its commit, repair at start, dates past 2049 and the
 * sheet in three languages.
 */
import type { Page } from '@playwright/test';
import {
  cell,
  databaseAlert,
  editor,
  expect,
  grid,
  hideHelpSheet,
  newNoteOn,
  openCalendar,
  openMenu,
  rows,
  saveNote,
  seedNote,
  test,
  textArea,
} from './fixtures';

/** 10 November 2025, 10:30 at UTC−3: day 766 of the app's count, whatever the tests' base day. */
const NOVEMBER_10 = new Date('2025-11-10T10:30:00-03:00');

/** Wednesday 23 December 2026, mid-morning in São Paulo: day 174 of the app, day 176 of the chart. */
const TODAY = new Date('2026-12-23T10:30:00-03:00');

/** Opens the settings sheet from the menu (both named in the page's language) once it is presented. */
async function openSettings(page: Page, menu: string, entry: string) {
  await openMenu(page, menu);
  // Left without await on purpose: the listener must be in place before the click that opens the
  // sheet. Awaiting it here would wait forever, and adding it after the click could miss the
  // event.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  await page.locator('ion-popover').getByText(entry, { exact: true }).click();
  await presented;
  await expect(page.locator('app-ajustes ion-radio')).toHaveCount(2);
}

/** The day numbers of the grid's cells, by date. */
const gridNumbers = (page: Page) =>
  grid(page)
    .locator('button[data-date]')
    .evaluateAll((cells) =>
      cells.map((c) => [c.getAttribute('data-date'), c.getAttribute('data-day-number')]),
    );

test.describe('the choice of day count', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US', viewport: { width: 390, height: 844 } });
  test.beforeEach(async ({ page, context }) => {
    await page.clock.setFixedTime(TODAY);
    await hideHelpSheet(context);
  });

  test("turns today's cell to the chart's number, keeps it over a reload, and goes back", async ({
    page,
  }) => {
    await openCalendar(page);
    await expect(cell(page, '2026-12-23')).toHaveAttribute('data-day-number', '174');
    // The whole grid under the app's count, kept for two comparisons: shifted by two after the
    // change, and unchanged after going back.
    const before = await gridNumbers(page);
    // An alert stored under the app's count for 2 January 2025, its day 454.
    await seedNote(page, 'Sow 7', '2024-12-12 00:00:00', '2025-01-02 08:00:00');
    // With no WHERE clause this sets every row, which is enough here because the test has seeded a
    // single note.
    await rows(page, 'UPDATE alertas SET diaAlerta1 = ?', [454]);
    const storedDay = async () => (await rows(page, 'SELECT diaAlerta1 FROM alertas'))[0];

    await openSettings(page, 'Menu', 'Settings');
    const sheet = page.locator('app-ajustes');
    await expect(sheet.getByRole('radio', { name: /App count/ })).toBeChecked();
    await sheet.getByRole('radio', { name: /Pig Calendar/ }).click();
    await expect(sheet.getByRole('radio', { name: /Pig Calendar/ })).toBeChecked();
    await expect(cell(page, '2026-12-23')).toHaveAttribute('data-day-number', '176');
    // Read once, without polling, so the row must already be renumbered when the cell shows the
    // new count: 454 + 2 = 456.
    expect(await storedDay()).toEqual({ diaAlerta1: 456 });
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.reload();
    await openCalendar(page);
    await expect(cell(page, '2026-12-23')).toHaveAttribute('data-day-number', '176');
    // From 16 April 2018 on, the chart runs two days ahead of the app's count, in every cell.
    const twoAhead = before.map(([date, n]) => [date, String(((Number(n) + 1) % 1000) + 1)]);
    expect(await gridNumbers(page)).toEqual(twoAhead);

    await openSettings(page, 'Menu', 'Settings');
    // `sheet` is a locator, looked up anew at each use, so the one made before the reload finds
    // the new page's sheet.
    await expect(sheet.getByRole('radio', { name: /Pig Calendar/ })).toBeChecked();
    await sheet.getByRole('radio', { name: /App count/ }).click();
    await expect(cell(page, '2026-12-23')).toHaveAttribute('data-day-number', '174');
    expect(await gridNumbers(page)).toEqual(before);
    expect(await storedDay()).toEqual({ diaAlerta1: 454 });
  });
});

/** Chooses a count in the settings sheet (its radio named by `name`) and waits for it to be marked. */
async function chooseCount(page: Page, name: RegExp) {
  // Works on an English page only, because of the names passed here. The sheet stays open
  // afterwards: a caller that needs the calendar must close it, and one that changes count again
  // can go on in it.
  await openSettings(page, 'Menu', 'Settings');
  const sheet = page.locator('app-ajustes');
  await sheet.getByRole('radio', { name }).click();
  await expect(sheet.getByRole('radio', { name })).toBeChecked();
}

const APP_COUNT = /App count/;
const PIG_CALENDAR = /Pig Calendar/;

/** The stored alert rows' dates and numbers. */
const storedAlerts = (page: Page) =>
  rows(page, 'SELECT dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2 FROM alertas ORDER BY id');

test.describe('the stored day numbers and the count in force', () => {
  test.use({ locale: 'en-US' });

  test('a tab opened before a change of count shows and saves the new count once it has the data', async ({
    persistent,
  }) => {
    const { page: first, context } = persistent;
    await first.clock.setFixedTime(NOVEMBER_10);
    await openCalendar(first);
    await expect(cell(first, '2025-11-10')).toHaveAttribute('data-day-number', '766');

    // A second tab, opened before the change: it waits for the data the first one holds.
    const second = await context.newPage();
    await second.clock.setFixedTime(NOVEMBER_10);
    // Loaded while the first tab is still open, so the alert about the data is expected here and
    // has to be dismissed before going on.
    await second.goto('/');
    const dialog = databaseAlert(second);
    await expect(dialog).toContainText("The app's data could not be opened", { timeout: 15_000 });
    // Sends the click event straight to the button, without the visibility and stability checks
    // that `click()` would wait for.
    await dialog.getByRole('button', { name: 'OK' }).dispatchEvent('click');
    await expect(cell(second, '2025-11-10')).toHaveAttribute('data-day-number', '766');

    await first.bringToFront();
    await chooseCount(first, PIG_CALENDAR);
    await expect(cell(first, '2025-11-10')).toHaveAttribute('data-day-number', '768');
    // Closing the first tab frees the data. The second one must then go from 766 to 768 by itself,
    // as nothing reloads it.
    await first.close();

    await second.bringToFront();
    await expect(cell(second, '2025-11-10')).toHaveAttribute('data-day-number', '768');
    // 3 December 2025 and 7 March 2026: the chart's 791 and 885 (the app's 789 and 883).
    await saveNote(second, '2025-11-12', 'sow 8 bred', 'Yes');
    expect(await storedAlerts(second)).toEqual([
      {
        dataAlerta1: '2025-12-03 08:00:00',
        diaAlerta1: 791,
        dataAlerta2: '2026-03-07 08:00:00',
        diaAlerta2: 885,
      },
    ]);
  });

  test('a page closed while the change of count waits for its commit comes back in the former count, its numbers unchanged', async ({
    page,
    context,
  }) => {
    await page.clock.setFixedTime(NOVEMBER_10);
    await hideHelpSheet(context);
    await openCalendar(page);
    await saveNote(page, '2025-11-12', 'sow 8 bred', 'Yes');
    const before = await storedAlerts(page);
    expect(before).toEqual([
      {
        dataAlerta1: '2025-12-03 08:00:00',
        diaAlerta1: 789,
        dataAlerta2: '2026-03-07 08:00:00',
        diaAlerta2: 883,
      },
    ]);

    // Set once the note is stored and before the count is chosen, so that the change of count is
    // what runs into the held COMMIT.
    await page.evaluate(() => window.kelvaroHarness!.holdStatement('COMMIT'));
    await openSettings(page, 'Menu', 'Settings');
    await page.locator('app-ajustes').getByRole('radio', { name: PIG_CALENDAR }).click();
    // Shows that the change has reached its commit. Closing the page before that could end the
    // test with nothing yet written to undo.
    await expect.poll(() => page.evaluate(() => window.kelvaroHarness!.heldStatements())).toEqual(['COMMIT']);
    await page.close();

    // A new page in the same context sees the same storage, so it shows what the unfinished change
    // left behind: the choice and the numbers must both be the former ones.
    const reopened = await context.newPage();
    await reopened.clock.setFixedTime(NOVEMBER_10);
    await openCalendar(reopened);
    await expect(cell(reopened, '2025-11-10')).toHaveAttribute('data-day-number', '766');
    expect(await storedAlerts(reopened)).toEqual(before);
    await openSettings(reopened, 'Menu', 'Settings');
    await expect(reopened.locator('app-ajustes').getByRole('radio', { name: APP_COUNT })).toBeChecked();
  });

  test('a start repairs the stored numbers that disagree with their dates, and says how many', async ({
    page,
    context,
  }) => {
    await page.clock.setFixedTime(NOVEMBER_10);
    await hideHelpSheet(context);
    await openCalendar(page);
    await seedNote(page, 'sow 8 bred', '2025-11-12 00:00:00', '2025-12-03 08:00:00', '2026-03-07 08:00:00');
    // Numbers of no count at all (1 and 2), as a tab with an outdated count could have written them.
    await rows(page, 'UPDATE alertas SET diaAlerta1 = ?, diaAlerta2 = ?', [1, 2]);
    // Listens before the reload, since the line is logged while the app starts and could otherwise
    // be missed.
    const repaired = page.waitForEvent('console', (m) => m.text().startsWith('Números de dia reparados'));
    await page.reload();
    // One row with two wrong numbers is reported as 1, not 2.
    expect((await repaired).text()).toBe('Números de dia reparados: 1');
    await expect
      .poll(() => storedAlerts(page))
      .toEqual([
        {
          dataAlerta1: '2025-12-03 08:00:00',
          diaAlerta1: 789,
          dataAlerta2: '2026-03-07 08:00:00',
          diaAlerta2: 883,
        },
      ]);
  });
});

test.describe('the dates the app keeps, up to 31 December 2049', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US' });
  test.beforeEach(async ({ page, context }) => {
    await page.clock.setFixedTime(NOVEMBER_10);
    await hideHelpSheet(context);
  });

  test("under the chart's count, the editor says at once that a typed day number reaches past 2049, and does not save it", async ({
    page,
  }) => {
    await openCalendar(page);
    await chooseCount(page, PIG_CALENDAR);
    // `chooseCount` leaves the sheet open over the grid; it has to be gone before a day can be
    // tapped.
    await page.locator('app-ajustes').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await newNoteOn(page, '2025-11-12', 'Yes');
    const warning = editor(page).getByTestId('fora-do-intervalo');
    await expect(warning).toHaveCount(0);
    // 9999 is today's 768 moved on by 9231 days: 18 February 2051.
    const day = editor(page).getByTestId('dia2').locator('input');
    // Above 1000 the entry is no day number of the cycle but carries on from today's: 9999 − 768 =
    // 9231 days ahead.
    await day.fill('9999');
    await day.press('Enter');
    await day.blur();
    await expect(editor(page).getByTestId('data2')).toContainText('02/18/2051');
    await expect(warning).toHaveText(
      'An alert date lies outside 1 January 2015 to 31 December 2049, the dates the app keeps: change it or clear it before saving.',
    );
    await textArea(page).fill('sow 8 bred');
    await editor(page).getByTestId('salvar').click();
    await expect(
      page
        .locator('ion-toast')
        .getByText(
          'The app keeps dates from 1 January 2015 to 31 December 2049 only. Choose a date in that range.',
        ),
    ).toBeVisible();
    // Read after the toast has appeared, so the save has already been refused and an empty table
    // is its final result.
    expect(await rows(page, 'SELECT count(*) AS n FROM anotacoes')).toEqual([{ n: 0 }]);
  });

  test('a database that already holds an alert in 2050 still changes count, and is told about that alert', async ({
    page,
  }) => {
    await openCalendar(page);
    await chooseCount(page, PIG_CALENDAR);
    // As an earlier version let the chart's count store: the second alert of a note of 20 September 2049.
    await seedNote(page, 'sow 3', '2049-09-20 00:00:00', '2049-10-11 08:00:00', '2050-01-13 08:00:00');
    // Consistent numbers of the chart's count: 13 January 2050 comes 94 days after 11 October
    // 2049, and 504 + 94 = 598. After the change only the first goes down by two, to 502.
    await rows(page, 'UPDATE alertas SET diaAlerta1 = 504, diaAlerta2 = 598');

    const sheet = page.locator('app-ajustes');
    // The sheet is still open from `chooseCount`, so the radio can be clicked directly.
    await sheet.getByRole('radio', { name: APP_COUNT }).click();
    await expect(sheet.getByRole('radio', { name: APP_COUNT })).toBeChecked();
    await expect(page.locator('ion-toast')).toContainText(
      'Alert dates after 31 December 2049 keep their former day numbers; change their dates in the notes. Such dates: 1',
    );
    await expect(cell(page, '2025-11-10')).toHaveAttribute('data-day-number', '766');
    // 11 October 2049 is the app's day 502; 2050 has no number in it and keeps the chart's.
    expect(await storedAlerts(page)).toEqual([
      {
        dataAlerta1: '2049-10-11 08:00:00',
        diaAlerta1: 502,
        dataAlerta2: '2050-01-13 08:00:00',
        diaAlerta2: 598,
      },
    ]);
  });
});

// Each row gives the page's language, the names to tap in that language and a file name for the
// screenshot. The entry's name is also the title expected on the sheet.
for (const [locale, menu, entry, file] of [
  ['en-US', 'Menu', 'Settings', 'settings-en.png'],
  ['es-ES', 'Menú', 'Ajustes', 'settings-es.png'],
  ['pt-BR', 'Menu', 'Configurações', 'settings-pt.png'],
] as const) {
  test.describe(`the settings sheet in ${locale}`, () => {
    test.use({ timezoneId: 'America/Sao_Paulo', locale, viewport: { width: 390, height: 844 } });

    test('shows the two counts, each with what it is', async ({ page, context }) => {
      await page.clock.setFixedTime(TODAY);
      await hideHelpSheet(context);
      await openCalendar(page);
      await openSettings(page, menu, entry);
      const sheet = page.locator('app-ajustes');
      await expect(sheet.locator('ion-title')).toHaveText(entry);
      await expect(sheet.locator('ion-radio h3')).toHaveCount(2);
      await expect(sheet.locator('ion-radio p')).toHaveCount(2);
      // Kept in the test's output folder to be looked at; it is compared with nothing.
      await page.screenshot({ path: test.info().outputPath(file) });
    });
  });
}
