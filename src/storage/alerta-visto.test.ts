/*
 * Runs one list of flag values through both `alertaVisto` and the SQL fragments, so that the two
 * forms of the rule cannot drift apart unnoticed.
 */
import { MemorySqliteDriver } from '../testing/memory-sqlite-driver';
import { ALERTA1_NAO_VISTO, ALERTA2_NAO_VISTO, alertaVisto } from './alerta-visto';
import type { SqlValue } from './sqlite-driver';

describe('whether an alert date is seen', () => {
  // A table without the schema's constraints, so that NULL and odd values can be stored.
  async function naoVistosNoBanco(valores: readonly SqlValue[]): Promise<{ um: number[]; dois: number[] }> {
    const driver = new MemorySqliteDriver();
    const handle = await driver.open('visto.db');
    await driver.run(handle, 'CREATE TABLE flags (id INTEGER PRIMARY KEY, visto1 BOOL, visto2 BOOL)', []);
    for (const [i, valor] of valores.entries()) {
      // The id is the value's index, from 0, and both columns get the same value, so both
      // fragments must pick the same ids.
      await driver.run(handle, 'INSERT INTO flags (id, visto1, visto2) VALUES (?, ?, ?)', [i, valor, valor]);
    }
    // The fragments name their columns through the alias `alr`, so the query must declare it.
    const ids = async (fragmento: string) =>
      (await driver.run(handle, 'SELECT id FROM flags alr WHERE ' + fragmento + ' ORDER BY id', [])).rows.map(
        (row) => Number(row['id']),
      );
    return { um: await ids(ALERTA1_NAO_VISTO), dois: await ids(ALERTA2_NAO_VISTO) };
  }

  // Positions matter: a case added before the text "false" shifts the indexes pinned below.
  const casos: [string, SqlValue, boolean][] = [
    ['NULL', null, true],
    ['0', 0, false],
    ['1', 1, true],
    ['the text "false"', 'false', false],
    ['the text "true"', 'true', true],
    ['2', 2, true],
  ];

  it.each(casos)('reads %s as seen: %s', (_caso, valor, visto) => {
    expect(alertaVisto(valor)).toBe(visto);
  });

  it('the SQL fragments pick exactly the flags the rule reads not seen', async () => {
    const esperados = casos.flatMap(([, valor], i) => (alertaVisto(valor) ? [] : [i]));
    // Index 1 is 0 and index 3 the text "false"; pinning them catches a mistake shared by both
    // forms.
    expect(esperados).toEqual([1, 3]);
    expect(await naoVistosNoBanco(casos.map(([, valor]) => valor))).toEqual({
      um: esperados,
      dois: esperados,
    });
  });
});
