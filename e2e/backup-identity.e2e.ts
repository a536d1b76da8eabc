/*
 * Checks that the UIDs in the exported calendar file stay with their alerts. One test exports,
 * backs up, restores with "Replace all" and exports again, expecting equal lists; the other
 * restores an unrelated backup in a second profile and expects no UID in common with the first.
 * Both compare date-sorted lists read back from the .ics files. The clock is fixed before the app
 * opens, because the expected lists depend on which alerts are still ahead.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import {
  expect,
  MENU_ENTRIES,
  openCalendar,
  openMenuEntry,
  prepareContext,
  restoreFile,
  seedNote,
  test,
  waitForSchemaSteps,
} from './fixtures';

/** The day these tests' notes and files were written for: they fix the clock on it, whatever the base day. */
const NOVEMBER_10 = new Date('2025-11-10T10:30:00-03:00');

test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US', viewport: { width: 390, height: 844 } });

/** Exports the alerts through the menu; gives each event's start date and UID, by date. */
async function exportedUids(page: Page, entries = MENU_ENTRIES): Promise<{ start: string; uid: string }[]> {
  const download = page.waitForEvent('download');
  await openMenuEntry(page, 'Export alerts', 'Menu', entries);
  // The time in milliseconds gives the second export of a test a file of its own.
  const path = test.info().outputPath(`alerts-${Date.now()}.ics`);
  await (await download).saveAs(path);
  return new ICAL.Component(ICAL.parse(readFileSync(path, 'utf8')))
    .getAllSubcomponents('vevent')
    .map((e) => ({
      start: String(e.getFirstPropertyValue('dtstart')),
      uid: String(e.getFirstPropertyValue('uid')),
    }))
    .sort((a, b) => a.start.localeCompare(b.start));
}

/** Three notes of a farm, two with alerts still to come (today is 10 November 2025). */
async function seed(page: Page): Promise<void> {
  await seedNote(page, 'Ação na baia 3', '2025-11-05 00:00:00');
  await seedNote(
    page,
    'Porca 12 inseminada',
    '2025-11-03 00:00:00',
    '2025-11-24 08:00:00',
    '2026-02-26 08:00:00',
  );
  await seedNote(page, 'Marrã 7 no cio', '2025-10-20 00:00:00', '2025-12-01 08:00:00');
}

test.describe('the calendar file after a backup and a restore', () => {
  test.beforeEach(async ({ page, context }) => {
    await prepareContext(page, context, NOVEMBER_10);
  });

  test('exporting, backing up, restoring with "Replace all" and exporting again gives the same UIDs', async ({
    page,
  }) => {
    await openCalendar(page);
    await waitForSchemaSteps(page);
    await seed(page);
    const before = await exportedUids(page);
    expect(before.map(({ start }) => start)).toEqual(['2025-11-24', '2025-12-01', '2026-02-26']);
    // Two notes give three UIDs: the sow's two alerts must not share one, or a calendar would take
    // them for the same event.
    expect(new Set(before.map(({ uid }) => uid)).size).toBe(3);

    const download = page.waitForEvent('download');
    await openMenuEntry(page, 'Back up notes');
    const path = test.info().outputPath('backup.json');
    await (await download).saveAs(path);
    await restoreFile(page, path);
    await page.locator('ion-alert').getByRole('button', { name: 'Replace all' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('Notes restored: 3');

    // The menu has one entry more after the restore, hence the larger count. Start and UID must
    // both match, whatever ids the restored rows were given.
    expect(await exportedUids(page, MENU_ENTRIES + 1)).toEqual(before);
  });

  test('a different backup restored in a fresh profile reuses no UID of an unrelated alert', async ({
    page,
    persistent,
  }) => {
    await openCalendar(page);
    await waitForSchemaSteps(page);
    await seed(page);
    const here = await exportedUids(page);

    // Another farm's backup, as a version of the app before the notes' identities wrote it.
    const path = test.info().outputPath('other-farm.json');
    // These notes carry no identity. Their alerts fall on the same three dates as the seeded ones,
    // so a UID built from the date alone would turn up on both sides. The day numbers follow the
    // dates: 24 November 2025 is 780, and 94 days later, 26 February 2026, is 874.
    writeFileSync(
      path,
      JSON.stringify({
        formato: 'kelvaro-backup',
        versao: 1,
        versaoSchema: 2,
        exportadoEm: '2025-11-01T12:00:00.000Z',
        anotacoes: [
          {
            descricao: 'Lote 4 vacinado',
            dataCriacao: '2025-10-10 00:00:00',
            isAlerta: true,
            alerta: {
              dataAlerta1: '2025-11-24 08:00:00',
              diaAlerta1: 780,
              dataAlerta2: '2026-02-26 08:00:00',
              diaAlerta2: 874,
              visto1: false,
              visto2: false,
            },
          },
          {
            descricao: 'Cachaço 2',
            dataCriacao: '2025-10-12 00:00:00',
            isAlerta: true,
            alerta: {
              dataAlerta1: '2025-12-01 08:00:00',
              diaAlerta1: 787,
              dataAlerta2: null,
              diaAlerta2: null,
              visto1: false,
              visto2: false,
            },
          },
        ],
      }),
    );
    const fresh = persistent.page;
    // The hook above prepared the other page; this one needs its own fixed clock before it loads.
    await fresh.clock.setFixedTime(NOVEMBER_10);
    await openCalendar(fresh);
    await waitForSchemaSteps(fresh);
    await restoreFile(fresh, path);
    await fresh.locator('ion-alert').getByRole('button', { name: 'Replace all' }).click();
    await expect(fresh.locator('ion-toast').last()).toContainText('Notes restored: 2');
    const there = await exportedUids(fresh, MENU_ENTRIES + 1);

    // Guards the check below: an empty export would share no UID either.
    expect(there).toHaveLength(3);
    const shared = there.filter(({ uid }) => here.some((other) => other.uid === uid));
    expect(shared).toEqual([]);
  });
});
