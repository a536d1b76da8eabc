import type { SqlValue } from './sqlite-driver';

/**
 * Whether a seen flag of an alert date reads seen. Not seen is false only: the integer 0 (the schema's
 * default, and what a changed date is set back to) or the text "false", which files made by SQLite
 * engines older than 3.23.0 hold as that default. Anything else reads seen: 1 (what a tap writes), the
 * text "true", and NULL too, which the schema never lets in but a damaged file may hold; a date whose
 * flag cannot be read as false is never rung or scheduled again.
 */
export function alertaVisto(flag: SqlValue | boolean | undefined): boolean {
  return !(flag === 0 || flag === 0n || flag === false || flag === 'false');
}

/**
 * The same rule in SQL, for the first and the second date of an alert row named `alr`: true exactly
 * when `alertaVisto` reads the flag not seen. `IN` gives NULL (not true) for a NULL flag, so a NULL
 * reads seen here as well; a text "0" is stored as the integer by the column's affinity.
 */
export const ALERTA1_NAO_VISTO = "alr.visto1 IN (0, 'false')";
export const ALERTA2_NAO_VISTO = "alr.visto2 IN (0, 'false')";
