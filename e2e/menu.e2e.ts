/*
 * Exercises the app's menu: its entries and their order, sharing, the About sheet with its contact
 * rows, and the way to the calculator. An init script wraps window.open before the app loads, so
 * tests can read which addresses were handed over, while the outside fixture shows which requests
 * tried to leave the app. A final loop repeats the entry list and the share toast in Spanish and
 * Portuguese.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, hideHelpSheet, openMenu, TODAY } from './fixtures';

/** Records every address the page hands to window.open; mailto: ones go no further. */
function recordOpenedAddresses() {
  // This function is serialised and run in the page, so it can't use anything from the surrounding
  // module. It runs again for each new document, which means the list starts empty after a full
  // page load.
  const opened: string[] = [];
  Object.defineProperty(window, '__opened', { value: opened });
  // Bound to the window because the browser's open fails when called without it as the receiver.
  const original = window.open.bind(window);
  window.open = (url?: string | URL, target?: string, features?: string) => {
    // The address is recorded before the mailto: check, so mail addresses are listed although no
    // window opens for them and the caller gets null.
    opened.push(String(url));
    return String(url).startsWith('mailto:') ? null : original(url, target, features);
  };
}

/**
 * Falls back to an empty list where the recorder was not installed, so callers can always compare
 * an array.
 */
const opened = (page: Page) =>
  page.evaluate(() => (Reflect.get(window, '__opened') as string[] | undefined) ?? []);

/** Opens the app on the calendar and the menu over it. */
async function openAppMenu(page: Page, label = 'Menu') {
  await page.goto('/');
  // Six weeks of seven days make 42 buttons; once they are there the calendar has been drawn and
  // the menu can be opened over it.
  await expect(page.locator('app-month-grid button[data-date]')).toHaveCount(42);
  await openMenu(page, label);
}

test.describe('the menu', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', locale: 'en-US', viewport: { width: 390, height: 844 } });
  test.beforeEach(async ({ page, context }) => {
    await page.clock.setFixedTime(TODAY);
    await hideHelpSheet(context);
    await context.addInitScript(recordOpenedAddresses);
  });

  test('offers its entries in order', async ({ page }) => {
    await openAppMenu(page);
    // Given an array, the assertion needs the same number of labels in the same order, so an
    // added, dropped or moved entry fails it.
    await expect(page.locator('ion-popover app-menu ion-label')).toHaveText([
      'Go to day',
      'Share',
      'About',
      'Calculator',
      'Back up notes',
      'Restore',
      'Export alerts',
      'Print the chart',
      'Settings',
    ]);
    await page.screenshot({ path: test.info().outputPath('menu.png') });
  });

  test('share copies the invitation to the clipboard where there is no share sheet, and says so', async ({
    page,
    context,
    outside,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openAppMenu(page);
    // States the precondition: the clipboard path is taken because this browser has no
    // navigator.share. Should a browser gain it, the test stops here rather than at a missing
    // toast.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);

    await page.locator('ion-popover').getByText('Share').click();

    await expect(page.locator('ion-toast')).toHaveText(
      /Invitation copied\. Paste it where you want to share it\./,
    );
    await expect(page.locator('ion-popover')).toHaveCount(0);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^You will have 1000 reasons/);
    expect(copied.endsWith('\nhttp://kelvaro.example.com')).toBe(true);
    expect(outside.requests).toEqual([]);
  });

  test('About names the app, its two contact rows, its version and the day count in force', async ({
    page,
  }) => {
    await openAppMenu(page);
    await page.locator('ion-popover').getByText('About').click();
    const sheet = page.locator('app-sobre');
    await expect(sheet.locator('ion-title')).toHaveText('About Kelvaro');
    await expect(sheet.getByTestId('sobre-msg')).toHaveText(
      'Tap the e-mail address below to write to us, or the website to visit it.',
    );
    await expect(sheet.getByTestId('sobre-email')).toHaveText('contato@kelvaro.example.com');
    await expect(sheet.getByTestId('sobre-site')).toHaveText('kelvaro.example.com');
    // Read from the working directory, so the tests must be started from the folder that holds
    // package.json. The sheet then has to follow a version change without an edit here.
    const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
    await expect(sheet.getByTestId('sobre-versao')).toHaveText(version);
    await expect(sheet.getByTestId('sobre-contagem')).toHaveText('App count (16 April 2018 is day 1)');
    await page.screenshot({ path: test.info().outputPath('about.png') });

    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('the e-mail row closes the sheet and hands over a mailto: address', async ({ page, outside }) => {
    await openAppMenu(page);
    await page.locator('ion-popover').getByText('About').click();
    await page.locator('app-sobre').getByTestId('sobre-email').click();

    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The sheet may be gone before the address is handed over, so the list is polled instead of
    // read once.
    await expect.poll(() => opened(page)).toHaveLength(1);
    const [href] = await opened(page);
    // Parsing the address decodes its parameters, so the subject is compared as plain text and not
    // in its percent-encoded form.
    const mail = new URL(href);
    expect(mail.protocol).toBe('mailto:');
    expect(mail.pathname).toBe('contato@kelvaro.example.com');
    expect(mail.searchParams.get('subject')).toBe('Contact through the Kelvaro App');
    expect(mail.searchParams.get('body')).toBeTruthy();
    expect(outside.requests).toEqual([]);
  });

  test('the web-site row closes the sheet and opens the HTTPS site outside the app', async ({
    page,
    outside,
  }) => {
    await openAppMenu(page);
    await page.locator('ion-popover').getByText('About').click();
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // popup that opens at once.
    const popup = page.waitForEvent('popup');
    await page.locator('app-sobre').getByTestId('sobre-site').click();
    await popup;

    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await opened(page)).toEqual(['https://kelvaro.example.com/']);
    // The popup's request can arrive after the popup event itself, hence the poll.
    await expect.poll(() => outside.requests).toEqual(['https://kelvaro.example.com/']);
  });

  test('the calculator entry opens the calculator above the tabs', async ({ page }) => {
    await openAppMenu(page);
    await page.locator('ion-popover').getByText('Calculator').click();
    await expect(page).toHaveURL(/\/calculadora$/);
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });
});

// Each row holds the locale, the menu button's label, the nine entries in order and the start of
// the toast. The share label must stay second in the entries, because the test clicks entries[1].
for (const [locale, menuLabel, entries, copied] of [
  [
    'es-ES',
    'Menú',
    [
      'Ir al día',
      'Compartir',
      'Acerca de',
      'Calculadora',
      'Copia de seguridad',
      'Restaurar',
      'Exportar alertas',
      'Imprimir el calendario',
      'Ajustes',
    ],
    'Invitación copiada.',
  ],
  [
    'pt-BR',
    'Menu',
    [
      'Ir para o dia',
      'Compartilhar',
      'Sobre',
      'Calculadora',
      'Cópia de segurança',
      'Restaurar',
      'Exportar alertas',
      'Imprimir o calendário',
      'Configurações',
    ],
    'Convite copiado.',
  ],
] as const) {
  test.describe(`the menu in ${locale}`, () => {
    test.use({ timezoneId: 'America/Sao_Paulo', locale });
    test.beforeEach(async ({ page, context }) => {
      await page.clock.setFixedTime(TODAY);
      await hideHelpSheet(context);
    });

    test('shows its entries and the copied toast in the device language', async ({ page, context }) => {
      // Sharing falls back to the clipboard here as well, so the copied toast depends on this
      // permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openAppMenu(page, menuLabel);
      await expect(page.locator('ion-popover app-menu ion-label')).toHaveText([...entries]);
      await page.screenshot({ path: test.info().outputPath(`menu-${locale}.png`) });
      await page.locator('ion-popover').getByText(entries[1]).click();
      await expect(page.locator('ion-toast')).toContainText(copied);
    });
  });
}
