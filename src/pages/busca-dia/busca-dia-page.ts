import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { OverlayExits } from '../../app/overlay-exits';
import { SheetHeaderComponent } from '../sheet-header/sheet-header-component';
import type { DataCalendarioAlvo } from '../tabs/tabs-page';

/** What the sheet needs of the tabs frame. */
export interface CalendarioFrame {
  alteraDataCalendar(alvo: DataCalendarioAlvo): void;
}

/**
 * The go-to-day sheet: a month and year, or a day number of the 1000-day count. It computes nothing;
 * the frame decides where the calendar goes.
 */
@Component({
  selector: 'app-busca-dia',
  imports: [SheetHeaderComponent, IonButton, IonContent, IonItem, IonInput, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './busca-dia-page.html',
})
export class BuscaDiaPage {
  readonly homeref = input<CalendarioFrame>();
  private readonly modalCtrl = inject(ModalController);
  private readonly exits = inject(OverlayExits);
  protected readonly mesAno = signal('');
  protected readonly dia = signal('');

  constructor() {}

  /** Closes the sheet, without waiting, and hands both inputs to the frame unchanged. */
  alteraMes(dia: string, mesAno: string): void {
    void this.exits.follow(this.modalCtrl.dismiss());
    this.homeref()?.alteraDataCalendar({ mesAno, dia });
  }

  dismissModal(): void {
    void this.exits.follow(this.modalCtrl.dismiss());
  }

  protected texto(value: unknown): string {
    return value === null || value === undefined ? '' : String(value);
  }
}
