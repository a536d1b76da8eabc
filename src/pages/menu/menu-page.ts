import { ChangeDetectionStrategy, Component, inject, Injector, input, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../app/environment';
import { OverlayExits } from '../../ui/overlay-exits';
import { BancoGuardado } from '../../backup/banco-guardado';
import { CopiaAutomatica } from '../../backup/copia-automatica';
import { ClipboardLayer } from '../../platform/clipboard-layer';
import { ShareLayer, ShareUnavailableError } from '../../platform/share-layer';
import { plainHttpAddress } from '../sobre/web-site';
import type { TabsPage } from '../tabs/tabs-page';

/**
 * The menu of the tabs frame, in its popover. Each entry closes the popover first, without waiting; a
 * sheet or a toast it opens is presented once the popover has left.
 */
@Component({
  selector: 'app-menu',
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: 'ion-item { --min-height: 48px; }',
  template: `<ion-list lines="full">
    <ion-item button [detail]="false" (click)="presentBuscaDia()">
      <ion-label>{{ 'menu.alterar_mes' | translate }}</ion-label>
    </ion-item>
    <ion-item button [detail]="false" (click)="shareApp()">
      <ion-label>{{ 'menu.compartilhar' | translate }}</ion-label>
    </ion-item>
    <ion-item button [detail]="false" (click)="abreSobre()">
      <ion-label>{{ 'menu.sobre' | translate }}</ion-label>
    </ion-item>
    <ion-item button [detail]="false" (click)="abreCalc()">
      <ion-label>{{ 'menu.calculadora' | translate }}</ion-label>
    </ion-item>
    <ion-item button [detail]="false" (click)="exportarBackup()">
      <ion-label>{{ 'menu.backup' | translate }}</ion-label>
    </ion-item>
    <ion-item button [detail]="false" (click)="restaurarBackup()">
      <ion-label>{{ 'menu.restaurar' | translate }}</ion-label>
    </ion-item>
    @if (podeDesfazer()) {
      <ion-item button [detail]="false" (click)="desfazerRestauracao()" data-testid="desfazer-restauracao">
        <ion-label>{{ 'menu.desfazer_restauracao' | translate }}</ion-label>
      </ion-item>
    }
    <ion-item button [detail]="false" (click)="exportarAlertas()">
      <ion-label>{{ 'menu.exportar_alertas' | translate }}</ion-label>
    </ion-item>
    <ion-item button [detail]="false" (click)="abreQuadro()">
      <ion-label>{{ 'menu.imprimir' | translate }}</ion-label>
    </ion-item>
    <ion-item button [detail]="false" (click)="abreAjustes()">
      <ion-label>{{ 'menu.ajustes' | translate }}</ion-label>
    </ion-item>
    @for (nome of guardados(); track nome) {
      <ion-item button [detail]="false" (click)="exportarDanificado(nome)" data-testid="exportar-danificado">
        <ion-label>
          {{ 'menu.exportar_danificado' | translate }}
          <p>{{ nome }}</p>
        </ion-label>
      </ion-item>
    }
  </ion-list>`,
})
export class MenuPage {
  readonly homeref = input<TabsPage>();
  private readonly popoverCtrl = inject(PopoverController);
  private readonly nav = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly shareLayer = inject(ShareLayer);
  private readonly clipboard = inject(ClipboardLayer);
  private readonly injector = inject(Injector);
  /** The damaged database files kept aside on this device; each gets an entry that exports it raw. */
  readonly guardados = signal<readonly string[]>([]);

  /** Whether the last restore was a "Replace all" whose notes before it can be brought back. */
  readonly podeDesfazer = signal(false);

  constructor() {
    void inject(BancoGuardado)
      .nomes()
      .then((nomes) => this.guardados.set(nomes));
    void inject(CopiaAutomatica)
      .existe()
      .then((existe) => this.podeDesfazer.set(existe));
  }
  private readonly exits = inject(OverlayExits);

  /** Opens the go-to-day sheet, handing it the frame. */
  async presentBuscaDia(): Promise<void> {
    void this.exits.follow(this.popoverCtrl.dismiss());
    const { BuscaDiaPage } = await import('../busca-dia/busca-dia-page');
    const modal = await this.modalCtrl.create({
      component: BuscaDiaPage,
      componentProps: { homeref: this.homeref() },
      // The sheet's dialog sits in the modal's shadow root: it takes its name from aria-label only.
      htmlAttributes: { 'aria-label': this.translate.instant('view.ir_para_dia.title') },
    });
    await this.exits.finished();
    await modal.present();
  }

  /**
   * Offers the invitation to the platform's share sheet, whose outcome is not looked at. Where there
   * is no share sheet (desktop browsers), the invitation goes to the clipboard instead and a toast
   * says so; if even that is refused, the failure is only logged.
   */
  async shareApp(): Promise<void> {
    void this.exits.follow(this.popoverCtrl.dismiss());
    const t = await this.textos([
      'view.compartilhar.msg.titulo_compartilhar',
      'view.compartilhar.msg.compartilhar',
    ]);
    const subject = t['view.compartilhar.msg.titulo_compartilhar'];
    const message = t['view.compartilhar.msg.compartilhar'];
    const url = plainHttpAddress(environment.webSiteAddress);
    try {
      await this.shareLayer.share({ title: subject, text: message, url });
    } catch (error) {
      if (error instanceof ShareUnavailableError) {
        await this.copyInvitation(`${message}\n${url}`);
      }
    }
  }

  /** Opens the About sheet with its texts in the language of this moment. */
  async abreSobre(): Promise<void> {
    void this.exits.follow(this.popoverCtrl.dismiss());
    const t = await this.textos([
      'view.sobre.msg.sobre',
      'view.sobre.title',
      'view.sobre.msg.assunto_email',
      'view.sobre.msg.mensagem_email',
    ]);
    const { SobrePage } = await import('../sobre/sobre-page');
    const modal = await this.modalCtrl.create({
      component: SobrePage,
      htmlAttributes: { 'aria-label': t['view.sobre.title'] },
      componentProps: {
        msg: t['view.sobre.msg.sobre'],
        title: t['view.sobre.title'],
        assunto: t['view.sobre.msg.assunto_email'],
        email: t['view.sobre.msg.mensagem_email'],
      },
    });
    await this.exits.finished();
    await modal.present();
  }

  abreCalc(): void {
    void this.exits.follow(this.popoverCtrl.dismiss());
    void this.nav.navigateForward('/calculadora');
  }

  /** Writes the backup file of every note and hands it on (share sheet or download). */
  async exportarBackup(): Promise<void> {
    await this.fecharMenu();
    await (await this.backupMenu()).exportarBackup();
  }

  /** Restores a backup file the user picks. */
  async restaurarBackup(): Promise<void> {
    await this.fecharMenu();
    await (await this.backupMenu()).restaurarBackup();
  }

  /** Brings back the notes as they were before the last "Replace all". */
  async desfazerRestauracao(): Promise<void> {
    await this.fecharMenu();
    await (await this.backupMenu()).desfazerRestauracao();
  }

  /** Writes the alert dates still to come as a calendar file. */
  async exportarAlertas(): Promise<void> {
    await this.fecharMenu();
    await (await this.backupMenu()).exportarAlertas();
  }

  /** Hands on a damaged database file kept aside, raw, as the backup goes out. */
  async exportarDanificado(nome: string): Promise<void> {
    await this.fecharMenu();
    await (await this.backupMenu()).exportarDanificado(nome);
  }

  /**
   * The backup entries wait for the popover to have closed: their dialogs and progress come and go
   * quickly, and one that closed while the popover was still leaving would leave the page hidden from
   * screen readers (each overlay restores the page's visibility only when it is the last one open).
   */
  private async fecharMenu(): Promise<void> {
    await this.popoverCtrl.dismiss().catch(() => undefined);
  }

  // The backup code and its dialogs load only when one of its entries is chosen.
  private async backupMenu() {
    const { BackupMenu } = await import('../../backup/backup-menu');
    return this.injector.get(BackupMenu);
  }

  /** Opens the print sheet of the wall chart; it and the PDF writer load only now. */
  async abreQuadro(): Promise<void> {
    void this.exits.follow(this.popoverCtrl.dismiss());
    const { QuadroPage } = await import('../quadro/quadro-page');
    const modal = await this.modalCtrl.create({
      component: QuadroPage,
      htmlAttributes: { 'aria-label': this.translate.instant('view.imprimir.title') },
    });
    await this.exits.finished();
    await modal.present();
  }

  /** Opens the settings sheet (the choice of the day count, the alert days). */
  async abreAjustes(): Promise<void> {
    void this.exits.follow(this.popoverCtrl.dismiss());
    const { AjustesPage } = await import('../ajustes/ajustes-page');
    const modal = await this.modalCtrl.create({
      component: AjustesPage,
      htmlAttributes: { 'aria-label': this.translate.instant('view.ajustes.title') },
    });
    await this.exits.finished();
    await modal.present();
  }

  private async copyInvitation(text: string): Promise<void> {
    try {
      await this.clipboard.write({ string: text });
    } catch (error) {
      console.error('The invitation could not be shared nor copied', error);
      return;
    }
    const toast = await this.toastCtrl.create({
      message: await firstValueFrom(this.translate.get('view.compartilhar.msg.copiado')),
      duration: 3000,
      position: 'bottom',
    });
    await this.exits.finished();
    await toast.present();
  }

  /** The texts of `keys`; a key the catalogue lacks gives the key itself. */
  private textos<K extends string>(keys: K[]): Promise<Record<K, string>> {
    return firstValueFrom(this.translate.get(keys));
  }
}
