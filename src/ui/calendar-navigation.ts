import { signal, type Signal } from '@angular/core';
import type { NavController } from '@ionic/angular/nav-controller';

/** One request to show a date on the calendar tab. */
export interface IdaAoCalendario {
  /** The calendar date text: "0" (today) or "YYYY-MM-DD HH:mm:ss". */
  readonly data: string;
  /** The day whose cell becomes the selected one, or null to leave the selection as it is. */
  readonly selecionar: Date | null;
  /** Counts the requests, so that the same date asked for twice is two requests. */
  readonly vez: number;
}

const ida = signal<IdaAoCalendario | null>(null);

/**
 * The latest request to show a date on the calendar tab. The router drops a navigation to the address
 * already shown, and the tab's outlet reuses a page it still holds for an address, so a navigation
 * alone does not always reach a page that moves its grid: the calendar page that is shown follows
 * this request as well as its route.
 */
export const idaAoCalendario: Signal<IdaAoCalendario | null> = ida.asReadonly();

function pedir(data: string, selecionar: Date | null): void {
  ida.update((anterior) => ({ data, selecionar, vez: (anterior?.vez ?? 0) + 1 }));
}

/**
 * Shows the calendar tab on a calendar date text ("0" or "YYYY-MM-DD HH:mm:ss") as the new root of
 * its tab, from within the tabs frame (the go-to-day sheet): the new calendar page replaces the tab's
 * pages, and the other tabs keep theirs. `selecionar`, when given, is the day whose cell is selected.
 *
 * The root direction is taken by the first outlet whose page changes. From within the frame that is
 * the tabs' outlet, as wanted. (`replaceUrl` must not be used for this: the tabs' outlet then drops
 * the last page it created, which after a visit to another tab is that tab's page, not the calendar.)
 */
export function abrirCalendario(
  nav: NavController,
  data: string,
  selecionar: Date | null = null,
): Promise<boolean> {
  pedir(data, selecionar);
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
