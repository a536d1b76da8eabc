/*
 * Follows the farm's notes out of the app and back: as a JSON backup restored, merged, interrupted
 * or refused, and as an iCalendar file of the alerts; the search is tested on the same notes. The
 * tests seed rows by SQL through the page's harness, so the app has to be open first. They then
 * work through the menu, read the downloaded file in Node, and compare the screen, the database or
 * the pending notifications with dates derived from the base day. Tests that expect no change
 * compare a snapshot taken before with one taken after.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import {
  cell,
  editor,
  expect,
  notesSnapshot,
  openCalendar,
  openMenuEntry,
  prepareContext,
  restoreFile,
  rows,
  test,
  waitForDatabase,
  BASE_DAY,
  day,
  dayNumber,
  fieldDate,
  localTime,
  calendar,
  dayOfMonth,
  monthTitle,
  waitForSchemaSteps,
} from './fixtures';

const DEVICE = { timezoneId: 'America/Sao_Paulo', locale: 'en-US', viewport: { width: 390, height: 844 } };

/**
 * The farm's notes, around today (the base day): the sow's and the pen's, and the sow's first alert,
 * in the next month, which the calendar and the list show after one "Next month"; the gilt's note
 * in the month before.
 */
const PORCA = dayOfMonth(1, 3);
/**
 * The latest of the three note dates, as MARRA is the earliest: the restore preview's "Last date"
 * and "First date" rest on that.
 */
const BAIA = dayOfMonth(1, 5);
const MARRA = dayOfMonth(-1, 20);
/** The alerts, all still ahead: the sow's two and the gilt's one, in the order they fall. */
const PORCA_1 = dayOfMonth(1, 24);
const MARRA_1 = dayOfMonth(2, 1);
/**
 * Has to stay after MARRA_1, as the expected lists below are in order of time. With the base day
 * 2025-11-10, PORCA_1 is 2025-12-24, MARRA_1 is 2026-01-01 and this is 2026-03-28.
 */
const PORCA_2 = day(94, PORCA_1);

/** 08:00 at UTC−3 on `isoDay`, as the notification layer writes the instant. */
const at8 = (isoDay: string) => localTime(isoDay, '08:00:00', 'America/Sao_Paulo').toISOString();

/** The date as en-US shows it: "MM/DD/YYYY". */
const usDate = (isoDay: string) => `${isoDay.slice(5, 7)}/${isoDay.slice(8, 10)}/${isoDay.slice(0, 4)}`;

/** Three notes of a farm, written as the editor writes them, with the day numbers the count gives. */
async function seed(page: Page): Promise<void> {
  // Writes an alert and its notification record, and gives the alert's id for the note to point
  // to. The alert goes in first because both other rows need that id. A null second date means an
  // alert with one date.
  const alerta = async (d1: string, n1: number, d2: string | null, n2: number | null) => {
    // The function runs in the browser and can't see the variables out here, so the values travel
    // as its argument.
    const result = await page.evaluate(
      ([d1, n1, d2, n2]) =>
        window.kelvaroHarness!.sql(
          'INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2) VALUES (?, ?, ?, ?)',
          [d1, n1, d2, n2],
        ),
      [d1, n1, d2, n2] as const,
    );
    await rows(page, 'INSERT INTO notificacoes (idAlerta) VALUES (?)', [result.insertId ?? 0]);
    return result.insertId ?? 0;
  };
  // A null idAlerta makes a plain note; isAlerta is derived from it, so the two columns can't
  // disagree.
  const note = (idAlerta: number | null, descricao: string, data: string) =>
    rows(page, 'INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (?, ?, ?, ?)', [
      idAlerta,
      descricao,
      data,
      idAlerta !== null,
    ]);
  await note(
    await alerta(`${PORCA_1} 08:00:00`, dayNumber(PORCA_1), `${PORCA_2} 08:00:00`, dayNumber(PORCA_2)),
    'Porca 12 inseminada',
    `${PORCA} 00:00:00`,
  );
  await note(null, 'Ação na baia 3', `${BAIA} 00:00:00`);
  await note(
    await alerta(`${MARRA_1} 08:00:00`, dayNumber(MARRA_1), null, null),
    'Marrã 7 no cio',
    `${MARRA} 00:00:00`,
  );
}

/**
 * Reads the notifications waiting in the given page. They may still be on their way when a restore
 * reports success, so poll this instead of reading it once.
 */
function pending(page: Page) {
  return page.evaluate(() => window.kelvaroHarness!.pendingNotifications());
}

test.describe('backup and restore', () => {
  test.use(DEVICE);
  test.beforeEach(async ({ page, context }) => {
    await prepareContext(page, context);
  });

  test('a backup written here restores in a fresh profile: the same notes on the calendar and in the list, alerts pending', async ({
    page,
    persistent,
  }) => {
    await openCalendar(page);
    await seed(page);
    const download = page.waitForEvent('download');
    await openMenuEntry(page, 'Back up notes');
    const file = await download;
    expect(file.suggestedFilename()).toBe(`kelvaro-backup-${BASE_DAY}.json`);
    const path = test.info().outputPath(file.suggestedFilename());
    await file.saveAs(path);
    await expect(page.locator('ion-toast').last()).toContainText(
      `Backup saved: kelvaro-backup-${BASE_DAY}.json`,
    );
    const written = JSON.parse(readFileSync(path, 'utf8'));
    // The file format and the database schema have separate numbers: the handmade files below also
    // say versao 1, but versaoSchema 2.
    expect(written).toMatchObject({ formato: 'kelvaro-backup', versao: 1, versaoSchema: 3 });
    expect(written.anotacoes).toHaveLength(3);

    // A second browser, on a profile of its own.
    const fresh = persistent.page;
    await openCalendar(fresh);
    await waitForSchemaSteps(fresh);
    // The second profile starts empty, so the notes found later can only have come from the file.
    expect(await rows(fresh, 'SELECT count(*) AS n FROM anotacoes')).toEqual([{ n: 0 }]);

    await restoreFile(fresh, path);
    // The restore stops at this preview, and the choice of a button in it decides how the file is
    // applied.
    const preview = fresh.locator('ion-alert');
    await expect(preview).toContainText('Notes: 3');
    await expect(preview).toContainText(`First date: ${usDate(MARRA)}`);
    await expect(preview).toContainText(`Last date: ${usDate(BAIA)}`);
    // Counts alert dates and not notes: the sow's two and the gilt's one.
    await expect(preview).toContainText('Alerts still ahead: 3');
    await fresh.screenshot({ path: test.info().outputPath('restore-preview-en.png') });
    await preview.getByRole('button', { name: 'Replace all' }).click();
    await expect(fresh.locator('ion-toast').last()).toContainText('Notes restored: 3');

    await calendar(fresh).getByRole('button', { name: 'Next month' }).click();
    await expect(calendar(fresh).locator('.view-title')).toHaveText(monthTitle(PORCA));
    await expect(cell(fresh, PORCA)).toHaveAttribute('data-note', '');
    await expect(cell(fresh, BAIA)).toHaveAttribute('data-note', '');
    await expect(cell(fresh, PORCA_1)).toHaveAttribute('data-alert', '');
    await fresh.locator('ion-tab-button').nth(1).click();
    const list = fresh.locator('app-tab2');
    // Two notes and the sow's first alert fall in the month now shown. The gilt's note is in the
    // month before the base day, her alert in the month after this one.
    await expect(list.locator('ion-item')).toHaveCount(3);
    await expect(list).toContainText('Porca 12 inseminada');
    await expect(list).toContainText('Ação na baia 3');

    // Pending under the ids of the new notification records, at 08:00 local (11:00 UTC).
    const registro = async (descricao: string) =>
      (
        await rows(
          fresh,
          'SELECT n.id FROM notificacoes n INNER JOIN anotacoes a ON a.idAlerta = n.idAlerta WHERE a.descricao = ?',
          [descricao],
        )
      ).map((r) => Number(r['id']));
    const [porca] = await registro('Porca 12 inseminada');
    const [marra] = await registro('Marrã 7 no cio');
    // Each notification record n owns two ids, 2n − 1 for its first date and 2n for its second, so
    // records can't collide: record 3 has 5 and 6, record 4 starts at 7. The ids are read from the
    // database because the restore writes new records.
    await expect
      .poll(async () => (await pending(fresh)).map(({ id, at, text }) => ({ id, at, text })))
      .toEqual([
        { id: 2 * porca - 1, at: at8(PORCA_1), text: 'Porca 12 inseminada' },
        { id: 2 * marra - 1, at: at8(MARRA_1), text: 'Marrã 7 no cio' },
        { id: 2 * porca, at: at8(PORCA_2), text: 'Porca 12 inseminada' },
      ]);
  });

  test('a restore interrupted by a reload leaves the data as it was', async ({ page }) => {
    await openCalendar(page);
    await seed(page);
    const before = await notesSnapshot(page);
    const path = test.info().outputPath('other.json');
    writeFileSync(
      path,
      JSON.stringify({
        formato: 'kelvaro-backup',
        versao: 1,
        versaoSchema: 2,
        exportadoEm: `${day(-9)}T12:00:00.000Z`,
        anotacoes: [
          // Today: a day none of the seeded notes is on.
          { descricao: 'from the file', dataCriacao: `${BASE_DAY} 00:00:00`, isAlerta: false, alerta: null },
        ],
      }),
    );
    // Makes the restore stop at its insert of the notes, matched by the start of the SQL text. If
    // the app words that statement differently, nothing is held and the poll below times out.
    await page.evaluate(() =>
      window.kelvaroHarness!.holdStatement(
        'INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta, identidade) SELECT',
      ),
    );
    await restoreFile(page, path);
    await page.locator('ion-alert').getByRole('button', { name: 'Replace all' }).click();
    // Waits until the restore has really reached the held insert. A reload before that would
    // interrupt nothing, and the test would pass without testing anything.
    await expect.poll(() => page.evaluate(() => window.kelvaroHarness!.heldStatements().length)).toBe(1);

    await page.reload();
    // The database is opened anew after the reload, and the snapshot has to wait for it.
    await waitForDatabase(page);
    expect(await notesSnapshot(page)).toEqual(before);
    // The file's one note is dated today, so a mark on this day would mean that part of the
    // restore had stayed.
    await expect(cell(page, BASE_DAY)).not.toHaveAttribute('data-note', '');
  });

  test('a second "Add to my notes" of the same file adds nothing', async ({ page }) => {
    await openCalendar(page);
    await seed(page);
    const download = page.waitForEvent('download');
    await openMenuEntry(page, 'Back up notes');
    const path = test.info().outputPath('same.json');
    await (await download).saveAs(path);
    const before = await notesSnapshot(page);

    await restoreFile(page, path);
    await page.locator('ion-alert').getByRole('button', { name: 'Add to my notes' }).click();
    // The three notes are recognised as those already stored. The snapshot below also catches a
    // change that these counts wouldn't show.
    await expect(page.locator('ion-toast').last()).toContainText('Notes added: 0 · Already there: 3');
    expect(await notesSnapshot(page)).toEqual(before);
  });

  test('the alerts still to come go out as an iCalendar file, one event each', async ({ page }) => {
    await openCalendar(page);
    await seed(page);
    const download = page.waitForEvent('download');
    await openMenuEntry(page, 'Export alerts');
    const file = await download;
    expect(file.suggestedFilename()).toBe(`kelvaro-alertas-${BASE_DAY}.ics`);
    await expect(page.locator('ion-toast').last()).toContainText(
      `Alert dates exported: 3 (kelvaro-alertas-${BASE_DAY}.ics)`,
    );
    const path = test.info().outputPath(file.suggestedFilename());
    await file.saveAs(path);
    // Within this test the name hides the calendar() helper of the fixtures.
    const calendar = new ICAL.Component(ICAL.parse(readFileSync(path, 'utf8')));
    const events = calendar.getAllSubcomponents('vevent').map((e) => ({
      summary: e.getFirstPropertyValue('summary'),
      start: String(e.getFirstPropertyValue('dtstart')),
      description: e.getFirstPropertyValue('description'),
    }));
    // The sow's note gives two events, one for each date. The starts are bare dates with no 08:00,
    // so the events last all day, and the description carries the day number of that date.
    expect(events).toEqual([
      { summary: 'Porca 12 inseminada', start: PORCA_1, description: `Day ${dayNumber(PORCA_1)}` },
      { summary: 'Marrã 7 no cio', start: MARRA_1, description: `Day ${dayNumber(MARRA_1)}` },
      { summary: 'Porca 12 inseminada', start: PORCA_2, description: `Day ${dayNumber(PORCA_2)}` },
    ]);
  });
});

// The last text is what a search result shows for the pen's note. For the base day 2025-11-10 it
// falls on 2025-12-05, so en-US shows "12/05/2025 (day 791)"; the other two take their date from
// fieldDate.
for (const [locale, menu, restore, damaged, search, found] of [
  [
    'en-US',
    'Menu',
    'Restore',
    'Some entries of this backup are damaged',
    'Search notes',
    `${usDate(BAIA)} (day ${dayNumber(BAIA)})`,
  ],
  [
    'es-ES',
    'Menú',
    'Restaurar',
    'Algunas entradas de esta copia están dañadas',
    'Buscar anotaciones',
    `${fieldDate(BAIA)} (día ${dayNumber(BAIA)})`,
  ],
  [
    'pt-BR',
    'Menu',
    'Restaurar',
    'Algumas entradas desta cópia estão danificadas',
    'Buscar anotações',
    `${fieldDate(BAIA)} (dia ${dayNumber(BAIA)})`,
  ],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ ...DEVICE, locale });
    test.beforeEach(async ({ page, context }) => {
      await prepareContext(page, context);
      await openCalendar(page);
      await waitForSchemaSteps(page);
      await seed(page);
    });

    test('search finds a note by a word without its accent, and a tap opens it', async ({ page }) => {
      await page.locator('ion-tab-button').nth(1).click();
      const list = page.locator('app-tab2');
      // Typed without capital, cedilla or tilde, it must still match "Ação".
      await list.getByRole('searchbox', { name: search }).fill('acao');
      const results = list.locator('ion-item[data-tipo="busca"]');
      await expect(results).toHaveCount(1);
      await expect(results.first()).toContainText('Ação na baia 3');
      await expect(results.first()).toContainText(found);
      await page.screenshot({ path: test.info().outputPath(`search-${locale}.png`) });

      await list.getByRole('searchbox', { name: search }).fill('porca 12');
      // The note has two alerts but comes up once: results are counted by note.
      await expect(results).toHaveCount(1);
      await expect(results.first()).toContainText('Porca 12 inseminada');
      await page.screenshot({ path: test.info().outputPath(`search-alerts-${locale}.png`) });
      await results.first().click();
      await expect(page).toHaveURL(/\/anotacao\/\d+$/);
      await expect(editor(page).getByTestId('descricao').locator('textarea')).toHaveValue(
        'Porca 12 inseminada',
      );
    });

    test('a damaged file is refused with the reason in the language of the device, and nothing changes', async ({
      page,
    }) => {
      const before = await notesSnapshot(page);
      const path = test.info().outputPath('damaged.json');
      const good = { descricao: 'ok', dataCriacao: `${BASE_DAY} 00:00:00`, isAlerta: false, alerta: null };
      // Entries 1 and 3 are good; entry 2 has a text of 1001 characters and entry 4 a month 13.
      // One bad entry of each kind shows that both the length and the date are checked.
      writeFileSync(
        path,
        JSON.stringify({
          formato: 'kelvaro-backup',
          versao: 1,
          anotacoes: [
            good,
            { ...good, descricao: 'x'.repeat(1001) },
            good,
            { ...good, dataCriacao: '2025-13-01 00:00:00' },
          ],
        }),
      );
      await restoreFile(page, path, restore, menu);
      const message = page.locator('ion-alert');
      await expect(message).toContainText(damaged);
      // The numbers are matched without their words, so the same check serves the three languages:
      // two entries on either side of the dot.
      await expect(message).toContainText(': 2 · ');
      await expect(message).toContainText(': 2');
      await page.screenshot({ path: test.info().outputPath(`restore-damaged-${locale}.png`) });
      await message.getByRole('button', { name: 'OK' }).click();
      // The two good entries aren't taken either: a file with damaged entries is refused as a
      // whole.
      expect(await notesSnapshot(page)).toEqual(before);
    });
  });
}
