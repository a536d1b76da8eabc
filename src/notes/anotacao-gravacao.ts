import { inject, Injectable } from '@angular/core';
import { DataDiasService } from '../calendar/data-dias-service';
import { formatStoredDate, isSameLocalDay, parseStoredDate } from '../calendar/local-days';
import { isStorableDay } from '../calendar/storable-dates';
import { alertInstant } from '../notifications/alert-slots';
import { NotaAgendada, NotificacaoService } from '../notifications/notificacao-service';
import { AlertaService } from '../storage/alerta-service';
import { AnotacaoService } from '../storage/anotacao-service';
import { DbManager, type StatementOfTransaction } from '../storage/db-manager';
import type { Alerta } from '../storage/records';
import { idsDosRegistros, RegistrosNotificacao } from '../storage/registros-notificacao';
import { isStorageFull } from '../storage/sqlite-driver';

/** What the editor hands over to be saved; dates as the fields hold them (local, with their time), or null. */
export interface NotaEditada {
  /** The note's id; null or 0 for a new note. */
  id: number | null;
  /** The text as typed ('' when never typed). */
  descricao: string;
  /** The day the note is filed under, "YYYY-MM-DD HH:mm:ss"; null files it under the time of saving. */
  dataCriacao: string | null;
  dataAlerta1: Date | null;
  /** The day field as shown; the stored day number is always the stored date's own. */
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
  | 'data_fora_do_intervalo'
  | 'erro_salvar'
  | 'armazenamento_cheio';
export type ResultadoGravacao = { ok: true; dataCriacao: string } | { ok: false; motivo: MotivoRecusa };
export type ResultadoExclusao = { ok: true } | { ok: false; motivo: 'nao_cadastrada' | 'erro_excluir' };

/** The dates of an alert row as they will be written. */
type DatasDoAlerta = Required<Omit<Alerta, 'id'>>;

class Recusa extends Error {
  constructor(readonly motivo: MotivoRecusa) {
    super(motivo);
  }
}

/**
 * Saves and deletes the note editor's notes. It composes the statements of the notes, alerts and
 * notification-record stores inside one `DbManager.transaction`, so a failure leaves nothing
 * half-written; the phone's notifications are scheduled or cancelled only after the commit, under ids
 * derived from the notification record.
 */
@Injectable({ providedIn: 'root' })
export class AnotacaoGravacao {
  private readonly db = inject(DbManager);
  private readonly anotacoes = inject(AnotacaoService);
  private readonly alertas = inject(AlertaService);
  private readonly registros = inject(RegistrosNotificacao);
  private readonly notificacao = inject(NotificacaoService);
  private readonly dataDias = inject(DataDiasService);

  async salvar(nota: NotaEditada): Promise<ResultadoGravacao> {
    const agora = new Date();
    try {
      if (!nota.descricao.trim()) throw new Recusa('preencha_anotacao');
      if (!nota.dataAlerta1 && nota.dataAlerta2) throw new Recusa('preencha_data1');
      const dataCriacao = formatStoredDate(parseStoredDate(nota.dataCriacao) ?? agora);
      if (!isStorableDay(dataCriacao)) throw new Recusa('data_fora_do_intervalo');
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
      const [lidos] = await this.db.runTransaction(
        idAlerta
          ? [
              this.registros.sqlLeituraDosRegistros(idAlerta),
              this.anotacoes.sqlExclusao(id),
              ...this.remocaoDoAlerta(idAlerta),
            ]
          : [this.anotacoes.sqlExclusao(id)],
      );
      this.anotacoes.escrita(id);
      if (idAlerta) this.cancelar(idsDosRegistros(lidos));
      return { ok: true };
    } catch (error) {
      console.log('Erro ao excluir a anotação', error);
      return { ok: false, motivo: 'erro_excluir' };
    }
  }

  // Each save is one transaction handed to the database whole (`DbManager.runTransaction`): the alert
  // row, the note and the notification record go in one exchange with the database worker, the
  // note and the record bound to the alert row's new id there. A new alert's notifications are
  // scheduled once it has committed, and not waited for: the editor goes back to the calendar
  // meanwhile. Changed dates are cancelled and scheduled again in that order, waited for.

  private async salvarNova(nota: NotaEditada, dataCriacao: string, agora: Date): Promise<void> {
    const { descricao } = nota;
    const datas = nota.dataAlerta1 ? this.datasNovas(nota, agora) : null;
    if (!datas) {
      const [escrita] = await this.db.runTransaction([
        this.anotacoes.sqlInsercao({ descricao, dataCriacao, isAlerta: false }, null),
      ]);
      this.anotacoes.escrita(escrita.insertId ?? 0);
      return;
    }
    const [alerta, escrita, registro] = await this.db.runTransaction([
      this.alertas.sqlInsercao(datas),
      this.anotacoes.sqlInsercao({ descricao, dataCriacao, isAlerta: true }, DO_ALERTA_NOVO),
      this.registros.sqlInsercaoDoRegistro(DO_ALERTA_NOVO),
    ]);
    this.anotacoes.escrita(escrita.insertId ?? 0);
    const idAlerta = alerta.insertId ?? 0;
    const idNotificacao = registro.insertId ?? 0;
    this.agendar({ ...datas, idAlerta, descricao }, idNotificacao);
  }

  private async salvarExistente(nota: NotaEditada, agora: Date): Promise<void> {
    const id = nota.id ?? 0;
    const { descricao } = nota;
    const guardado = nota.idAlerta ? await this.alertas.getGuardado(nota.idAlerta) : undefined;

    if (!guardado) {
      // No alert row yet: dates given now are a new note's alerts.
      const datas = nota.dataAlerta1 ? this.datasNovas(nota, agora) : null;
      if (!datas) {
        await this.db.runTransaction([this.atualizacaoDaNota(id, descricao, null)]);
        this.anotacoes.escrita(id);
        return;
      }
      const [alerta, , registro] = await this.db.runTransaction([
        this.alertas.sqlInsercao(datas),
        this.atualizacaoDaNota(id, descricao, DO_ALERTA_NOVO),
        this.registros.sqlInsercaoDoRegistro(DO_ALERTA_NOVO),
      ]);
      this.anotacoes.escrita(id);
      const idAlerta = alerta.insertId ?? 0;
      this.agendar({ ...datas, idAlerta, descricao }, registro.insertId ?? 0);
      return;
    }

    const idAlerta = guardado.id;
    if (!nota.dataAlerta1) {
      // Both dates cleared: the note keeps its text and loses its alert.
      const [lidos] = await this.db.runTransaction([
        this.registros.sqlLeituraDosRegistros(idAlerta),
        this.atualizacaoDaNota(id, descricao, null),
        ...this.remocaoDoAlerta(idAlerta),
      ]);
      this.anotacoes.escrita(id);
      this.cancelar(idsDosRegistros(lidos));
      return;
    }

    // A changed date takes a new note's time rule and is not seen again; an unchanged one keeps both.
    const mudou1 = !mesmoDia(nota.dataAlerta1, guardado.dataAlerta1);
    const mudou2 = !mesmoDia(nota.dataAlerta2, guardado.dataAlerta2);
    const dataAlerta1 = mudou1
      ? formatStoredDate(horaPrimeiro(nota.dataAlerta1, agora))
      : guardado.dataAlerta1;
    const dataAlerta2 = !nota.dataAlerta2
      ? null
      : mudou2
        ? formatStoredDate(horaSegundo(nota.dataAlerta2, agora))
        : guardado.dataAlerta2;
    const datas: DatasDoAlerta = {
      dataAlerta1,
      diaAlerta1: this.diaDe(dataAlerta1),
      dataAlerta2,
      diaAlerta2: dataAlerta2 ? this.diaDe(dataAlerta2) : null,
    };
    // The alert keeps its notification record, or gets one when an older version left it without.
    const resultados = await this.db.runTransaction([
      this.alertas.sqlAtualizacaoComVisto({ ...datas, id: idAlerta }, { primeiro: mudou1, segundo: mudou2 }),
      this.atualizacaoDaNota(id, descricao, idAlerta),
      this.registros.sqlGarantiaDoRegistro(idAlerta),
      this.registros.sqlLeituraDosRegistros(idAlerta),
    ]);
    this.anotacoes.escrita(id);
    const registros = idsDosRegistros(resultados[3]);
    if (!mudou1 && !mudou2 && descricao === guardado.descricao) return;
    // Pending notifications follow the row: cancelled, then the dates scheduled again under the same
    // ids. An unchanged date that has already passed has rung; it is not scheduled again.
    const reagendar = (data: string | null, mudou: boolean) =>
      data && (mudou || (parseStoredDate(data)?.getTime() ?? 0) > agora.getTime()) ? data : null;
    await this.cancelarEReagendar(
      registros,
      {
        idAlerta,
        descricao,
        dataAlerta1: reagendar(datas.dataAlerta1, mudou1),
        dataAlerta2: reagendar(datas.dataAlerta2, mudou2),
      },
      registros[0],
    );
  }

  /** The dates of a new alert row, each at its slot's alert instant. */
  private datasNovas(nota: NotaEditada, agora: Date): DatasDoAlerta {
    const dataAlerta1 = formatStoredDate(horaPrimeiro(nota.dataAlerta1 ?? agora, agora));
    const dataAlerta2 = nota.dataAlerta2 ? formatStoredDate(horaSegundo(nota.dataAlerta2, agora)) : null;
    return {
      dataAlerta1,
      diaAlerta1: this.diaDe(dataAlerta1),
      dataAlerta2,
      diaAlerta2: dataAlerta2 ? this.diaDe(dataAlerta2) : null,
    };
  }

  /**
   * The day number stored with an alert: always that of the local date written beside it, by the count.
   * The editor's day field only moves the date (a number above the cycle moves it into the next run,
   * and a first alert near midnight may ring on the next day), so its figure is never stored as such.
   * A date outside the dates the app keeps (so that every count numbers it) is refused, and so is one
   * that the count in force does not number.
   */
  private diaDe(dataGravada: string | null): number {
    if (dataGravada !== null && !isStorableDay(dataGravada)) throw new Recusa('data_fora_do_intervalo');
    const dia = this.dataDias.getDiaAlertaFromData(dataGravada);
    if (dia === null) throw new Recusa('data_sem_dia');
    return dia;
  }

  /** The update of the note's text and alert link; the flag says whether it has an alert row. */
  private atualizacaoDaNota(
    id: number,
    descricao: string,
    idAlerta: number | null | typeof DO_ALERTA_NOVO,
  ): StatementOfTransaction {
    return this.anotacoes.sqlAtualizacao(
      { id, descricao, isAlerta: idAlerta !== null, idAlerta: null },
      idAlerta,
    );
  }

  /** The alert row with its notification records, which would keep it by their foreign key. */
  private remocaoDoAlerta(idAlerta: number): StatementOfTransaction[] {
    return [this.registros.sqlExclusaoDosRegistros(idAlerta), this.alertas.sqlExclusao(idAlerta)];
  }

  // After the commit, not waited for: a failure of the phone's notifications is logged and does not
  // undo the save.
  private agendar(nota: NotaAgendada, idNotificacao: number): void {
    this.notificacao.inserirNotificacoes(nota, idNotificacao).catch((error: unknown) => {
      console.log('Erro ao inserir o alerta:', error);
    });
  }

  private cancelar(registros: readonly number[]): void {
    this.notificacao.cancelarRegistros(registros).catch((error: unknown) => {
      console.log('Erro ao cancelar as notificações', error);
    });
  }

  /**
   * The cancellation, then once the platform has done it the scheduling again under the same ids:
   * waited for, as the two must reach the phone in that order.
   */
  private async cancelarEReagendar(
    registros: readonly number[],
    nota: NotaAgendada,
    idNotificacao: number,
  ): Promise<void> {
    try {
      await this.notificacao.cancelarRegistros(registros);
    } catch (error) {
      console.log('Erro ao cancelar as notificações', error);
    }
    try {
      await this.notificacao.inserirNotificacoes(nota, idNotificacao);
    } catch (error) {
      console.log('Erro ao inserir o alerta:', error);
    }
  }
}

/** A value of a save's statements: the id of the alert row that the transaction's first statement inserts. */
const DO_ALERTA_NOVO = { insertIdOf: 0 } as const;

/** The first slot's alert instant (`alertInstant`): 08:00, or one minute from now when it is today. */
function horaPrimeiro(data: Date, agora: Date): Date {
  return alertInstant(data, 0, agora);
}

/** The second slot's alert instant: 08:00. */
function horaSegundo(data: Date, agora: Date): Date {
  return alertInstant(data, 1, agora);
}

function mesmoDia(data: Date | null, guardado: string | null): boolean {
  const antes = parseStoredDate(guardado);
  if (!data || !antes) return !data && !antes;
  return isSameLocalDay(data, antes);
}
