import type { NavController } from '@ionic/angular/nav-controller';

/**
 * Shows the calendar tab on a calendar date text ("0" or "YYYY-MM-DD HH:mm:ss") as the new root of the
 * navigation. `replaceUrl` makes the tabs' own stack drop the calendar page that the new one replaces;
 * without it that stack keeps the old page, hidden, at every save, delete or go-to-day.
 */
export function abrirCalendario(nav: NavController, data: string): Promise<boolean> {
  return nav.navigateRoot('/tabs/tab1/' + data, { replaceUrl: true });
}
