import { inject, Injectable } from '@angular/core';
import { environment } from '../app/environment';
import { DataDiasService } from '../calendar/data-dias-service';
import { addLocalDays, formatIsoDay, parseStoredDate, startOfLocalDay } from '../calendar/local-days';
import { DbManager } from '../storage/db-manager';
import { int, text } from '../storage/records';

const SQL = environment.CONST_SQLS;

/** One alert date of the calendar file. */
export interface DataAlertaCalendario {
  idAlerta: number;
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
 * The iCalendar text (RFC 5545) of the alert dates: one all-day event per date, the note's text as
 * its summary and the day number in its description (`descricaoDia`), a UID that stays the same for
 * the same alert date, so that importing the file again updates the events instead of doubling them,
 * and an alarm at 08:00 of the day, local time (eight hours after an all-day event's start). Written by
 * the `ics` library, loaded only here: it brings its own validation code.
 */
export async function montarCalendario(
  datas: readonly DataAlertaCalendario[],
  descricaoDia: (dia: number | null) => string,
): Promise<string> {
  // A CommonJS module: bundled for the browser its exports sit under `default`, in Node beside it.
  const modulo: typeof import('ics') & { default?: typeof import('ics') } = await import('ics');
  const { createEvents } = modulo.default ?? modulo;
  const eventos = datas.flatMap((d) => {
    const inicio = parseStoredDate(d.dataAlerta);
    if (!inicio) return [];
    const fim = addLocalDays(startOfLocalDay(inicio), 1);
    const descricao = descricaoDia(d.dia);
    return [
      {
        uid: `kelvaro-alerta-${d.idAlerta}-${d.ordem}@kelvaro`,
        start: diaIcs(inicio),
        end: diaIcs(fim),
        title: d.descricao,
        description: descricao,
        transp: 'TRANSPARENT' as const,
        alarms: [
          { action: 'display' as const, description: d.descricao, trigger: { hours: 8, before: false } },
        ],
      },
    ];
  });
  const { error, value } = createEvents(eventos, { productId: 'kelvaro/alertas', calName: 'Kelvaro' });
  if (error || value === null) throw error ?? new Error('iCalendar not written');
  return value;
}

function diaIcs(data: Date): [number, number, number] {
  return [data.getFullYear(), data.getMonth() + 1, data.getDate()];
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
      ordem: int(row, 'ordem') === 2 ? 2 : 1,
      dataAlerta: text(row, 'dataAlerta'),
      dia: this.dataDias.getDiaAlertaFromData(text(row, 'dataAlerta')),
      descricao: text(row, 'descricao'),
    }));
  }

  async exportarTexto(descricaoDia: (dia: number | null) => string, agora = new Date()): Promise<string> {
    return montarCalendario(await this.datasFuturas(agora), descricaoDia);
  }
}
