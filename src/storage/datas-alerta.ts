import { inject, Injectable } from '@angular/core';
import { formatStoredDate } from '../calendar/local-days';
import { alertaVisto } from './alerta-visto';
import { DbManager } from './db-manager';
import { int, intOrNull, text, textOrNull } from './records';
import { CONST_SQLS } from './sql-catalogue';
import type { Row } from './sqlite-driver';

/** One alert date not seen of an alert that an existing note owns. */
export interface DataDeAlerta {
  idAlerta: number;
  descricao: string;
  /** 1: the alert's first date, 2: its second. */
  ordem: 1 | 2;
  dataAlerta: string | null;
  /** The alert's oldest notification record, whose ids its notifications take; null when it has none. */
  idNotificacao: number | null;
}

/** The two dates of an alert row with their seen flags, as stored. */
export interface DatasDoAlerta {
  dataAlerta1: string | null;
  dataAlerta2: string | null;
  /** Whether each date reads seen (`alertaVisto`). */
  visto1: boolean;
  visto2: boolean;
}

/** The two dates of an alert row that an existing note owns; no row when the alert or its note is gone. */
const DATAS_DO_ALERTA =
  'SELECT a.dataAlerta1, a.dataAlerta2, a.visto1, a.visto2 FROM alertas a ' +
  'WHERE a.id = ? AND EXISTS (SELECT 1 FROM anotacoes n WHERE n.idAlerta = a.id)';

/** The reads of the alert dates that the notifications are made of, soonest first. */
@Injectable({ providedIn: 'root' })
export class DatasAlerta {
  private readonly db = inject(DbManager);

  /** The dates not seen whose text is later than `agora` read as local text, at most `limite` of them. */
  async futuras(agora: Date, limite: number): Promise<DataDeAlerta[]> {
    const ate = formatStoredDate(agora);
    return (await this.db.execStrSQL(CONST_SQLS.getAlertasFuturos, [ate, ate, limite])).rows.map(
      toDataDeAlerta,
    );
  }

  /** The dates not seen whose text is not later than `agora` read as local text. */
  async vencidas(agora: Date): Promise<DataDeAlerta[]> {
    const ate = formatStoredDate(agora);
    return (await this.db.execStrSQL(CONST_SQLS.getAlertasVencidos, [ate, ate])).rows.map(toDataDeAlerta);
  }

  /** The dates of the alert row, when it exists and an existing note owns it. */
  async doAlertaComDono(idAlerta: number): Promise<DatasDoAlerta | undefined> {
    const row = this.db.fetch(await this.db.execStrSQL(DATAS_DO_ALERTA, [idAlerta]));
    return (
      row && {
        dataAlerta1: textOrNull(row, 'dataAlerta1'),
        dataAlerta2: textOrNull(row, 'dataAlerta2'),
        visto1: alertaVisto(row['visto1']),
        visto2: alertaVisto(row['visto2']),
      }
    );
  }
}

function toDataDeAlerta(row: Row): DataDeAlerta {
  return {
    idAlerta: int(row, 'idAlerta'),
    descricao: text(row, 'descricao'),
    ordem: int(row, 'ordem') === 2 ? 2 : 1,
    dataAlerta: textOrNull(row, 'dataAlerta'),
    idNotificacao: intOrNull(row, 'idNotificacao'),
  };
}
