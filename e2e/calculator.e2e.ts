/*
 * Drives the date calculator as a user does, from the calendar through the menu to its keypad and
 * date picker. The screen pairs a date with a day number that runs from 1 to 1000 and then starts
 * again; an operation and a count of days move both together. The tests fix the page's clock on 10
 * November 2025, day 766, before opening the screen, since it starts on today. After the keys,
 * expectFields compares all four fields at once.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { consoleLines, expect, test, hideHelpSheet } from './fixtures';

/** Today in every case here: Monday 10 November 2025 (day 766), 10:30 in the tested zone. */
const OFFSETS: Record<string, string> = { 'America/Sao_Paulo': '-03:00', 'Asia/Tokyo': '+09:00' };

/** The menu's button and its calculator entry, per device language. */
const MENU: Record<string, { button: string; entry: string }> = {
  'en-US': { button: 'Menu', entry: 'Calculator' },
  'es-ES': { button: 'Menú', entry: 'Calculadora' },
  'pt-BR': { button: 'Menu', entry: 'Calculadora' },
};

function calculator(page: Page) {
  return page.locator('app-calculadora');
}

/**
 * The test id sits on the outer component; the value is in the native input inside it, which is
 * what gets read.
 */
function field(page: Page, id: 'dia-entrada' | 'data-entrada' | 'operacao' | 'dias') {
  return calculator(page).getByTestId(id).locator('input');
}

/** From the calendar through the menu to the calculator, as a user gets there. */
async function openCalculator(page: Page, locale = 'en-US') {
  await page.goto('/');
  // The month grid has six weeks of seven days. Waiting for all 42 shows that the calendar has
  // been drawn before the menu is used.
  await expect(page.locator('app-month-grid button[data-date]')).toHaveCount(42);
  await page.getByRole('button', { name: MENU[locale].button, exact: true }).click();
  await page.locator('ion-popover').getByText(MENU[locale].entry, { exact: true }).click();
  await expect(page).toHaveURL(/\/calculadora$/);
  // Holds only if the caller has fixed the clock on 10 November 2025.
  await expect(field(page, 'data-entrada')).toHaveValue('10/11/2025');
}

/** Taps the keypad's keys by their names, e.g. "+ 3 0 0 =". */
async function keys(page: Page, sequence: string) {
  // Names are split at single spaces and matched whole, so "1 0" is two keys. The minus key is
  // named with the sign "−", not with a hyphen.
  for (const name of sequence.split(' ')) {
    await calculator(page).getByRole('button', { name, exact: true }).click();
  }
}

/**
 * Leaving out the last two arguments asserts that the operation and the days are empty, as they
 * are after "=" or Clear.
 */
async function expectFields(page: Page, data: string, dia: string, operacao = '', dias = '') {
  await expect(field(page, 'data-entrada')).toHaveValue(data);
  await expect(field(page, 'dia-entrada')).toHaveValue(dia);
  await expect(field(page, 'operacao')).toHaveValue(operacao);
  await expect(field(page, 'dias')).toHaveValue(dias);
}

/** The accessibility problems that keep someone from using the screen. */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Keeps the rule and the place of each problem, so a failed comparison with an empty list tells
  // where to look.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

test.beforeEach(async ({ context }) => {
  await hideHelpSheet(context);
});

for (const timezoneId of Object.keys(OFFSETS)) {
  test.describe(`the calculator in ${timezoneId}`, () => {
    // English on a device that writes its dates day first, as the expected dates below.
    test.use({ timezoneId, locale: 'en-GB' });
    test.beforeEach(async ({ page }) => {
      // The same local time in both zones, but different instants: 13:30 UTC in São Paulo and
      // 01:30 UTC in Tokyo. Date and day number must not depend on that.
      await page.clock.setFixedTime(new Date('2025-11-10T10:30:00' + OFFSETS[timezoneId]));
    });

    // The day number wraps after 1000 and is never 0. From 766, adding 300 gives 1066, shown as
    // 66; adding 234 gives exactly 1000; taking away 766 gives 0, shown as 1000. The last case
    // goes there and back and must end where it began, so the date has to move by real days and
    // not be worked out from the day number alone.
    for (const [sequence, data, dia] of [
      ['+ 3 0 0 =', '06/09/2026', '66'],
      ['+ 2 3 4 =', '02/07/2026', '1000'],
      ['− 7 6 6 =', '06/10/2023', '1000'],
      ['− 7 6 6 = + 7 6 6 =', '10/11/2025', '766'],
    ] as const) {
      test(`${sequence} gives ${data}, day ${dia}`, async ({ page }) => {
        await openCalculator(page);
        await expectFields(page, '10/11/2025', '766');
        await keys(page, sequence);
        await expectFields(page, data, dia);
      });
    }

    test('+ then = with no days leaves a picked date and its day number as they are', async ({ page }) => {
      await openCalculator(page);
      await calculator(page).getByTestId('data-entrada').click();
      const columns = page.locator('ion-modal ion-datetime ion-picker-column');
      await expect(columns).toHaveCount(3);
      for (const [column, text, value] of [
        [2, '2021', 2021],
        [1, 'June', 6],
        [0, '1', 1],
      ] as const) {
        await columns.nth(column).getByText(text, { exact: true }).click();
        // A tapped wheel takes time to settle; going on before its value is set could lose the
        // choice or disturb the next one.
        await expect(columns.nth(column)).toHaveJSProperty('value', value);
      }
      await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'Done' }).click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      // This date lies 1623 days before 10 November 2025: 766 − 1623 is −857, and adding 1000
      // gives 143.
      await expectFields(page, '01/06/2021', '143');

      // Without days, "=" moves nothing but still clears the operation, as the empty defaults of
      // expectFields require.
      await keys(page, '+ =');
      await expectFields(page, '01/06/2021', '143');
      await keys(page, '− =');
      await expectFields(page, '01/06/2021', '143');
    });

    test('a day typed into the day field moves the date; Clear brings today back', async ({ page }) => {
      await openCalculator(page);
      await calculator(page).getByTestId('dia-entrada').click();
      await keys(page, '5');
      // The digit is added at the end and the first one drops out: 766 becomes 665. The date goes
      // back by the difference, 101 days, to 1 August.
      await expectFields(page, '01/08/2025', '665');
      await keys(page, '+ 1 0');
      // Before "=", the operation and the days are just shown; date and day number stay put.
      await expectFields(page, '01/08/2025', '665', '+', '10');
      await keys(page, 'Clear');
      await expectFields(page, '10/11/2025', '766');
    });
  });
}

test.describe('the calculator in English', () => {
  // On a device that writes its dates day first: the wheels go day, month, year.
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-GB' });
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(new Date('2025-11-10T10:30:00-03:00'));
  });

  test('shows its screen, reaches nothing outside, and passes the accessibility check', async ({
    page,
    outside,
  }) => {
    // Collecting starts before the page loads, so that lines written early aren't missed.
    const lines = consoleLines(page);
    await openCalculator(page);
    await expect(calculator(page).getByRole('heading', { name: 'Date Calculator' })).toBeVisible();
    await expect(calculator(page).locator('ion-title')).toHaveText('KELVARO');
    for (const label of ['Day', 'Date', '+/-', 'Days']) {
      await expect(calculator(page).getByRole('textbox', { name: label, exact: true })).toBeVisible();
    }
    await keys(page, '+ 2 3 4');
    await expectFields(page, '10/11/2025', '766', '+', '234');
    await page.screenshot({ path: test.info().outputPath('calculator.png') });

    expect(await seriousViolations(page)).toEqual([]);
    // Waits for the advertising step to have run, so that the empty list of outside requests below
    // covers it too.
    await expect.poll(() => lines).toContain('Ads are not available on the web: no interstitial');
    expect(outside.requests).toEqual([]);
  });

  test('tells why a key does nothing', async ({ page }) => {
    await openCalculator(page);
    await keys(page, '=');
    await expect(page.locator('ion-toast')).toHaveText('Select an operation');
    await keys(page, '1 0 0 1');
    // The earlier toast may still be on screen, hence the last one.
    await expect(page.locator('ion-toast').last()).toHaveText('Day must be less than 1000');
    // The fourth digit would make 1001, so that key is refused and the 100 typed so far remains.
    // No operation was chosen, so that field is still empty.
    await expectFields(page, '10/11/2025', '766', '', '100');
  });

  test('opens the date picker with Cancel and Done, which passes the accessibility check', async ({
    page,
  }) => {
    await openCalculator(page);
    await calculator(page).getByTestId('data-entrada').click();
    const picker = page.locator('ion-modal ion-datetime');
    await expect(picker).toBeVisible();
    await expect(picker.getByRole('button', { name: 'Done' })).toBeVisible();
    // Runs while the picker is open, so its dialog is part of what is checked.
    expect(await seriousViolations(page)).toEqual([]);

    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await expectFields(page, '10/11/2025', '766');
  });

  test('a date picked on the wheel shows its day number, and the keypad goes on from it', async ({
    page,
  }) => {
    await openCalculator(page);
    await calculator(page).getByTestId('data-entrada').click();
    const picker = page.locator('ion-modal ion-datetime');
    const columns = picker.locator('ion-picker-column');
    await expect(columns).toHaveCount(3);
    // Year, then month, then day: the 29th exists in February only in a leap year, so it can be
    // picked only once 2024 and February are set. The column numbers follow the day-first order of
    // this locale.
    for (const [column, text, value] of [
      [2, '2024', 2024],
      [1, 'February', 2],
      [0, '29', 29],
    ] as const) {
      await columns.nth(column).getByText(text, { exact: true }).click();
      await expect(columns.nth(column)).toHaveJSProperty('value', value);
    }
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    // 620 days before 10 November 2025: 766 − 620 = 146.
    await expectFields(page, '29/02/2024', '146');

    await keys(page, '+ 1 0 =');
    // The day after 29 February is 1 March, so ten days on is 10 March and day 156.
    await expectFields(page, '10/03/2024', '156');
  });

  test('goes back to the calendar', async ({ page }) => {
    await openCalculator(page);
    await calculator(page).getByTestId('voltar').click();
    await expect(page).toHaveURL(/\/tabs\/tab1\/0$/);
    await expect(page.locator('app-tab1 .view-title')).toHaveText('November 2025');
  });
});

for (const [locale, heading, clean, labels, toastKey, toast] of [
  [
    'es-ES',
    'Calculadora de Fecha',
    'Limpiar',
    ['Día', 'Fecha', '+/-', 'Días'],
    '=',
    'Seleccione una operación',
  ],
  [
    'pt-BR',
    'Calculadora de Data',
    'Limpar',
    ['Dia', 'Data', '+/-', 'Dias'],
    'op',
    'Clique sobre uma operação',
  ],
] as const) {
  test.describe(`the calculator in ${locale}`, () => {
    test.use({ timezoneId: 'America/Sao_Paulo', locale });
    test.beforeEach(async ({ page }) => {
      await page.clock.setFixedTime(new Date('2025-11-10T10:30:00-03:00'));
    });

    test('shows the texts of its language', async ({ page }) => {
      await openCalculator(page, locale);
      await expect(calculator(page).getByRole('heading', { name: heading })).toBeVisible();
      await expect(calculator(page).getByRole('button', { name: clean, exact: true })).toBeVisible();
      for (const label of labels) {
        await expect(calculator(page).getByRole('textbox', { name: label, exact: true })).toBeVisible();
      }
      // The same hint can be reached in two ways: by "=" with no operation chosen, or by a tap on
      // the operation field itself, which 'op' stands for.
      if (toastKey === 'op') await calculator(page).getByTestId('operacao').click();
      else await keys(page, toastKey);
      await expect(page.locator('ion-toast')).toHaveText(toast);
      // The hint leaves the calculator usable, and the result is the same as in English: 766 + 300
      // wraps to 66.
      await keys(page, '+ 3 0 0 =');
      await expectFields(page, '06/09/2026', '66');
    });
  });
}
