import { inject, Injectable } from '@angular/core';
import { environment } from '../../app/environment';
import { DataDiasService } from '../../calendar/data-dias-service';
import { formatStoredDate, isSameLocalDay, isToday, parseStoredDate } from '../../calendar/local-days';
import { NotaAgendada, NotificacaoService } from '../../notifications/notificacao-service';
import { ALERTA_SQL } from '../../storage/alerta-service';
import { DbManager, SqlExecutor } from '../../storage/db-manager';
import { textOrNull } from '../../storage/records';
import { isStorageFull } from '../../storage/sqlite-driver';

/** What the editor hands over to be saved; dates as the fields hold them (local, with their time), or null. */
export interface NotaEditada {
  /** The note's id; null or 0 for a new note. */
  id: number | null;
  /** The text as typed ('' when never typed). */
  descricao: string;
  /** The day the note is filed under, "YYYY-MM-DD HH:mm:ss"; null files it under the time of saving. */
  dataCriacao: string | null;
  dataAlerta1: Date | null;
  diaAlerta1: number | null;
  dataAlerta2: Date | null;
  diaAlerta2: number | null;
  idAlerta: number | null;
}

/** Why a save wrote nothing; each is a text `view.anotacao.msg.<motivo>`. */
export type MotivoRecusa =
  | 'preencha_anotacao'
  | 'preencha_data1'
  | 'data_sem_dia'
  | 'erro_salvar'
  | 'armazenamento_cheio';
export type ResultadoGravacao = { ok: true; dataCriacao: string } | { ok: false; motivo: MotivoRecusa };
export type ResultadoExclusao = { ok: true } | { ok: false; motivo: 'nao_cadastrada' | 'erro_excluir' };

const SQL = environment.CONST_SQLS;

/** The dates of an alert row as they will be written. */
interface DatasDoAlerta {
  dataAlerta1: string | null;
  diaAlerta1: number | null;
  dataAlerta2: string | null;
  diaAlerta2: number | null;
}

class Recusa extends Error {
  constructor(readonly motivo: MotivoRecusa) {
    super(motivo);
  }
}

/**
 * Saves and deletes the note editor's notes. The rows of one save or delete are written in one
 * transaction, so a failure leaves nothing half-written; the phone's notifications are scheduled or
 * cancelled only after the commit, under ids derived from the notification record.
 */
@Injectable({ providedIn: 'root' })
export class AnotacaoGravacao {
  private readonly db = inject(DbManager);
  private readonly notificacao = inject(NotificacaoService);
  private readonly dataDias = inject(DataDiasService);

  async salvar(nota: NotaEditada): Promise<ResultadoGravacao> {
    const agora = new Date();
    try {
      if (!nota.descricao.trim()) throw new Recusa('preencha_anotacao');
      if (!nota.dataAlerta1 && nota.dataAlerta2) throw new Recusa('preencha_data1');
      const dataCriacao = formatStoredDate(parseStoredDate(nota.dataCriacao) ?? agora);
      if (nota.id) await this.salvarExistente(nota, agora);
      else await this.salvarNova(nota, dataCriacao, agora);
      return { ok: true, dataCriacao };
    } catch (error) {
      if (error instanceof Recusa) return { ok: false, motivo: error.motivo };
      console.log('Erro ao salvar a anotação', error);
      return { ok: false, motivo: isStorageFull(error) ? 'armazenamento_cheio' : 'erro_salvar' };
    }
  }

  /** Deletes the note, its notification records and its alert row; then cancels its notifications. */
  async excluir(id: number | null, idAlerta: number | null): Promise<ResultadoExclusao> {
    if (!id) return { ok: false, motivo: 'nao_cadastrada' };
    try {
      const registros = await this.db.transaction(async (tx) => {
        const ids = idAlerta ? await this.notificacao.registrosDoAlerta(tx, idAlerta) : [];
        await tx.execStrSQL(SQL.deleteAnotacao, [id]);
        if (idAlerta) await this.removerAlerta(tx, idAlerta);
        return ids;
      });
      await this.cancelar(registros);
      return { ok: true };
    } catch (error) {
      console.log('Erro ao excluir a anotação', error);
      return { ok: false, motivo: 'erro_excluir' };
    }
  }

  private async salvarNova(nota: NotaEditada, dataCriacao: string, agora: Date): Promise<void> {
    const datas = nota.dataAlerta1 ? this.datasNovas(nota, agora) : null;
    const escrito = await this.db.transaction(async (tx) => {
      if (!datas) {
        await tx.execStrSQL(SQL.insertAnotacaoComAlerta, [null, nota.descricao, dataCriacao, false]);
        return null;
      }
      const idAlerta = await inserirAlerta(tx, datas);
      await tx.execStrSQL(SQL.insertAnotacaoComAlerta, [idAlerta, nota.descricao, dataCriacao, true]);
      const idNotificacao = await this.notificacao.inserirRegistro(tx, idAlerta);
      return { idAlerta, idNotificacao };
    });
    if (datas && escrito)
      await this.agendar({ ...datas, ...escrito, descricao: nota.descricao }, escrito.idNotificacao);
  }

  private async salvarExistente(nota: NotaEditada, agora: Date): Promise<void> {
    const id = nota.id ?? 0;
    const guardado = nota.idAlerta ? await this.alertaGuardado(nota.idAlerta) : null;

    if (!guardado) {
      // No alert row yet: dates given now are a new note's alerts.
      const datas = nota.dataAlerta1 ? this.datasNovas(nota, agora) : null;
      const escrito = await this.db.transaction(async (tx) => {
        if (!datas) {
          await tx.execStrSQL(SQL.updateAnotacao, [nota.descricao, false, null, id]);
          return null;
        }
        const idAlerta = await inserirAlerta(tx, datas);
        await tx.execStrSQL(SQL.updateAnotacao, [nota.descricao, true, idAlerta, id]);
        const idNotificacao = await this.notificacao.inserirRegistro(tx, idAlerta);
        return { idAlerta, idNotificacao };
      });
      if (datas && escrito) {
        await this.agendar({ ...datas, ...escrito, descricao: nota.descricao }, escrito.idNotificacao);
      }
      return;
    }

    const idAlerta = guardado.id;
    if (!nota.dataAlerta1) {
      // Both dates cleared: the note keeps its text and loses its alert.
      const registros = await this.db.transaction(async (tx) => {
        const ids = await this.notificacao.registrosDoAlerta(tx, idAlerta);
        await tx.execStrSQL(SQL.updateAnotacao, [nota.descricao, false, null, id]);
        await this.removerAlerta(tx, idAlerta);
        return ids;
      });
      await this.cancelar(registros);
      return;
    }

    // A changed date takes a new note's time rule and is not seen again; an unchanged one keeps both.
    const mudou1 = !mesmoDia(nota.dataAlerta1, guardado.dataAlerta1);
    const mudou2 = !mesmoDia(nota.dataAlerta2, guardado.dataAlerta2);
    const datas: DatasDoAlerta = {
      dataAlerta1: mudou1 ? formatStoredDate(horaPrimeiro(nota.dataAlerta1, agora)) : guardado.dataAlerta1,
      diaAlerta1: this.diaDe(nota.dataAlerta1, nota.diaAlerta1),
      dataAlerta2: !nota.dataAlerta2
        ? null
        : mudou2
          ? formatStoredDate(horaSegundo(nota.dataAlerta2))
          : guardado.dataAlerta2,
      diaAlerta2: nota.dataAlerta2 ? this.diaDe(nota.dataAlerta2, nota.diaAlerta2) : null,
    };
    const registros = await this.db.transaction(async (tx) => {
      await tx.execStrSQL(ALERTA_SQL.updateComVisto, [
        datas.dataAlerta1,
        datas.diaAlerta1,
        datas.dataAlerta2,
        datas.diaAlerta2,
        mudou1,
        mudou2,
        idAlerta,
      ]);
      await tx.execStrSQL(SQL.updateAnotacao, [nota.descricao, true, idAlerta, id]);
      const ids = await this.notificacao.registrosDoAlerta(tx, idAlerta);
      return ids.length ? ids : [await this.notificacao.inserirRegistro(tx, idAlerta)];
    });
    if (!mudou1 && !mudou2 && nota.descricao === guardado.descricao) return;
    // Pending notifications follow the row: cancelled, then the dates scheduled again under the same
    // ids. An unchanged date that has already passed has rung; it is not scheduled again.
    await this.cancelar(registros);
    const reagendar = (data: string | null, mudou: boolean) =>
      data && (mudou || (parseStoredDate(data)?.getTime() ?? 0) > agora.getTime()) ? data : null;
    await this.agendar(
      {
        idAlerta,
        descricao: nota.descricao,
        dataAlerta1: reagendar(datas.dataAlerta1, mudou1),
        dataAlerta2: reagendar(datas.dataAlerta2, mudou2),
      },
      registros[0],
    );
  }

  /** The dates of a new alert row: the first at 08:00 (or in a minute, for today), the second at 08:00. */
  private datasNovas(nota: NotaEditada, agora: Date): DatasDoAlerta {
    const data1 = nota.dataAlerta1 ?? agora;
    return {
      dataAlerta1: formatStoredDate(horaPrimeiro(data1, agora)),
      diaAlerta1: this.diaDe(data1, nota.diaAlerta1),
      dataAlerta2: nota.dataAlerta2 ? formatStoredDate(horaSegundo(nota.dataAlerta2)) : null,
      diaAlerta2: nota.dataAlerta2 ? this.diaDe(nota.dataAlerta2, nota.diaAlerta2) : null,
    };
  }

  /**
   * The day number stored with a date: the field's, or the date's own when the field has none (a date
   * picked outside the calendar's window). A date past the end of the count has none and is refused.
   */
  private diaDe(data: Date, dia: number | null): number {
    const proprio = this.dataDias.getDiaAlertaFromData(data);
    if (proprio === null) throw new Recusa('data_sem_dia');
    return dia ?? proprio;
  }

  private async alertaGuardado(idAlerta: number) {
    const result = await this.db.execStrSQL(
      'SELECT alr.id, alr.dataAlerta1, alr.dataAlerta2, ant.descricao FROM alertas alr ' +
        'LEFT JOIN anotacoes ant ON ant.idAlerta = alr.id WHERE alr.id = ?',
      [idAlerta],
    );
    const row = this.db.fetch(result);
    if (!row) return null;
    return {
      id: idAlerta,
      dataAlerta1: textOrNull(row, 'dataAlerta1'),
      dataAlerta2: textOrNull(row, 'dataAlerta2'),
      descricao: textOrNull(row, 'descricao'),
    };
  }

  private async removerAlerta(tx: SqlExecutor, idAlerta: number): Promise<void> {
    await tx.execStrSQL('DELETE FROM notificacoes WHERE idAlerta = ?', [idAlerta]);
    await tx.execStrSQL(ALERTA_SQL.delete, [idAlerta]);
  }

  // After the commit: a failure of the phone's notifications is logged and does not undo the save.
  private async agendar(nota: NotaAgendada, idNotificacao: number): Promise<void> {
    try {
      await this.notificacao.inserirNotificacoes(nota, idNotificacao);
    } catch (error) {
      console.log('Erro ao inserir o alerta:', error);
    }
  }

  private async cancelar(registros: readonly number[]): Promise<void> {
    try {
      await this.notificacao.cancelarRegistros(registros);
    } catch (error) {
      console.log('Erro ao cancelar as notificações', error);
    }
  }
}

async function inserirAlerta(tx: SqlExecutor, datas: DatasDoAlerta): Promise<number> {
  const result = await tx.execStrSQL(ALERTA_SQL.insert, [
    datas.dataAlerta1,
    datas.diaAlerta1,
    datas.dataAlerta2,
    datas.diaAlerta2,
  ]);
  return result.insertId ?? 0;
}

/** A first alert rings at 08:00, or one minute from now when it is today (seconds as they were). */
function horaPrimeiro(data: Date, agora: Date): Date {
  const [y, m, d] = [data.getFullYear(), data.getMonth(), data.getDate()];
  return isToday(data, agora)
    ? new Date(y, m, d, agora.getHours(), agora.getMinutes() + 1, data.getSeconds())
    : new Date(y, m, d, 8, 0, 0);
}

/** A second alert rings at 08:00. */
function horaSegundo(data: Date): Date {
  return new Date(data.getFullYear(), data.getMonth(), data.getDate(), 8, 0, 0);
}

function mesmoDia(data: Date | null, guardado: string | null): boolean {
  const antes = parseStoredDate(guardado);
  if (!data || !antes) return !data && !antes;
  return isSameLocalDay(data, antes);
}
