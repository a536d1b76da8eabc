import { formatIsoDay, parseStoredDate } from './local-days';

/**
 * The note editor's addresses name what it edits, so that a reload, or a WebView that the phone
 * reclaimed and restores, opens the same editor: `/anotacao/nova/2025-11-10` for a new note on that
 * local day, `/anotacao/7` for the stored note 7. The navigation state that callers hand over as well
 * only adds the time of day of a new note's day (see `AberturaAnotacao`).
 */
export type AlvoAnotacao = { tipo: 'nova'; dia: Date } | { tipo: 'guardada'; id: number };

/** What opens the editor: the note to open (`id`), or the day of a new note (`startTime`). */
export interface AberturaAnotacao {
  id?: number | string | null;
  startTime?: Date | string | null;
}

/** The address of the editor for `abertura`: its note when it names one, else a new note on its day. */
export function enderecoDaAnotacao(abertura: AberturaAnotacao): string {
  const id = idDaNota(abertura.id);
  if (id !== null) return `/anotacao/${id}`;
  return `/anotacao/nova/${formatIsoDay(lerData(abertura.startTime) ?? new Date())}`;
}

/**
 * What the editor's address names: a new note on `dia` ("YYYY-MM-DD", a day that exists), or the
 * stored note `id` (a positive whole number). Null for anything else, which names no note.
 */
export function alvoDoEndereco(params: { dia?: string | null; id?: string | null }): AlvoAnotacao | null {
  if (params.dia != null) {
    const dia = /^\d{4}-\d{2}-\d{2}$/.test(params.dia) ? parseStoredDate(params.dia) : null;
    return dia ? { tipo: 'nova', dia } : null;
  }
  if (params.id != null && /^\d+$/.test(params.id)) {
    const id = idDaNota(params.id);
    return id === null ? null : { tipo: 'guardada', id };
  }
  return null;
}

/** The key under which the editor keeps its draft: one per address. */
export function chaveDoAlvo(alvo: AlvoAnotacao): string {
  return alvo.tipo === 'nova' ? `nova/${formatIsoDay(alvo.dia)}` : String(alvo.id);
}

/** A note id: a positive whole number; absent, empty or 0 name no stored note. */
function idDaNota(value: number | string | null | undefined): number | null {
  if (value == null || value === '') return null;
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** A day handed over: a date, or a stored date text as the list tab and the notifications give it. */
export function lerData(value: Date | string | null | undefined): Date | null {
  if (value instanceof Date) return Number.isNaN(+value) ? null : value;
  return parseStoredDate(value);
}
