import type { DayCount } from '../calendar/day-count';
import { parseStoredDate } from '../calendar/local-days';

/**
 * The wall chart of one year, as the printed 1000-day chart lays it out: twelve months side by side,
 * the days of the month down, each date with its weekday and its day number in the count in force.
 * This is what the PDF draws; it holds no drawing of its own, so that its rules are tested apart.
 */

/** One date of the chart. */
export interface DiaDoQuadro {
  /** Day of the month, 1 to 31. */
  readonly dia: number;
  /** Local weekday, 0 = Sunday (the start of the week, as the month grid has it). */
  readonly diaDaSemana: number;
  /** The date's day number in the count, or null where the count gives none. */
  readonly numero: number | null;
  /** At least one note is filed on this date. */
  readonly nota: boolean;
  /** At least one alert falls on this date. */
  readonly alerta: boolean;
}

/** A note's alert as the notes' pages list it. */
export interface AlertaDaNota {
  /** 1 or 2: which of the note's alerts. */
  readonly n: 1 | 2;
  readonly data: Date;
  readonly numero: number | null;
}

/** One line of the notes' pages: a note on its date, or an alert on its date. */
export type EntradaDoQuadro =
  | {
      readonly tipo: 'nota';
      readonly data: Date;
      readonly numero: number | null;
      readonly texto: string;
      readonly alertas: readonly AlertaDaNota[];
    }
  | {
      readonly tipo: 'alerta';
      readonly data: Date;
      readonly numero: number | null;
      readonly texto: string;
      readonly n: 1 | 2;
      /** The day of the note that the alert belongs to (possibly in another year). */
      readonly dataDaNota: Date;
    };

export interface QuadroAno {
  readonly ano: number;
  /** Twelve months, January first; each the dates of that month in order. */
  readonly meses: readonly (readonly DiaDoQuadro[])[];
  /** The year's notes and alerts by date; on one date the notes first, each kind in the order given. */
  readonly entradas: readonly EntradaDoQuadro[];
}

/** What the chart reads of a note: its text, its day and its alert dates, as stored. */
export interface NotaDoQuadro {
  readonly descricao: string;
  readonly dataCriacao: string;
  readonly dataAlerta1: string | null;
  readonly dataAlerta2: string | null;
}

/** The key of a local calendar date, for grouping: year·10000 + month·100 + day. */
const chaveDoDia = (d: Date): number => d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();

/**
 * The chart of `ano` under `contagem`, with the notes that fall in it marked and listed: a note on the
 * date it is filed under, an alert on its own date (a note of December may ring in the next year).
 */
export function montarQuadro(ano: number, notas: readonly NotaDoQuadro[], contagem: DayCount): QuadroAno {
  const comNota = new Set<number>();
  const comAlerta = new Set<number>();
  const entradas: { chave: number; ordem: number; entrada: EntradaDoQuadro }[] = [];
  // Many notes share a day: each date text is read once, and the entries of one date share its Date.
  const datas = new Map<string, Date | null>();
  const lerData = (texto: string | null): Date | null => {
    if (texto === null) return null;
    const chave = texto.slice(0, 10);
    let data = datas.get(chave);
    if (data === undefined) datas.set(chave, (data = parseStoredDate(chave + ' 00:00:00')));
    return data;
  };
  notas.forEach((nota, i) => {
    const dia = lerData(nota.dataCriacao);
    if (!dia) return;
    const alertas: AlertaDaNota[] = [];
    ([nota.dataAlerta1, nota.dataAlerta2] as const).forEach((texto, j) => {
      const data = lerData(texto);
      if (data) alertas.push({ n: j === 0 ? 1 : 2, data, numero: contagem.dayNumberOf(data) });
    });
    if (dia.getFullYear() === ano) {
      const chave = chaveDoDia(dia);
      comNota.add(chave);
      entradas.push({
        chave,
        ordem: i,
        entrada: {
          tipo: 'nota',
          data: dia,
          numero: contagem.dayNumberOf(dia),
          texto: nota.descricao,
          alertas,
        },
      });
    }
    for (const alerta of alertas) {
      if (alerta.data.getFullYear() !== ano) continue;
      const chave = chaveDoDia(alerta.data);
      comAlerta.add(chave);
      entradas.push({
        chave,
        ordem: notas.length * alerta.n + i,
        entrada: { tipo: 'alerta', ...alerta, texto: nota.descricao, dataDaNota: dia },
      });
    }
  });
  entradas.sort((a, b) => a.chave - b.chave || a.ordem - b.ordem);

  const meses = Array.from({ length: 12 }, (_, mes) => {
    const dias = new Date(ano, mes + 1, 0).getDate();
    return Array.from({ length: dias }, (_, i): DiaDoQuadro => {
      // Noon: a date whose midnight a summer-time change skips still has its noon.
      const data = new Date(ano, mes, i + 1, 12);
      const chave = chaveDoDia(data);
      return {
        dia: i + 1,
        diaDaSemana: data.getDay(),
        numero: contagem.dayNumberOf(data),
        nota: comNota.has(chave),
        alerta: comAlerta.has(chave),
      };
    });
  });
  return { ano, meses, entradas: entradas.map((e) => e.entrada) };
}

/** The first and last year, within 1900 to 2200, whose every date the count numbers. */
export function anosDaContagem(contagem: DayCount): { min: number; max: number } {
  const numera = (ano: number) =>
    contagem.dayNumberOf(new Date(ano, 0, 1, 12)) !== null &&
    contagem.dayNumberOf(new Date(ano, 11, 31, 12)) !== null;
  let min = 1900;
  let max = 2200;
  while (min < max && !numera(min)) min++;
  while (max > min && !numera(max)) max--;
  return { min, max };
}
