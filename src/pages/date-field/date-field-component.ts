import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import type { DatetimeChangeEventDetail } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageService } from '../../language/language';
import { formatIsoDay, parsePickedDay } from '../../calendar/local-days';
import { FIRST_STORABLE_DAY, LAST_STORABLE_DAY } from '../../calendar/storable-dates';

/** The first and the last date a date field offers: the dates the app keeps. */
export const FIRST_PICKABLE_DATE = FIRST_STORABLE_DAY;
export const LAST_PICKABLE_DATE = LAST_STORABLE_DAY;

/**
 * The date field's picker: a sheet with the day, month and year wheels (in the order the fields show
 * dates, DD/MM/YYYY) from 1 January 2015 to 31 December 2049, and Cancel and OK. It opens on a tap of
 * the element `trigger` names, or while `aberto` is true; it shows the local date of `valor`, and
 * reports a confirmed pick as `escolhido`: the local date the user picked, at its 00:00, whatever time
 * or offset the picker's text goes on with.
 */
@Component({
  selector: 'app-date-field',
  imports: [TranslatePipe, IonModal, IonDatetime, IonButtons, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // A bar of buttons draws its buttons 32 px high: these are a thumb's target.
  styles: '.botao { min-width: 48px; min-height: 48px; }',
  template: `
    <ion-modal
      [trigger]="trigger()"
      [isOpen]="aberto()"
      [keepContentsMounted]="true"
      [attr.aria-label]="rotulo()"
      (didDismiss)="fechado.emit()"
    >
      <ng-template>
        <!-- The picker's own buttons, in the page's styles: a target of 48 px, as every button. -->
        <ion-datetime
          #picker
          [attr.data-testid]="testId()"
          presentation="date"
          [preferWheel]="true"
          [min]="primeira"
          [max]="ultima"
          [locale]="locale"
          [value]="valorPicker()"
          (ionChange)="aoEscolher($event)"
        >
          <ion-buttons slot="buttons">
            <ion-button class="botao" color="primary" (click)="picker.cancel(true)">
              {{ 'view.calculo.calendar.cancel' | translate }}
            </ion-button>
            <ion-button class="botao" color="primary" (click)="picker.confirm(true)">
              {{ 'view.calculo.calendar.ok' | translate }}
            </ion-button>
          </ion-buttons>
        </ion-datetime>
      </ng-template>
    </ion-modal>
  `,
})
export class DateFieldComponent {
  /** The date shown when the picker opens; none: today. */
  readonly valor = input<Date | null>(null);
  /** The id of the element whose tap opens the picker. */
  readonly trigger = input<string | undefined>(undefined);
  /** Opens the picker while true (for fields that open it themselves). */
  readonly aberto = input(false);
  /** The name of the picker's dialog for assistive technology. */
  readonly rotulo = input<string | null>(null);
  readonly testId = input.required<string>();

  readonly escolhido = output<Date>();
  readonly fechado = output<void>();

  protected readonly primeira = FIRST_PICKABLE_DATE;
  protected readonly ultima = LAST_PICKABLE_DATE;

  /** Month names of the interface language, the wheel's columns in the order day, month, year. */
  protected readonly locale = inject(LanguageService).pickerLocale();

  protected readonly valorPicker = computed(() => {
    const valor = this.valor();
    return valor ? formatIsoDay(valor) : undefined;
  });

  protected aoEscolher(event: CustomEvent<DatetimeChangeEventDetail>): void {
    const data = parsePickedDay(event.detail.value);
    if (data) this.escolhido.emit(data);
  }
}
