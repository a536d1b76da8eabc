import { type AlertOffsetsRecord, isAlertOffsets } from '../notifications/alert-offsets';
import { DAY_COUNT_CYCLE, DEFAULT_DAY_COUNT_ID, type DayCountId, isDayCountId } from '../calendar/day-count';
import { NOTE_MAX_LENGTH } from '../calendar/data-limits';
import { formatIsoDay, parseStoredDate } from '../calendar/local-days';
import { isStorableDay } from '../calendar/storable-dates';
import { FORMA_IDENTIDADE, IdentidadesDerivadas } from '../storage/identidade-anotacao';

/**
 * The backup file: one JSON document with every note and its alert row, not the events (the server
 * gives them again). Dates are stored texts "YYYY-MM-DD HH:mm:ss" in local time, as the database holds
 * them; a restore writes them back unchanged.
 */
export const FORMATO_BACKUP = 'kelvaro-backup';
/** The version of the file's layout that this app writes; older ones are migrated when read. */
export const VERSAO_BACKUP = 1;
/** The most notes whose backup a restore is sure to read, whatever the editor let them hold. */
export const MAXIMO_ANOTACOES_BACKUP = 20_000;

export interface AlertaBackup {
  dataAlerta1: string;
  diaAlerta1: number;
  dataAlerta2: string | null;
  diaAlerta2: number | null;
  visto1: boolean;
  visto2: boolean;
}

export interface AnotacaoBackup {
  /**
   * The note's identity (storage/identidade-anotacao.ts), kept by a restore. A file written before the
   * app wrote it has none: reading it derives one from the note, the same for the same notes.
   */
  identidade: string;
  descricao: string;
  dataCriacao: string;
  isAlerta: boolean;
  /** The note's alert row, or null for a note without alerts. */
  alerta: AlertaBackup | null;
}

/**
 * The largest entry of a note written in the editor: the longest text in the characters that take
 * the most octets in the file, 3 a UTF-16 unit ("€"; an emoji takes 4 octets for 2 units), and dates,
 * day numbers and flags at their longest. (JSON writes a control character as a six-character
 * escape; only a file made elsewhere brings such texts in, and a backup of them that passes the
 * limit is written only after a warning.)
 */
const MAIOR_ANOTACAO: AnotacaoBackup = {
  identidade: 'f'.repeat(32),
  descricao: '€'.repeat(NOTE_MAX_LENGTH),
  dataCriacao: '2049-12-31 00:00:00',
  isAlerta: false,
  alerta: {
    dataAlerta1: '2049-12-31 08:00:00',
    diaAlerta1: DAY_COUNT_CYCLE,
    dataAlerta2: '2049-12-31 08:00:00',
    diaAlerta2: DAY_COUNT_CYCLE,
    visto1: false,
    visto2: false,
  },
};

/** The octets of a text in UTF-8. */
export function octetosUtf8(texto: string): number {
  return new TextEncoder().encode(texto).length;
}

/**
 * The largest file a restore reads, computed from the format: `MAXIMO_ANOTACOES_BACKUP` of the
 * largest entry (and a comma each), and room for the document's own fields: about 62 MB. Every
 * backup of that many notes or fewer written in the editor fits; a larger file is refused by its size
 * alone, before a byte of it is read, and the backup warns before it writes one (`excedeLimite`).
 */
export const TAMANHO_MAXIMO_BACKUP =
  MAXIMO_ANOTACOES_BACKUP * (octetosUtf8(JSON.stringify(MAIOR_ANOTACAO)) + 1) + 4096;

/** Whether a backup's text is larger than a restore reads. */
export function excedeLimite(texto: string): boolean {
  // Each UTF-16 unit takes at most 3 octets: only a text that long can pass the limit.
  return texto.length * 3 > TAMANHO_MAXIMO_BACKUP && octetosUtf8(texto) > TAMANHO_MAXIMO_BACKUP;
}

export interface ArquivoBackup {
  formato: typeof FORMATO_BACKUP;
  versao: number;
  /** The database schema's version at the time of export. */
  versaoSchema: number;
  /** The instant of the export, ISO 8601 in UTC. */
  exportadoEm: string;
  /**
   * The day count that the file's day numbers are in; a file without it was written before the count
   * could be chosen, in the app's own count.
   */
  contagem: DayCountId;
  /**
   * The alert days that the exporting phone proposed for new notes; absent in files written before
   * they could be chosen (or holding none that could be kept). A restore offers them, never forces them.
   */
  alertas?: AlertOffsetsRecord;
  anotacoes: AnotacaoBackup[];
}

/** Why a file cannot be restored; each is a text `view.backup.msg.<motivo>`. */
export type MotivoInvalido =
  | 'nao_e_backup'
  | 'versao_nova'
  | 'entradas_danificadas'
  | 'datas_fora_do_intervalo'
  | 'grande_demais';

export type ResultadoValidacao =
  | { ok: true; backup: ArquivoBackup }
  | {
      ok: false;
      motivo: MotivoInvalido;
      danificadas?: number;
      /** With `datas_fora_do_intervalo`: the entries with a date the app does not keep. */
      foraDoIntervalo?: number;
      /** The position (from 1) of the first entry counted. */
      primeira?: number;
    };

/** The file's name for an export on `data`: kelvaro-backup-YYYY-MM-DD.json (local date). */
export function nomeArquivoBackup(data: Date): string {
  return `kelvaro-backup-${formatIsoDay(data)}.json`;
}

/**
 * Migrations of older layouts, by the version they read: each gives the document one version up.
 * Version 1 is the first layout, so there is none yet; a later layout adds its step here and reads
 * every older file through the chain.
 */
const MIGRACOES: Readonly<Record<number, (documento: Record<string, unknown>) => Record<string, unknown>>> =
  {};

/**
 * Checks a whole file before anything is written: its size first (a file too large is never read),
 * then JSON, the format's name, its version, and every note and alert field by type, length, date
 * form and range. A date is in range when the app keeps it (`isStorableDay`: 1 January 2015 to
 * 31 December 2049, which every count numbers) and the count in force gives it a number (`diaDe`).
 * An entry whose fields are sound but whose date lies outside that range is told apart from a damaged
 * one, so that the farmer learns why the file is refused. The day numbers of the file are checked for
 * their form only: a restore gives every alert the number of its date again.
 */
export function validarBackup(
  texto: string,
  diaDe: (data: Date) => number | null,
  tamanho = texto.length,
  progresso: (feitas: number, total: number) => void = () => undefined,
): ResultadoValidacao {
  if (tamanho > TAMANHO_MAXIMO_BACKUP) return { ok: false, motivo: 'grande_demais' };
  let documento: unknown;
  try {
    documento = JSON.parse(texto);
  } catch {
    return { ok: false, motivo: 'nao_e_backup' };
  }
  if (!isRecord(documento) || documento['formato'] !== FORMATO_BACKUP)
    return { ok: false, motivo: 'nao_e_backup' };
  const lida = documento['versao'];
  if (typeof lida !== 'number' || !Number.isInteger(lida) || lida < 1)
    return { ok: false, motivo: 'nao_e_backup' };
  if (lida > VERSAO_BACKUP) return { ok: false, motivo: 'versao_nova' };
  let doc: Record<string, unknown> = documento;
  for (let versao = lida; versao < VERSAO_BACKUP; versao++) doc = MIGRACOES[versao](doc);
  const lista = doc['anotacoes'];
  if (!Array.isArray(lista)) return { ok: false, motivo: 'nao_e_backup' };
  const contagemLida = doc['contagem'] ?? DEFAULT_DAY_COUNT_ID;
  if (!isDayCountId(contagemLida)) return { ok: false, motivo: 'nao_e_backup' };
  const contagem: DayCountId = contagemLida;

  const anotacoes: AnotacaoBackup[] = [];
  const derivadas = new IdentidadesDerivadas();
  let danificadas = 0;
  let primeira = 0;
  let foraDoIntervalo = 0;
  let primeiraFora = 0;
  lista.forEach((entrada: unknown, i) => {
    const anotacao = lerAnotacao(entrada, diaDe, derivadas);
    if (anotacao === FORA_DO_INTERVALO) {
      if (foraDoIntervalo++ === 0) primeiraFora = i + 1;
    } else if (anotacao) anotacoes.push(anotacao);
    else if (danificadas++ === 0) primeira = i + 1;
    progresso(i + 1, lista.length);
  });
  if (danificadas) return { ok: false, motivo: 'entradas_danificadas', danificadas, primeira };
  if (foraDoIntervalo)
    return { ok: false, motivo: 'datas_fora_do_intervalo', foraDoIntervalo, primeira: primeiraFora };
  return {
    ok: true,
    backup: {
      formato: FORMATO_BACKUP,
      versao: VERSAO_BACKUP,
      versaoSchema: typeof doc['versaoSchema'] === 'number' ? doc['versaoSchema'] : 1,
      exportadoEm: typeof doc['exportadoEm'] === 'string' ? doc['exportadoEm'] : '',
      contagem,
      ...(isAlertOffsets(doc['alertas'])
        ? { alertas: { primeiro: doc['alertas'].primeiro, segundo: doc['alertas'].segundo } }
        : {}),
      anotacoes,
    },
  };
}

/** An entry sound in every field but with a date that the app does not keep. */
const FORA_DO_INTERVALO = Symbol('fora do intervalo');

function lerAnotacao(
  entrada: unknown,
  diaDe: (data: Date) => number | null,
  derivadas: IdentidadesDerivadas,
): AnotacaoBackup | typeof FORA_DO_INTERVALO | null {
  if (!isRecord(entrada)) return null;
  const { identidade, descricao, dataCriacao, isAlerta, alerta } = entrada;
  if (typeof descricao !== 'string' || !descricao.trim() || descricao.length > NOTE_MAX_LENGTH) return null;
  if (!dataLegivel(dataCriacao) || typeof isAlerta !== 'boolean') return null;
  if (identidade !== undefined && (typeof identidade !== 'string' || !FORMA_IDENTIDADE.test(identidade)))
    return null;
  const lido = alerta === null ? null : lerAlerta(alerta);
  if (alerta !== null && !lido) return null;
  // Derived for every note in the file's order, given or not, so that one damaged identity does not
  // change the identities derived for the notes after it.
  const derivada = derivadas.proxima({
    dataCriacao,
    descricao,
    dataAlerta1: lido?.dataAlerta1 ?? null,
    dataAlerta2: lido?.dataAlerta2 ?? null,
  });
  const datas = [dataCriacao, lido?.dataAlerta1 ?? null, lido?.dataAlerta2 ?? null];
  if (!datas.every((data) => data === null || dataNoIntervalo(data, diaDe))) return FORA_DO_INTERVALO;
  return { identidade: identidade ?? derivada, descricao, dataCriacao, isAlerta, alerta: lido };
}

function lerAlerta(alerta: unknown): AlertaBackup | null {
  if (!isRecord(alerta)) return null;
  const { dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2, visto1, visto2 } = alerta;
  if (!dataLegivel(dataAlerta1) || !diaValido(diaAlerta1)) return null;
  if (typeof visto1 !== 'boolean' || typeof visto2 !== 'boolean') return null;
  if (dataAlerta2 === null && diaAlerta2 === null) {
    return { dataAlerta1, diaAlerta1, dataAlerta2: null, diaAlerta2: null, visto1, visto2 };
  }
  if (!dataLegivel(dataAlerta2) || !diaValido(diaAlerta2)) return null;
  return { dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2, visto1, visto2 };
}

/** A stored date text, "YYYY-MM-DD HH:mm:ss", of a real date and time. */
function dataLegivel(valor: unknown): valor is string {
  return typeof valor === 'string' && valor.length === 19 && parseStoredDate(valor) !== null;
}

/** A readable date text of a day the app keeps, numbered by the count in force. */
function dataNoIntervalo(valor: string, diaDe: (data: Date) => number | null): boolean {
  const data = parseStoredDate(valor);
  return data !== null && isStorableDay(valor) && diaDe(data) !== null;
}

function diaValido(valor: unknown): valor is number {
  return typeof valor === 'number' && Number.isInteger(valor) && valor >= 1 && valor <= DAY_COUNT_CYCLE;
}

function isRecord(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** What the preview of a restore shows. */
export interface ResumoBackup {
  notas: number;
  /** The earliest and the latest `dataCriacao`, or null for a file without notes. */
  primeira: string | null;
  ultima: string | null;
  /** Alert dates later than `agora` and not seen. */
  alertasFuturos: number;
}

export function resumirBackup(backup: ArquivoBackup, agora: Date): ResumoBackup {
  let primeira: string | null = null;
  let ultima: string | null = null;
  let alertasFuturos = 0;
  const agoraMs = agora.getTime();
  const futura = (data: string | null, visto: boolean) =>
    !visto && data !== null && (parseStoredDate(data)?.getTime() ?? 0) > agoraMs;
  for (const nota of backup.anotacoes) {
    if (primeira === null || nota.dataCriacao < primeira) primeira = nota.dataCriacao;
    if (ultima === null || nota.dataCriacao > ultima) ultima = nota.dataCriacao;
    if (nota.alerta) {
      if (futura(nota.alerta.dataAlerta1, nota.alerta.visto1)) alertasFuturos++;
      if (futura(nota.alerta.dataAlerta2, nota.alerta.visto2)) alertasFuturos++;
    }
  }
  return { notas: backup.anotacoes.length, primeira, ultima, alertasFuturos };
}

/** What makes two notes the same for "Add to my notes": date, text and alert dates. */
export function chaveDaAnotacao(nota: AnotacaoBackup): string {
  return JSON.stringify([
    nota.dataCriacao,
    nota.descricao,
    nota.alerta?.dataAlerta1 ?? null,
    nota.alerta?.dataAlerta2 ?? null,
  ]);
}
