import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { TabsPage } from '../tabs/tabs-page';

/** The menu of the tabs frame, in its popover. Each entry closes the popover first, without waiting. */
@Component({
  selector: 'app-menu',
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-list lines="full">
    <ion-item button [detail]="false" (click)="presentBuscaDia()">
      <ion-label>{{ 'menu.alterar_mes' | translate }}</ion-label>
    </ion-item>
    <ion-item button [detail]="false" (click)="abreCalc()">
      <ion-label>{{ 'menu.calculadora' | translate }}</ion-label>
    </ion-item>
  </ion-list>`,
})
export class MenuPage {
  readonly homeref = input<TabsPage>();
  private readonly popoverCtrl = inject(PopoverController);
  private readonly nav = inject(NavController);
  private readonly modalCtrl = inject(ModalController);

  /** Opens the go-to-day sheet, handing it the frame. */
  async presentBuscaDia(): Promise<void> {
    void this.popoverCtrl.dismiss();
    const { BuscaDiaPage } = await import('../busca-dia/busca-dia-page');
    const modal = await this.modalCtrl.create({
      component: BuscaDiaPage,
      componentProps: { homeref: this.homeref() },
    });
    await modal.present();
  }

  abreCalc(): void {
    void this.popoverCtrl.dismiss();
    void this.nav.navigateForward('/calculadora');
  }
}
