import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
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
    <ion-item button [detail]="false" (click)="abreCalc()">
      <ion-label>{{ 'menu.calculadora' | translate }}</ion-label>
    </ion-item>
  </ion-list>`,
})
export class MenuPage {
  readonly homeref = input<TabsPage>();
  private readonly popoverCtrl = inject(PopoverController);
  private readonly nav = inject(NavController);

  abreCalc(): void {
    void this.popoverCtrl.dismiss();
    void this.nav.navigateForward('/calculadora');
  }
}
