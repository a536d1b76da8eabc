import type { NavController } from '@ionic/angular/nav-controller';

/**
 * Shows the calendar tab on a calendar date text ("0" or "YYYY-MM-DD HH:mm:ss") as the new root of
 * its tab, from within the tabs frame (the go-to-day sheet): the new calendar page replaces the tab's
 * pages, and the other tabs keep theirs.
 *
 * The root direction is taken by the first outlet whose page changes. From within the frame that is
 * the tabs' outlet, as wanted. (`replaceUrl` must not be used for this: the tabs' outlet then drops
 * the last page it created, which after a visit to another tab is that tab's page, not the calendar.)
 */
export function abrirCalendario(nav: NavController, data: string): Promise<boolean> {
  return nav.navigateRoot('/tabs/tab1/' + data);
}

/**
 * The same from a screen above the frame (the note editor): first back to the frame as it was, so that
 * the root direction is taken by the tabs' outlet and not by the app's outer one, which would leave
 * the calendar page that was shown in the tab's stack, hidden, under the new one.
 */
export async function voltarAoCalendario(nav: NavController, data: string): Promise<boolean> {
  await nav.pop();
  return abrirCalendario(nav, data);
}
