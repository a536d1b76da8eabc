import type { Row, SqlValue } from './sqlite-driver';

/**
 * A note as the editor writes it. Dates are stored texts "YYYY-MM-DD HH:mm:ss" in local time.
 * The alert fields travel with the note so that the scheduler can read them after a save.
 */
export interface Anotacao {
  id?: number | null;
  /** The note's text, at most 1000 characters. */
  descricao: string | null;
  /** The calendar day (with a time) under which the note is filed; never changed after the insert. */
  dataCriacao: string;
  /** The note's alert row, or null when it has none. */
  idAlerta?: number | null;
  /** Whether the note was saved with alert data; written always, decided on nowhere. */
  isAlerta: boolean;
  dataAlerta1?: string | null;
  diaAlerta1?: number | null;
  dataAlerta2?: string | null;
  diaAlerta2?: number | null;
}

/** An alert row as the editor writes it: up to two dates with their day numbers. */
export interface Alerta {
  id?: number | null;
  dataAlerta1?: string | null;
  diaAlerta1?: number | null;
  dataAlerta2?: string | null;
  diaAlerta2?: number | null;
}

/** A note with its alert's dates, as `getById` reads it; the alert fields are null without alert. */
export interface AnotacaoDetalhe {
  idAnotacao: number;
  descricao: string;
  dataCriacao: string;
  idAlerta: number | null;
  isAlerta: boolean;
  dataAlerta1: string | null;
  diaAlerta1: number | null;
  dataAlerta2: string | null;
  diaAlerta2: number | null;
}

/** A note with its alert, as `getAll` reads it. */
export interface AnotacaoComAlerta {
  id: number;
  descricao: string;
  dataCriacao: string;
  idAlerta: number | null;
  isAlerta: boolean;
  dataAlerta1: string | null;
  diaAlerta1: number | null;
  dataAlerta2: string | null;
  diaAlerta2: number | null;
  mes: number | null;
  visto1: SqlValue;
  visto2: SqlValue;
}

/** An alert row with every column; the seen flags come back as the file holds them. */
export interface AlertaRow {
  id: number;
  dataAlerta1: string;
  diaAlerta1: number;
  dataAlerta2: string | null;
  diaAlerta2: number | null;
  mes: number | null;
  visto1: SqlValue;
  visto2: SqlValue;
}

/**
 * One row of a month: a note filed in it ("ant", with both alert dates) or one alert date that
 * falls in it ("alr", with that date only). `dia` is the two-digit day of the row's date.
 */
export interface LinhaDoMes {
  id: number;
  descricao: string;
  dataCriacao: string;
  isAlerta: boolean;
  idAlerta: number | null;
  dataAlerta1: string | null;
  dataAlerta2: string | null;
  tipo: 'ant' | 'alr';
  dia: string;
}

/** An alert row's stored dates and the text of the note that points at it, as a save compares them. */
export interface AlertaGuardado {
  id: number;
  dataAlerta1: string | null;
  dataAlerta2: string | null;
  descricao: string | null;
}

/** A note with its alert's dates, from the columns of `getAnotacaoById`. */
export function toDetalhe(row: Row): AnotacaoDetalhe {
  return { idAnotacao: int(row, 'idAnotacao'), ...camposDaNota(row), ...datasDaNota(row) };
}

/** A note with its alert, from the columns of `getAllAnotacoes`. */
export function toComAlerta(row: Row): AnotacaoComAlerta {
  return { id: int(row, 'id'), ...camposDaNota(row), ...datasDaNota(row), ...estadoDoAlerta(row) };
}

/** A note found by a search, with its alert's dates and day numbers (null without alert). */
export type AnotacaoEncontrada = Omit<AnotacaoComAlerta, 'mes' | 'visto1' | 'visto2'>;

/** A note found by a search, from the columns of `buscaAnotacoes`. */
export function toEncontrada(row: Row): AnotacaoEncontrada {
  return { id: int(row, 'id'), ...camposDaNota(row), ...datasDaNota(row) };
}

/** One row of a month, from the columns of `getAnotacoesDoMes`. */
export function toLinhaDoMes(row: Row): LinhaDoMes {
  return {
    id: int(row, 'id'),
    ...camposDaNota(row),
    dataAlerta1: textOrNull(row, 'dataAlerta1'),
    dataAlerta2: textOrNull(row, 'dataAlerta2'),
    tipo: text(row, 'tipo') === 'alr' ? 'alr' : 'ant',
    dia: text(row, 'dia'),
  };
}

/** The columns of an alert row besides its id; the first date and day number are never NULL there. */
export function camposDoAlerta(row: Row): Omit<AlertaRow, 'id'> {
  return {
    dataAlerta1: text(row, 'dataAlerta1'),
    diaAlerta1: int(row, 'diaAlerta1'),
    dataAlerta2: textOrNull(row, 'dataAlerta2'),
    diaAlerta2: intOrNull(row, 'diaAlerta2'),
    ...estadoDoAlerta(row),
  };
}

/** The note's own columns. */
function camposDaNota(row: Row) {
  return {
    descricao: text(row, 'descricao'),
    dataCriacao: text(row, 'dataCriacao'),
    idAlerta: intOrNull(row, 'idAlerta'),
    isAlerta: flag(row, 'isAlerta'),
  };
}

/** The alert's dates and day numbers joined to a note: NULL when the note has no alert. */
function datasDaNota(row: Row) {
  return {
    dataAlerta1: textOrNull(row, 'dataAlerta1'),
    diaAlerta1: intOrNull(row, 'diaAlerta1'),
    dataAlerta2: textOrNull(row, 'dataAlerta2'),
    diaAlerta2: intOrNull(row, 'diaAlerta2'),
  };
}

/** The alert's month and seen flags, as the file holds them. */
function estadoDoAlerta(row: Row) {
  return { mes: intOrNull(row, 'mes'), visto1: row['visto1'] ?? null, visto2: row['visto2'] ?? null };
}

export function text(row: Row, column: string): string {
  const value = row[column];
  return value === null || value === undefined ? '' : String(value);
}

export function textOrNull(row: Row, column: string): string | null {
  const value = row[column];
  return value === null || value === undefined ? null : String(value);
}

export function intOrNull(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function int(row: Row, column: string): number {
  return intOrNull(row, column) ?? 0;
}

/** Flags are stored as 1 / 0; a text "true" or "false" from older files reads the same way. */
export function flag(row: Row, column: string): boolean {
  const value = row[column];
  return value === 1 || value === 1n || value === 'true' || value === '1';
}
