import { InjectionToken, type Type } from '@angular/core';

/**
 * Loads the sheet that lists many alerts due at once. The sheet takes `alertas` (text, instant and day
 * number of each) and closes with the role "abrir" and the index of the one tapped. It is a screen, so
 * the start-up, which knows the screens, provides the loader; this layer only opens what it is given.
 */
export const LISTA_ALERTAS_VENCIDOS = new InjectionToken<() => Promise<Type<unknown>>>(
  'LISTA_ALERTAS_VENCIDOS',
);
