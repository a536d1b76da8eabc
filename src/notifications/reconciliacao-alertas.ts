import { inject, Injectable } from '@angular/core';
import { parseStoredDate } from '../calendar/local-days';
import {
  AlertNotificationRequest,
  LocalNotificationsLayer,
  PendingNotification,
} from '../platform/local-notifications-layer';
import { NativePlatform } from '../platform/native-platform';
import { DatasAlerta, type DataDeAlerta } from '../storage/datas-alerta';
import { RegistrosNotificacao } from '../storage/registros-notificacao';
import { idsDoRegistro, pedidoDoAlerta } from './notificacao-service';

/** iOS keeps only the 64 soonest pending notifications of an app and silently discards the rest. */
export const LIMITE_PENDENTES_IOS = 64;

/**
 * Android keeps no count of notifications as such, but each pending one is an alarm of the system's
 * alarm service, which refuses more than 500 alarms per app on recent versions; in a browser they are
 * timers of the open tab, with no limit. 400 stays below the alarms' limit and reaches months ahead at
 * any farm's pace: the window moves on at every start and every return to the foreground.
 */
export const LIMITE_PENDENTES_OUTRAS = 400;

/** A run repeats its pass only while the alerts change under it, and at most this many times. */
const MAX_PASSES = 3;

/**
 * Makes the phone's pending notifications match the database, which is the source of truth. The phone
 * loses scheduled alerts: iOS keeps only the 64 soonest, a browser keeps none across a reload, and an
 * app closed between a save's commit and its scheduling never scheduled them. So at every start and
 * every return to the foreground each alert date still to come (later than now, not seen) of an
 * existing note gets a pending notification, soonest first up to the platform's limit, under the ids
 * derived from its alert's oldest notification record and built as the scheduler builds it; every other
 * pending notification of the app (its note or alert gone, its date changed or passed, its date seen,
 * or beyond the limit) is cancelled, except one still to ring: its instant ahead and its alert row
 * still holding that date (a tap marks every date of its alert whose day has begun as seen). A notification already pending with the right id, instant, payload and text is left as it
 * is, so a run with everything in place schedules nothing.
 */
@Injectable({ providedIn: 'root' })
export class ReconciliacaoAlertas {
  private readonly datasAlerta = inject(DatasAlerta);
  private readonly registros = inject(RegistrosNotificacao);
  private readonly notifications = inject(LocalNotificationsLayer);
  private readonly platform = inject(NativePlatform);
  private emCurso: Promise<void> | null = null;
  private pedidaOutra = false;

  /**
   * Runs a reconciliation; never fails: a failure is logged and the next run tries again. A call while
   * one runs asks for one more run after it (start-up and a return to the foreground may meet) and
   * completes with it.
   */
  reconciliar(): Promise<void> {
    if (this.emCurso) {
      this.pedidaOutra = true;
      return this.emCurso;
    }
    this.emCurso = this.rodar().finally(() => (this.emCurso = null));
    return this.emCurso;
  }

  private async rodar(): Promise<void> {
    do {
      this.pedidaOutra = false;
      try {
        let mudou = true;
        for (let passe = 0; mudou && passe < MAX_PASSES; passe++) mudou = await this.passar(new Date());
      } catch (error) {
        console.log('Erro ao reconciliar as notificações', error);
      }
    } while (this.pedidaOutra);
  }

  /** One pass; true when the alerts changed while it applied what it had read. */
  private async passar(agora: Date): Promise<boolean> {
    const limite = this.platform.isIos() ? LIMITE_PENDENTES_IOS : LIMITE_PENDENTES_OUTRAS;
    // The phone's list before the database: a note saved in between is then in the rows but not in
    // the list, and is scheduled (again, the same) instead of being cancelled as unknown.
    const pendentes = await this.notifications.getPending();
    const datas = await this.datasFuturas(agora, limite);
    const pedidos = pedidosDe(datas, agora);

    const manter = new Set(pedidos.map((pedido) => pedido.id));
    const cancelar: number[] = [];
    for (const pendente of pendentes) {
      if (!manter.has(pendente.id) && !(await this.aindaPorTocar(pendente, agora)))
        cancelar.push(pendente.id);
    }
    const porId = new Map(pendentes.map((p) => [p.id, p]));
    const agendar = pedidos.filter((pedido) => !emDia(porId.get(pedido.id), pedido));
    // Cancelled first: the list never holds more than the limit, whatever a platform does with more.
    if (cancelar.length) await this.notifications.cancel(cancelar);
    if (agendar.length) await this.notifications.schedule(agendar);
    console.log(`Notificações reconciliadas: ${agendar.length} agendadas, ${cancelar.length} canceladas`);

    // A save or a delete that committed after the read above and scheduled or cancelled before the
    // calls above may have been overridden with what was read: read again and, if anything changed,
    // pass again with the new rows.
    const depois = await this.lerDatasFuturas(agora, limite);
    return JSON.stringify(depois) !== JSON.stringify(datas);
  }

  /**
   * Whether a pending notification that the dates to come leave out as seen is still to ring: its
   * instant is ahead and its alert row, owned by an existing note, still holds that date. A tap marks every date
   * of the alert whose day has begun as seen, so a second alert later the same day is seen before it
   * rings; it is left pending all the same.
   */
  private async aindaPorTocar(pendente: PendingNotification, agora: Date): Promise<boolean> {
    if (!pendente.at || pendente.at.getTime() <= agora.getTime()) return false;
    const data = pendente.data;
    if (typeof data !== 'object' || data === null || !('id' in data) || !('idNotificacao' in data))
      return false;
    const idAlerta = Number(data.id);
    const ids = idsDoRegistro(Number(data.idNotificacao));
    const ordem = pendente.id === ids.primeiro ? 1 : pendente.id === ids.segundo ? 2 : null;
    if (ordem === null || !Number.isInteger(idAlerta)) return false;
    const datas = await this.datasAlerta.doAlertaComDono(idAlerta);
    // Only a date left out as seen: one left out beyond the limit makes room for a sooner one.
    if (!datas || !(ordem === 1 ? datas.visto1 : datas.visto2)) return false;
    const instante = parseStoredDate(ordem === 1 ? datas.dataAlerta1 : datas.dataAlerta2);
    return instante?.getTime() === pendente.at.getTime();
  }

  /** The dates to come, soonest first, each alert with a notification record (written when missing). */
  private async datasFuturas(agora: Date, limite: number): Promise<DataDeAlerta[]> {
    const datas = await this.lerDatasFuturas(agora, limite);
    const semRegistro = new Set(datas.filter((d) => d.idNotificacao === null).map((d) => d.idAlerta));
    if (!semRegistro.size) return datas;
    for (const idAlerta of semRegistro) await this.registros.garantirRegistro(idAlerta);
    return this.lerDatasFuturas(agora, limite);
  }

  private lerDatasFuturas(agora: Date, limite: number): Promise<DataDeAlerta[]> {
    return this.datasAlerta.futuras(agora, limite);
  }
}

/**
 * The requests of the dates, soonest instant first. The rows come in the order of their texts; the
 * instants are checked again here, since around a summer-time change the clock's text and the instant
 * can disagree by the hour that the change skips or repeats.
 */
function pedidosDe(datas: readonly DataDeAlerta[], agora: Date): AlertNotificationRequest[] {
  const pedidos = new Map<number, AlertNotificationRequest>();
  for (const d of datas) {
    if (d.idNotificacao === null) continue;
    const nota = {
      idAlerta: d.idAlerta,
      descricao: d.descricao,
      dataAlerta1: d.ordem === 1 ? d.dataAlerta : null,
      dataAlerta2: d.ordem === 2 ? d.dataAlerta : null,
    };
    const pedido = pedidoDoAlerta(nota, d.idNotificacao, d.ordem);
    if (pedido && pedido.trigger.at.getTime() > agora.getTime() && !pedidos.has(pedido.id)) {
      pedidos.set(pedido.id, pedido);
    }
  }
  return [...pedidos.values()].sort((a, b) => a.trigger.at.getTime() - b.trigger.at.getTime() || a.id - b.id);
}

/** Whether the pending notification is the request already: same instant, payload and, where given, text. */
function emDia(pendente: PendingNotification | undefined, pedido: AlertNotificationRequest): boolean {
  if (!pendente || pendente.at?.getTime() !== pedido.trigger.at.getTime()) return false;
  if (pendente.title !== undefined && pendente.title !== pedido.title) return false;
  if (pendente.text !== undefined && pendente.text !== pedido.text) return false;
  const data = pendente.data;
  return (
    typeof data === 'object' &&
    data !== null &&
    'id' in data &&
    'idNotificacao' in data &&
    Number(data.id) === pedido.data.id &&
    Number(data.idNotificacao) === pedido.data.idNotificacao
  );
}
