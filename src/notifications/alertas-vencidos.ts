import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DataDiasService } from '../calendar/data-dias-service';
import { formatStoredDate, parseStoredDate } from '../calendar/local-days';
import { AlertNotificationRequest, LocalNotificationsLayer } from '../platform/local-notifications-layer';
import { KeyValueStore } from '../platform/key-value-store';
import { NativePlatform } from '../platform/native-platform';
import { DatasAlerta } from '../storage/datas-alerta';
import { NotificacaoReacoes } from './notificacao-reacoes';
import { pedidoDoAlerta, TITULO_ALERTA } from './notificacao-service';

/** The key-value entry of the last instant the app was known to run, as a stored date text. */
export const ULTIMA_EXECUCAO = 'ultimaExecucao';

/**
 * The key-value entry of the alerts rung: by notification id, the stored date text of the instant it
 * rang (by its timer, or here). An alert counts as rung when it rang at or after its own instant and
 * not after now: a ring recorded in the future (the clock was set back since) is not trusted.
 */
export const ALERTAS_TOCADOS = 'alertasTocados';

/** Up to this many alerts due at once ring one by one; more are one notice that opens their list. */
export const MAXIMO_AVISOS_SEPARADOS = 1;

/** The rung alerts as kept: notification id to the stored text of the instant it rang. */
type Tocados = Record<string, string>;

/**
 * The alerts that came due while the web app was not running. A browser lets no page schedule a
 * notification for later: the web app's alerts ring from its own timers, so only while it is open. At
 * start and on every return to the foreground, each alert date not seen whose instant has passed and
 * that has not rung yet rings now, once: the same notification under the same id as it would have rung
 * with (shown when the browser allows notifications, and raising the app-icon number as a rung alert
 * does), and, where notifications are not allowed, a toast whose button opens the note as a tap on the
 * notification would. Many due at once are one notice instead, whose button opens the list of them.
 * The phone builds need none of this: their system rings alerts with the app closed.
 *
 * What is due rests on the alerts themselves (not seen, instant passed, not rung), never on a window
 * between two readings of the clock: a start with the clock set a year ahead rings that year's alerts,
 * and once the clock is set back those rings are not trusted and each alert rings again at its time.
 * The last run (the latest of a check here, an alert rung by the app's timers, the page hidden) only
 * tells a first run on this browser, where nothing was missed; one that lies in the future is brought
 * back to now.
 */
@Injectable({ providedIn: 'root' })
export class AlertasVencidos {
  private readonly datasAlerta = inject(DatasAlerta);
  private readonly notifications = inject(LocalNotificationsLayer);
  private readonly platform = inject(NativePlatform);
  private readonly store = inject(KeyValueStore);
  private readonly reacoes = inject(NotificacaoReacoes);
  private readonly translate = inject(TranslateService);
  private readonly dataDias = inject(DataDiasService);
  private readonly injector = inject(Injector);
  /** The notification ids rung in this process, by their timers or here. */
  private readonly tocados = new Set<number>();
  private emCurso: Promise<void> = Promise.resolve();
  /** The writes of the kept rings, one after the other. */
  private gravacao: Promise<unknown> = Promise.resolve();

  /** Follows the alerts that ring and the page being hidden; once per process, web only. */
  acompanhar(): void {
    if (this.platform.isNative()) return;
    void this.notifications.onFired(({ id }) => {
      this.tocados.add(id);
      const agora = new Date();
      void this.guardarTocados([id], agora);
      void this.marcarExecucao(agora);
    });
    const aoEsconder = (): void => {
      if (document.visibilityState === 'hidden') void this.marcarExecucao(new Date());
    };
    document.addEventListener('visibilitychange', aoEsconder);
    window.addEventListener('pagehide', () => void this.marcarExecucao(new Date()));
  }

  /** Rings the alerts due and not rung; never fails (a failure is logged). Runs one at a time. */
  mostrar(): Promise<void> {
    if (this.platform.isNative()) return Promise.resolve();
    this.emCurso = this.emCurso.then(() =>
      this.rodar().catch((error: unknown) => console.log('Erro ao mostrar os alertas vencidos', error)),
    );
    return this.emCurso;
  }

  private async rodar(): Promise<void> {
    const agora = new Date();
    const ultima = await this.ultimaExecucao();
    if (ultima && ultima.getTime() > agora.getTime()) {
      console.log(`Última execução no futuro (${formatStoredDate(ultima)}): trazida para agora`);
      await this.gravarExecucao(agora);
    } else await this.marcarExecucao(agora);
    const vencidos = await this.vencidos(agora);
    const tocados = await this.tocadosConfiaveis(vencidos, agora);
    // The first run of the app on this browser: nothing was missed; what is due counts as rung.
    if (!ultima) {
      await this.guardarTocados(
        vencidos.map((pedido) => pedido.id),
        agora,
        tocados,
      );
      return;
    }
    const pedidos = vencidos.filter((pedido) => !this.tocados.has(pedido.id) && !(pedido.id in tocados));
    console.log(`Alertas vencidos por tocar: ${pedidos.length}`);
    // Kept rung before they ring: a page closed meanwhile does not ring them twice.
    await this.guardarTocados(
      pedidos.map((pedido) => pedido.id),
      agora,
      tocados,
    );
    if (!pedidos.length) return;
    for (const pedido of pedidos) this.tocados.add(pedido.id);
    if (pedidos.length > MAXIMO_AVISOS_SEPARADOS) {
      await this.avisarVarios(pedidos);
      return;
    }
    // Their instants have passed: they ring at once, as they would have at their time.
    await this.notifications.schedule(pedidos);
    const { display } = await this.notifications.checkPermissions().catch(() => ({ display: 'denied' }));
    if (display !== 'granted') for (const pedido of pedidos) await this.avisar(pedido);
  }

  /** The requests of the dates not seen whose instant is not later than `agora`, soonest first. */
  private async vencidos(agora: Date): Promise<AlertNotificationRequest[]> {
    const pedidos: AlertNotificationRequest[] = [];
    for (const { idAlerta, descricao, ordem, dataAlerta, idNotificacao } of await this.datasAlerta.vencidas(
      agora,
    )) {
      if (idNotificacao === null) continue;
      const nota = {
        idAlerta,
        descricao,
        dataAlerta1: ordem === 1 ? dataAlerta : null,
        dataAlerta2: ordem === 2 ? dataAlerta : null,
      };
      const pedido = pedidoDoAlerta(nota, idNotificacao, ordem);
      // The texts compare as the clock reads; the instants decide (a summer-time change can differ).
      const at = pedido?.trigger.at.getTime();
      if (pedido && at !== undefined && at <= agora.getTime()) pedidos.push(pedido);
    }
    return pedidos;
  }

  /**
   * The kept rings that still count for the alerts due: rung at or after the alert's instant and not
   * after `agora`. Rings of alerts no longer due, and rings in the future, are left out (and so
   * dropped at the next write).
   */
  private async tocadosConfiaveis(
    vencidos: readonly AlertNotificationRequest[],
    agora: Date,
  ): Promise<Tocados> {
    let guardados: Tocados = {};
    try {
      guardados = await this.store.getItem<Tocados>(ALERTAS_TOCADOS);
    } catch {
      // nothing rung yet
    }
    const confiaveis: Tocados = {};
    for (const pedido of vencidos) {
      const texto = guardados[String(pedido.id)];
      const em = typeof texto === 'string' ? parseStoredDate(texto) : null;
      if (em && em.getTime() >= pedido.trigger.at.getTime() - 999 && em.getTime() <= agora.getTime())
        confiaveis[String(pedido.id)] = texto;
    }
    return confiaveis;
  }

  /**
   * Keeps `ids` as rung at `agora`, beside `base` (by default the rings kept so far). Never fails: a
   * ring not kept only risks ringing once more.
   */
  private guardarTocados(ids: readonly number[], agora: Date, base?: Tocados): Promise<unknown> {
    this.gravacao = this.gravacao.then(async () => {
      try {
        let tocados = base;
        if (!tocados) {
          try {
            tocados = await this.store.getItem<Tocados>(ALERTAS_TOCADOS);
          } catch {
            tocados = {};
          }
        }
        const texto = formatStoredDate(agora);
        const novos: Tocados = { ...tocados };
        for (const id of ids) novos[String(id)] = texto;
        await this.store.setItem(ALERTAS_TOCADOS, novos);
      } catch (error) {
        console.log('Alertas tocados não gravados', error);
      }
    });
    return this.gravacao;
  }

  /**
   * One notice for many alerts due at once: how many, and a button that opens the list of them, where
   * a tap on one opens its note as a tap on its notification would.
   */
  private async avisarVarios(pedidos: readonly AlertNotificationRequest[]): Promise<void> {
    const t = await firstValueFrom(
      this.translate.get([
        'view.alerta_vencido.msg.varios',
        'view.alerta_vencido.button.ver',
        'view.alerta_vencido.button.fechar',
      ]),
    );
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      header: TITULO_ALERTA,
      message: `${t['view.alerta_vencido.msg.varios']}: ${pedidos.length}`,
      position: 'top',
      buttons: [
        { text: t['view.alerta_vencido.button.ver'], role: 'ver' },
        { text: t['view.alerta_vencido.button.fechar'], role: 'cancel' },
      ],
    });
    await toast.present();
    const { role } = await toast.onDidDismiss();
    if (role === 'ver') await this.abrirLista(pedidos);
  }

  private async abrirLista(pedidos: readonly AlertNotificationRequest[]): Promise<void> {
    const [{ ModalController }, { AlertasVencidosPage }] = await Promise.all([
      import('@ionic/angular/modal-controller'),
      import('../pages/alertas-vencidos/alertas-vencidos-page'),
    ]);
    const titulo = await firstValueFrom(this.translate.get('view.alerta_vencido.title'));
    // The frame's routes provide the sheets' controller to its screens; the root has none of its own.
    const sheets = Injector.create({ providers: [ModalController], parent: this.injector }).get(
      ModalController,
    );
    const modal = await sheets.create({
      component: AlertasVencidosPage,
      htmlAttributes: { 'aria-label': titulo },
      componentProps: {
        alertas: pedidos.map((pedido) => ({
          texto: pedido.text,
          at: pedido.trigger.at,
          dia: this.dataDias.getDiaAlertaFromData(pedido.trigger.at),
        })),
      },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<number>();
    const escolhido = role === 'abrir' && typeof data === 'number' ? pedidos[data] : undefined;
    if (escolhido) await this.reacoes.loadNotification(escolhido.data, true);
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
    const anterior = await this.ultimaExecucao();
    if (anterior && anterior.getTime() >= instante.getTime()) return;
    await this.gravarExecucao(instante);
  }

  private async gravarExecucao(instante: Date): Promise<void> {
    try {
      await this.store.setItem(ULTIMA_EXECUCAO, formatStoredDate(instante));
    } catch (error) {
      console.log('Última execução não gravada', error);
    }
  }
}
