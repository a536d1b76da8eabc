import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

/** Placeholder screen: its content arrives with its own feature. */
@Component({
  selector: 'app-tab2',
  imports: [IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content class="ion-padding"
    ><h2>{{ 'tab.listagem' | translate }}</h2></ion-content
  >`,
})
export class Tab2Page {}
