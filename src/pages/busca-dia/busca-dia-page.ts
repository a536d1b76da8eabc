import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { OverlayExits } from '../../ui/overlay-exits';
import { CalendarViewState } from '../../calendar/calendar-view-state';
import { DayCountChoice } from '../../calendar/day-count-choice';
import { formatIsoDay } from '../../calendar/local-days';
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
  styles: 'ion-input { min-height: 56px; }',
})
export class BuscaDiaPage {
  readonly homeref = input<CalendarioFrame>();
  private readonly modalCtrl = inject(ModalController);
  private readonly exits = inject(OverlayExits);
  /** The month field shows the month the calendar shows, "YYYY-MM", until the farmer picks another. */
  protected readonly mesAno = signal(formatIsoDay(inject(CalendarViewState).dataCalendario()).slice(0, 7));
  /** Whether the farmer has picked a month: the month shown at opening is no choice of theirs. */
  private readonly mesEscolhido = signal(false);
  protected readonly dia = signal('');

  /** The day field's name: the day of the count in force ("Kelvaro day", "Pig Calendar day"). */
  private readonly contagem = inject(DayCountChoice);
  protected readonly rotuloDia = computed(() =>
    this.contagem.id() === 'pig-calendar'
      ? 'view.ir_para_dia.label.dia_pig_calendar'
      : 'view.ir_para_dia.label.dia1000',
  );

  protected escolheMes(mesAno: string): void {
    this.mesAno.set(mesAno);
    this.mesEscolhido.set(true);
  }

  /**
   * Closes the sheet, without waiting, and hands both inputs to the frame. The month counts only once
   * the farmer has picked one; until then the month is empty, and the day number decides.
   */
  alteraMes(dia: string, mesAno: string): void {
    void this.exits.follow(this.modalCtrl.dismiss());
    this.homeref()?.alteraDataCalendar({ mesAno: this.mesEscolhido() ? mesAno : '', dia });
  }

  dismissModal(): void {
    void this.exits.follow(this.modalCtrl.dismiss());
  }

  protected texto(value: unknown): string {
    return value === null || value === undefined ? '' : String(value);
  }
}
