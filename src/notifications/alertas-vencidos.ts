import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { formatStoredDate, parseStoredDate } from '../calendar/local-days';
import { AlertNotificationRequest, LocalNotificationsLayer } from '../platform/local-notifications-layer';
import { KeyValueStore } from '../platform/key-value-store';
import { NativePlatform } from '../platform/native-platform';
import { DbManager } from '../storage/db-manager';
import { int, intOrNull, text, textOrNull } from '../storage/records';
import { NotificacaoReacoes } from './notificacao-reacoes';
import { pedidoDoAlerta, TITULO_ALERTA } from './notificacao-service';

/** The key-value entry of the last instant the app was known to run, as a stored date text. */
export const ULTIMA_EXECUCAO = 'ultimaExecucao';

/**
 * The alert dates not seen whose text lies after the first bound and up to the second, of alerts that
 * an existing note owns, with the alert's oldest notification record (whose ids the notifications take).
 */
const DATAS_VENCIDAS =
  'SELECT alr.id AS idAlerta, ant.descricao, 1 AS ordem, alr.dataAlerta1 AS dataAlerta, ' +
  '(SELECT MIN(n.id) FROM notificacoes n WHERE n.idAlerta = alr.id) AS idNotificacao ' +
  'FROM alertas alr INNER JOIN anotacoes ant ON ant.idAlerta = alr.id ' +
  "WHERE alr.dataAlerta1 > ? AND alr.dataAlerta1 <= ? AND alr.visto1 IN (0, 'false') " +
  'UNION ALL ' +
  'SELECT alr.id AS idAlerta, ant.descricao, 2 AS ordem, alr.dataAlerta2 AS dataAlerta, ' +
  '(SELECT MIN(n.id) FROM notificacoes n WHERE n.idAlerta = alr.id) AS idNotificacao ' +
  'FROM alertas alr INNER JOIN anotacoes ant ON ant.idAlerta = alr.id ' +
  "WHERE alr.dataAlerta2 > ? AND alr.dataAlerta2 <= ? AND alr.visto2 IN (0, 'false') " +
  'ORDER BY dataAlerta, idAlerta, ordem';

/**
 * The alerts that came due while the web app was not running. A browser lets no page schedule a
 * notification for later: the web app's alerts ring from its own timers, so only while it is open. At
 * start and on every return to the foreground, each alert date not seen whose instant came since the
 * app last ran rings now, once: the same notification under the same id as it would have rung with
 * (shown when the browser allows notifications, and raising the app-icon number as a rung alert does),
 * and, where notifications are not allowed, a toast whose button opens the note as a tap on the
 * notification would. The phone builds need none of this: their system rings alerts with the app closed.
 *
 * The last run is the latest of: a check here, an alert rung by the app's timers, the page hidden.
 */
@Injectable({ providedIn: 'root' })
export class AlertasVencidos {
  private readonly db = inject(DbManager);
  private readonly notifications = inject(LocalNotificationsLayer);
  private readonly platform = inject(NativePlatform);
  private readonly store = inject(KeyValueStore);
  private readonly reacoes = inject(NotificacaoReacoes);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  /** The notification ids rung in this process, by their timers or here. */
  private readonly tocados = new Set<number>();
  private emCurso: Promise<void> = Promise.resolve();

  /** Follows the alerts that ring and the page being hidden; once per process, web only. */
  acompanhar(): void {
    if (this.platform.isNative()) return;
    void this.notifications.onFired(({ id }) => {
      this.tocados.add(id);
      void this.marcarExecucao(new Date());
    });
    const aoEsconder = (): void => {
      if (document.visibilityState === 'hidden') void this.marcarExecucao(new Date());
    };
    document.addEventListener('visibilitychange', aoEsconder);
    window.addEventListener('pagehide', () => void this.marcarExecucao(new Date()));
  }

  /** Rings the alerts due since the last run; never fails (a failure is logged). Runs one at a time. */
  mostrar(): Promise<void> {
    if (this.platform.isNative()) return Promise.resolve();
    this.emCurso = this.emCurso.then(() =>
      this.rodar().catch((error: unknown) => console.log('Erro ao mostrar os alertas vencidos', error)),
    );
    return this.emCurso;
  }

  private async rodar(): Promise<void> {
    const agora = new Date();
    const desde = await this.ultimaExecucao();
    await this.marcarExecucao(agora);
    // The first run of the app on this browser: nothing was missed.
    if (!desde) return;
    const pedidos = (await this.vencidos(desde, agora)).filter((pedido) => !this.tocados.has(pedido.id));
    console.log(`Alertas vencidos desde ${formatStoredDate(desde)}: ${pedidos.length}`);
    if (!pedidos.length) return;
    for (const pedido of pedidos) this.tocados.add(pedido.id);
    // Their instants have passed: they ring at once, as they would have at their time.
    await this.notifications.schedule(pedidos);
    const { display } = await this.notifications.checkPermissions().catch(() => ({ display: 'denied' }));
    if (display !== 'granted') for (const pedido of pedidos) await this.avisar(pedido);
  }

  /** The requests of the dates not seen due after `desde` and up to `agora`, soonest first. */
  private async vencidos(desde: Date, agora: Date): Promise<AlertNotificationRequest[]> {
    const de = formatStoredDate(desde);
    const ate = formatStoredDate(agora);
    const result = await this.db.execStrSQL(DATAS_VENCIDAS, [de, ate, de, ate]);
    const pedidos: AlertNotificationRequest[] = [];
    for (const row of result.rows) {
      const idNotificacao = intOrNull(row, 'idNotificacao');
      if (idNotificacao === null) continue;
      const ordem = int(row, 'ordem') === 2 ? 2 : 1;
      const data = textOrNull(row, 'dataAlerta');
      const nota = {
        idAlerta: int(row, 'idAlerta'),
        descricao: text(row, 'descricao'),
        dataAlerta1: ordem === 1 ? data : null,
        dataAlerta2: ordem === 2 ? data : null,
      };
      const pedido = pedidoDoAlerta(nota, idNotificacao, ordem);
      // The texts compare as the clock reads; the instants decide (a summer-time change can differ).
      const at = pedido?.trigger.at.getTime();
      if (pedido && at !== undefined && at > desde.getTime() && at <= agora.getTime()) pedidos.push(pedido);
    }
    return pedidos;
  }

  /** A toast with the note's text, whose button opens the note as a tap on the notification does. */
  private async avisar(pedido: AlertNotificationRequest): Promise<void> {
    const t = await firstValueFrom(
      this.translate.get(['view.alerta_vencido.button.abrir', 'view.alerta_vencido.button.fechar']),
    );
    // The toast's code is needed only here, so it stays out of the first download.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      header: TITULO_ALERTA,
      message: pedido.text,
      position: 'top',
      buttons: [
        {
          text: t['view.alerta_vencido.button.abrir'],
          handler: () => void this.reacoes.loadNotification(pedido.data, true),
        },
        { text: t['view.alerta_vencido.button.fechar'], role: 'cancel' },
      ],
    });
    await toast.present();
    await toast.onDidDismiss();
  }

  private async ultimaExecucao(): Promise<Date | null> {
    try {
      return parseStoredDate(await this.store.getItem<string>(ULTIMA_EXECUCAO));
    } catch {
      return null;
    }
  }

  /** Moves the last run forward to `instante`, never back. */
  private async marcarExecucao(instante: Date): Promise<void> {
    try {
      const anterior = await this.ultimaExecucao();
      if (anterior && anterior.getTime() >= instante.getTime()) return;
      await this.store.setItem(ULTIMA_EXECUCAO, formatStoredDate(instante));
    } catch (error) {
      console.log('Última execução não gravada', error);
    }
  }
}
