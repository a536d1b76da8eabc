/*
 * Checks the chart's data without drawing a PDF: `montarQuadro` turns stored notes and a count
 * into twelve months of marked dates plus a sorted list of entries, and `anosDaContagem` finds the
 * printable years. The two real counts are shared by the tests, so the expected day numbers depend
 * on their actual numbering.
 */
import { createDayCount } from '../calendar/day-count';
import { anosDaContagem, montarQuadro, type NotaDoQuadro } from './quadro-ano';

/**
 * An omitted alert stays null through `&&`; the times added are dropped again when `montarQuadro`
 * reads the first ten characters.
 */
const nota = (
  descricao: string,
  dia: string,
  a1: string | null = null,
  a2: string | null = null,
): NotaDoQuadro => ({
  descricao,
  dataCriacao: `${dia} 00:00:00`,
  dataAlerta1: a1 && `${a1} 08:00:00`,
  dataAlerta2: a2 && `${a2} 08:00:00`,
});

describe('the chart of a year', () => {
  const kelvaro = createDayCount('kelvaro');
  const pig = createDayCount('pig-calendar');

  it.each([
    ['kelvaro', kelvaro, [818, 1000, 1, 182]],
    ['pig-calendar', pig, [820, 2, 3, 184]],
  ] as const)('numbers each date of 2026 by the %s count, with its weekday', (_id, count, expected) => {
    // 2 July lies 182 days after 1 January: 818 + 182 = 1000, the last number before 1, while 820
    // + 182 = 1002 wraps to 2.
    const { meses } = montarQuadro(2026, [], count);
    expect(meses.map((dias) => dias.length)).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
    // 1 January, 2 and 3 July (the app's count starts again on 3 July 2026), 31 December.
    expect([meses[0][0], meses[6][1], meses[6][2], meses[11][30]].map((d) => d.numero)).toEqual(expected);
    expect(meses[0][0].diaDaSemana).toBe(4); // Thursday
    expect(meses[1][0].diaDaSemana).toBe(0); // Sunday 1 February
  });

  it('gives 29 February in a leap year', () => {
    expect(montarQuadro(2028, [], kelvaro).meses[1].at(-1)).toMatchObject({ dia: 29, diaDaSemana: 2 });
  });

  it("marks a note on its day and an alert on its own day, also an earlier year's alert that rings in this one", () => {
    const { meses, entradas } = montarQuadro(
      2026,
      [
        nota('Sow 1', '2026-02-03', '2026-02-24', '2026-05-29'),
        nota('Sow 2', '2025-12-20', '2026-01-10', '2026-04-14'),
        nota('Sow 3', '2026-12-31', '2027-01-21', '2027-04-25'),
        nota('Sow 4', '2027-03-01'),
        nota('Sow 5', '2026-02-03'),
      ],
      kelvaro,
    );
    const marcados = (campo: 'nota' | 'alerta') =>
      meses.flatMap((dias, m) => dias.filter((d) => d[campo]).map((d) => `${m + 1}/${d.dia}`));
    // Sow 1 and Sow 5 share 3 February and leave one mark; Sow 4, filed in 2027, leaves none.
    expect(marcados('nota')).toEqual(['2/3', '12/31']);
    expect(marcados('alerta')).toEqual(['1/10', '2/24', '4/14', '5/29']);
    // The last column is the alert's own n, or how many alerts a note has. Sow 3 shows 2 although
    // both ring in 2027, because a note keeps its alerts whatever their year.
    expect(
      entradas.map((e) => [
        `${e.data.getMonth() + 1}/${e.data.getDate()}`,
        e.tipo,
        e.texto,
        e.tipo === 'alerta' ? e.n : e.alertas.length,
      ]),
    ).toEqual([
      ['1/10', 'alerta', 'Sow 2', 1],
      // On one date, the notes first, in the order given.
      ['2/3', 'nota', 'Sow 1', 2],
      ['2/3', 'nota', 'Sow 5', 0],
      ['2/24', 'alerta', 'Sow 1', 1],
      ['4/14', 'alerta', 'Sow 2', 2],
      ['5/29', 'alerta', 'Sow 1', 2],
      ['12/31', 'nota', 'Sow 3', 2],
    ]);
    // Index 1 is Sow 1's note, after the alert of 10 January; the check on `tipo` narrows the
    // union so that `alertas` can be read.
    const primeira = entradas[1];
    expect(primeira.tipo === 'nota' && primeira.alertas.map((a) => a.numero)).toEqual([
      kelvaro.dayNumberOf(new Date(2026, 1, 24)),
      kelvaro.dayNumberOf(new Date(2026, 4, 29)),
    ]);
  });

  it('keeps each date on its local day across a summer-time change', () => {
    // Europe/Berlin moves to summer time at 02:00 on 29 March 2026; São Paulo's 2018 change skipped midnight.
    const { meses } = montarQuadro(2026, [nota('Sow', '2026-03-29', '2026-03-30')], kelvaro);
    expect(meses[2][28]).toMatchObject({ dia: 29, nota: true, alerta: false, numero: 905 });
    expect(meses[2][29]).toMatchObject({ dia: 30, nota: false, alerta: true, numero: 906 });
    // Month index 10 and day index 3 give 4 November; the expected number is taken at noon, an
    // hour that exists even where midnight is skipped.
    const skipped = montarQuadro(2018, [], kelvaro).meses[10][3];
    expect(skipped).toMatchObject({
      dia: 4,
      diaDaSemana: 0,
      numero: kelvaro.dayNumberOf(new Date(2018, 10, 4, 12)),
    });
  });

  it.each([
    ['kelvaro', kelvaro, 1987, 2049],
    ['pig-calendar', pig, 1900, 2200],
  ] as const)('offers the years the %s count numbers throughout', (_id, count, min, max) => {
    // 1900 and 2200 are the limits of the search itself; 1987 is reached by stepping past years
    // whose 1 January or 31 December has no number.
    expect(anosDaContagem(count)).toEqual({ min, max });
  });
});
