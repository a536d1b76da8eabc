import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { notifications } from 'ionicons/icons';
import { DateFormat } from '../../calendar/date-format-service';
import { SheetHeaderComponent } from '../sheet-header/sheet-header-component';

/** One alert of the list: the note's text, the alert's instant and its day number. */
export interface AlertaVencidoItem {
  readonly texto: string;
  readonly at: Date;
  readonly dia: number | null;
}

/**
 * The sheet of the alerts that came due while the app was closed, soonest first: each with the note's
 * text, its date and its day number. A tap on one closes the sheet with its position as the result
 * (role "abrir"), and the caller opens its note as a tap on its notification would.
 */
@Component({
  selector: 'app-alertas-vencidos',
  imports: [IonContent, IonList, IonItem, IonLabel, IonIcon, SheetHeaderComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-sheet-header
      [titulo]="'view.alerta_vencido.title' | translate"
      [rotuloFechar]="'view.alerta_vencido.button.fechar' | translate"
      testId="fechar"
      (fechar)="fechar()"
    />
    <ion-content>
      <ion-list>
        @for (alerta of alertas(); track $index) {
          <ion-item button [detail]="false" (click)="abrir($index)" data-testid="alerta-vencido">
            <ion-icon slot="start" name="notifications" aria-hidden="true" />
            <ion-label>
              <h3 dir="auto">{{ alerta.texto }}</h3>
              <p>
                {{ data(alerta.at) }}
                @if (alerta.dia !== null) {
                  ({{ 'view.busca.label.dia' | translate }} {{ alerta.dia }})
                }
              </p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>`,
})
export class AlertasVencidosPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly formato = inject(DateFormat);

  readonly alertas = input<readonly AlertaVencidoItem[]>([]);

  constructor() {
    addIcons({ notifications });
  }

  protected data(at: Date): string {
    return this.formato.dataHora(at);
  }

  protected abrir(posicao: number): void {
    void this.modalCtrl.dismiss(posicao, 'abrir');
  }

  protected fechar(): void {
    void this.modalCtrl.dismiss(null, 'cancel');
  }
}
