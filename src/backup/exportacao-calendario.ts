import { inject, Injectable } from '@angular/core';
import { DataDiasService } from '../calendar/data-dias-service';
import { addLocalDays, formatIsoDay, parseStoredDate, startOfLocalDay } from '../calendar/local-days';
import { DbManager } from '../storage/db-manager';
import { int, text, textOrNull } from '../storage/records';
import { CONST_SQLS } from '../storage/sql-catalogue';

const SQL = CONST_SQLS;

/** One alert date of the calendar file. */
export interface DataAlertaCalendario {
  idAlerta: number;
  /** The identity of the alert's note (storage/identidade-anotacao.ts). */
  identidade: string;
  /** 1: the note's first alert date, 2: its second. */
  ordem: 1 | 2;
  /** Stored date text, local time. */
  dataAlerta: string;
  /** The date's day number under the count in force; null where it gives none. */
  dia: number | null;
  descricao: string;
}

/** The file's name for an export on `data`: kelvaro-alertas-YYYY-MM-DD.ics (local date). */
export function nomeArquivoCalendario(data: Date): string {
  return `kelvaro-alertas-${formatIsoDay(data)}.ics`;
}

/**
 * The event's UID: the note's identity and the alert's slot. It stays the same for the same alert
 * date in every export, also after a backup and a restore, so that importing a later file updates the
 * events instead of doubling them; different notes never share one.
 */
export function uidDoEvento(data: Pick<DataAlertaCalendario, 'identidade' | 'ordem'>): string {
  return `kelvaro-${data.identidade}-${data.ordem}@kelvaro`;
}

/**
 * The iCalendar text (RFC 5545) of the alert dates: one all-day event per date, the note's text as
 * its summary and the day number in its description (`descricaoDia`), the UID of `uidDoEvento`, and
 * an alarm at 08:00 of the day, local time (eight hours after an all-day event's start). `agora` is
 * the file's time stamp. Every text is written as the format's TEXT value (`textoIcs`) and every line
 * folded at 75 octets (`dobrarLinha`), ends in CRLF.
 */
export function montarCalendario(
  datas: readonly DataAlertaCalendario[],
  descricaoDia: (dia: number | null) => string,
  agora = new Date(),
): string {
  const carimbo = instanteUtc(agora);
  const linhas = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Kelvaro//Alertas//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'X-WR-CALNAME:Kelvaro',
  ];
  for (const d of datas) {
    const inicio = parseStoredDate(d.dataAlerta);
    if (!inicio) continue;
    const dia = startOfLocalDay(inicio);
    const resumo = textoIcs(d.descricao);
    linhas.push(
      'BEGIN:VEVENT',
      `UID:${textoIcs(uidDoEvento(d))}`,
      `DTSTAMP:${carimbo}`,
      `DTSTART;VALUE=DATE:${diaIcs(dia)}`,
      `DTEND;VALUE=DATE:${diaIcs(addLocalDays(dia, 1))}`,
      `SUMMARY:${resumo}`,
      `DESCRIPTION:${textoIcs(descricaoDia(d.dia))}`,
      'TRANSP:TRANSPARENT',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${resumo}`,
      'TRIGGER;RELATED=START:PT8H',
      'END:VALARM',
      'END:VEVENT',
    );
  }
  linhas.push('END:VCALENDAR');
  return linhas.map((linha) => dobrarLinha(linha) + '\r\n').join('');
}

/**
 * A text as an iCalendar TEXT value: line breaks (CRLF, CR or LF) as "\n", a tab as a space, every
 * other control character removed (the format allows none), a lone UTF-16 surrogate (no character at
 * all) as U+FFFD, and backslash, semicolon and comma escaped with a backslash.
 */
export function textoIcs(texto: string): string {
  return (
    texto
      .replace(/\r\n|\r|\n/g, '\n')
      .replace(/\t/g, ' ')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
      .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd')
      .replace(/[\\;,\n]/g, (c) => (c === '\n' ? '\\n' : '\\' + c))
  );
}

/** The most octets of a line before its CRLF, the leading space of a continuation included. */
const OCTETOS_POR_LINHA = 75;

/**
 * Folds a content line (RFC 5545, 3.1): no line longer than 75 octets of UTF-8, each continuation
 * starting with a space. A fold never splits a character's octets, nor an escape ("\n", "\,").
 */
export function dobrarLinha(linha: string): string {
  const partes: string[] = [];
  let atual = '';
  let octetos = 0;
  for (const unidade of unidadesDaLinha(linha)) {
    const tamanho = octetosUtf8(unidade);
    if (octetos + tamanho > OCTETOS_POR_LINHA) {
      partes.push(atual);
      atual = ' ';
      octetos = 1;
    }
    atual += unidade;
    octetos += tamanho;
  }
  partes.push(atual);
  return partes.join('\r\n');
}

/** The line's characters (whole code points), an escape with its backslash as one. */
function unidadesDaLinha(linha: string): string[] {
  return linha.match(/\\.|[\s\S]/gu) ?? [];
}

function octetosUtf8(caractere: string): number {
  const ponto = caractere.codePointAt(0) ?? 0;
  if (caractere.length === 2 && caractere[0] === '\\') return 2;
  if (ponto < 0x80) return 1;
  if (ponto < 0x800) return 2;
  return ponto < 0x10000 ? 3 : 4;
}

function diaIcs(data: Date): string {
  return formatIsoDay(data).replaceAll('-', '');
}

/** An instant as iCalendar's UTC DATE-TIME, "YYYYMMDDTHHMMSSZ". */
function instanteUtc(instante: Date): string {
  return instante
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The alert dates still to come for the calendar file: from today's local date on, soonest first. */
@Injectable({ providedIn: 'root' })
export class ExportacaoCalendario {
  private readonly db = inject(DbManager);
  private readonly dataDias = inject(DataDiasService);

  /** Each with its day number computed from its date, as the calendar shows it, not the stored one. */
  async datasFuturas(agora = new Date()): Promise<DataAlertaCalendario[]> {
    const hoje = formatIsoDay(agora) + ' 00:00:00';
    const result = await this.db.execStrSQL(SQL.getDatasAlertaDesde, [hoje, hoje]);
    return result.rows.map((row) => ({
      idAlerta: int(row, 'idAlerta'),
      // A note always has one once the schema's step to it has run; the alert's id stands in before.
      identidade: textOrNull(row, 'identidade') ?? `alerta-${int(row, 'idAlerta')}`,
      ordem: int(row, 'ordem') === 2 ? 2 : 1,
      dataAlerta: text(row, 'dataAlerta'),
      dia: this.dataDias.getDiaAlertaFromData(text(row, 'dataAlerta')),
      descricao: text(row, 'descricao'),
    }));
  }
}
