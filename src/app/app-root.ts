import { ChangeDetectionStrategy, Component, effect, inject, Injector } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AdsLayer } from '../platform/ads-layer';
import { BadgeLayer } from '../platform/badge-layer';
import { NotificacaoReacoes } from '../notifications/notificacao-reacoes';
import { AppStateLayer } from '../platform/app-state-layer';
import { LocalNotificationsLayer } from '../platform/local-notifications-layer';
import { DbManager } from '../storage/db-manager';
import { environment } from './environment';
import { LanguageService, useDeviceLanguage } from '../language/language';
import type { AlertasVencidos, ReconciliacaoAlertas } from './start-services';

/** The root: waits for the platform, then starts the app's services in their order. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppRoot {
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly dbManager = inject(DbManager);
  private readonly notifications = inject(LocalNotificationsLayer);
  private readonly badge = inject(BadgeLayer);
  private readonly ads = inject(AdsLayer);
  private readonly injector = inject(Injector);
  private readonly language = inject(LanguageService);
  private readonly reacoes = inject(NotificacaoReacoes);
  /** The services of the start that wait for the schema, loaded beside the first download. */
  private readonly servicos = import('./start-services');
  private readonly appState = inject(AppStateLayer);
  private databaseProblemShown = false;
  /** The "could not be opened" dialog while it is on screen; it closes once the database opens after all. */
  private unavailableAlert: HTMLIonAlertElement | null = null;
  private keptAsideShown = false;

  constructor() {
    effect(() => {
      if (this.dbManager.openFailed()) void this.tellDatabaseUnavailable();
    });
    effect(() => {
      if (this.dbManager.isOpen()) void this.unavailableAlert?.dismiss();
    });
    effect(() => {
      if (this.dbManager.keptAside() && !this.keptAsideShown) {
        this.keptAsideShown = true;
        void this.tellDatabase('view.erro_db.msg.danificado');
      }
    });
    void this.platform.ready().then(() => {
      this.initializeApp();
      this.startAds().catch((error: unknown) => console.log('Banner not shown', error));
    });
  }

  initializeApp(): void {
    useDeviceLanguage(this.translate, this.language);

    // Each step starts without waiting for the one before; only the database chain is sequential.
    // The permission answers are only logged: the alerts are saved and scheduled either way.
    logOutcome('Notification permission', this.notifications.checkPermissions());
    logOutcome('Notification permission request', this.notifications.requestPermissions());
    logOutcome('Badge permission', this.badge.checkPermissions());
    logOutcome('Badge permission request', this.badge.requestPermissions());
    this.callNotifications();
    // The web alerts' listeners, set before the database chain's services (which follow the same load).
    this.servicos.then(
      ({ AlertasVencidos }) => this.injector.get(AlertasVencidos).acompanhar(),
      (error: unknown) => console.log('Start-up services not loaded', error),
    );

    this.startDatabase().catch(() => undefined);
  }

  /** Installs the notification listeners, before the database chain has finished. */
  callNotifications(): void {
    this.reacoes.callNotifications();
  }

  async startAds(): Promise<void> {
    console.log('startAds');
    await this.ads.showBanner(environment.bannerAdUnitId);
  }

  private async startDatabase(): Promise<void> {
    await this.dbManager.init();
    console.log('Database init');
    await this.dbManager._loadPragmas();
    console.log('Database load pragma');
    await this.dbManager._createTables();
    console.log('Database created tables ');
    await this.dbManager._createIndexes();
    console.log('Database created indexes');
    // The steps to versions 2 and 3 (the search index, the notes' identities) queue behind the schema;
    // the events and the alerts need nothing of them, so they do not wait. They never fail (a failure
    // is logged and leaves the file at the version before).
    void this.dbManager._migrarVersao1Para2().then(() => this.dbManager._migrarVersao2Para3());
    const servicos = await this.servicos;
    // Stored alert day numbers that disagree with their dates under the kept count (a page closed
    // between a change's commit and its keeping, a tab whose count was out of date) are rewritten, in
    // one transaction queued behind the schema. It never fails; it logs how many rows it repaired.
    void this.injector.get(servicos.DayCountChange).reparar();
    // The sync never completes; nothing waits for it, and it keeps its failures to itself.
    void this.injector.get(servicos.EventoService).atualizarEventos();
    this.reconciliarAlertas(
      this.injector.get(servicos.ReconciliacaoAlertas),
      this.injector.get(servicos.AlertasVencidos),
    );
  }

  /**
   * The phone loses scheduled alerts (iOS keeps only the 64 soonest, a browser none across a reload),
   * so the pending notifications are matched with the database now and at every return to the
   * foreground, once the schema is in place; in a browser the alerts that came due while the app was
   * closed ring then too. Both log their own failures.
   */
  private reconciliarAlertas(reconciliacao: ReconciliacaoAlertas, alertasVencidos: AlertasVencidos): void {
    void reconciliacao.reconciliar();
    void alertasVencidos.mostrar();
    this.appState
      .addListener('appStateChange', ({ isActive }) => {
        if (!isActive) return;
        void reconciliacao.reconciliar();
        void alertasVencidos.mostrar();
      })
      .catch((error: unknown) => console.log('App state not followed', error));
  }

  // Without its data the app would silently save nothing: say so, once per start.
  private async tellDatabaseUnavailable(): Promise<void> {
    if (this.databaseProblemShown) return;
    this.databaseProblemShown = true;
    const alert = await this.tellDatabase('view.erro_db.msg.nao_abriu', () => this.dbManager.isOpen());
    if (!alert) return;
    this.unavailableAlert = alert;
    // The open may have completed while the dialog was coming up.
    if (this.dbManager.isOpen()) void alert.dismiss();
    await alert.onDidDismiss();
    this.unavailableAlert = null;
  }

  /**
   * Shows `key` in a dialog with an OK button, unless `settled` says by then (the texts and the dialog's
   * code load first) that there is nothing left to tell. Gives the dialog shown.
   */
  private async tellDatabase(
    key: string,
    settled: () => boolean = () => false,
  ): Promise<HTMLIonAlertElement | null> {
    const texts = await firstValueFrom(this.translate.get([key, 'view.erro_db.button.ok']));
    // The alert's code is needed only here, so it stays out of the first download.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      message: texts[key],
      buttons: [texts['view.erro_db.button.ok']],
    });
    if (settled()) return null;
    await alert.present();
    return alert;
  }
}

function logOutcome(label: string, outcome: Promise<unknown>): void {
  outcome.then(
    (status) => console.log(label + ': ' + JSON.stringify(status)),
    (error: unknown) => console.log(label + ' failed', error),
  );
}
