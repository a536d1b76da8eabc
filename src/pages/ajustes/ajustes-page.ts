import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNote } from '@ionic/angular/ion-note';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DayCountChoice } from '../../calendar/day-count-choice';
import { DAY_COUNT_IDS, type DayCountId, isDayCountId } from '../../calendar/day-count';
import { DayCountChange } from '../../notes/day-count-change';
import {
  AlertOffsets,
  type AlertOffsetsRecord,
  isAlertOffsets,
  MAX_ALERT_OFFSET,
  MIN_ALERT_OFFSET,
  sameAlertOffsets,
} from '../../notifications/alert-offsets';
import { SheetHeaderComponent } from '../sheet-header/sheet-header-component';
import { DAY_COUNT_TEXTS as COUNT_TEXTS } from './day-count-texts';

/**
 * The settings sheet: the choice of the day count, and the alert days proposed for a new note. A count
 * takes effect at once (the stored alert numbers follow it, then everything shown); one that fails
 * leaves the former choice marked and says so, and alert dates that the new count does not number
 * (kept before the dates were bounded) are told. The alert days are kept when both fields hold whole
 * days from 1 to 400, the second after the first; until then the sheet says what it takes and keeps
 * the former ones. Notes already stored keep their alerts either way.
 */
@Component({
  selector: 'app-ajustes',
  imports: [
    IonContent,
    IonListHeader,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonLabel,
    IonInput,
    IonNote,
    SheetHeaderComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-sheet-header
      [titulo]="'view.ajustes.title' | translate"
      [rotuloFechar]="'view.ir_para_dia.button.fechar' | translate"
      testId="fechar"
      (fechar)="dismissModal()"
    />
    <ion-content>
      <ion-list-header>
        <h2 id="ajustes-contagem">{{ 'view.ajustes.label.contagem' | translate }}</h2>
      </ion-list-header>
      <!-- The radio group itself holds the choices, with no list around them: its members are the radios. -->
      <ion-radio-group
        [value]="escolhida()"
        (ionChange)="alteraContagem($event.detail.value)"
        aria-labelledby="ajustes-contagem"
      >
        @for (id of contagens; track id) {
          <ion-item lines="full" [attr.data-contagem]="id">
            <ion-radio [value]="id" [disabled]="mudando()" justify="space-between" labelPlacement="start">
              <ion-label class="ion-text-wrap">
                <h3>{{ textos[id].nome | translate }}</h3>
                <p>{{ textos[id].descricao | translate }}</p>
              </ion-label>
            </ion-radio>
          </ion-item>
        }
      </ion-radio-group>
      <ion-list-header>
        <h2>{{ 'view.ajustes.alertas.label.titulo' | translate }}</h2>
      </ion-list-header>
      @for (campo of camposAlerta; track campo.nome) {
        <ion-item lines="full">
          <ion-input
            type="number"
            inputmode="numeric"
            [min]="minimo"
            [max]="maximo"
            step="1"
            [value]="alertas()[campo.nome]"
            [label]="campo.rotulo | translate"
            labelPlacement="stacked"
            [attr.data-testid]="'alerta-' + campo.nome"
            (ionChange)="alteraAlerta(campo.nome, $event.detail.value)"
          />
        </ion-item>
      }
      <ion-note
        class="ion-padding"
        [color]="alertasInvalidos() ? 'danger' : 'medium'"
        data-testid="alertas-nota"
      >
        {{
          (alertasInvalidos() ? 'view.ajustes.alertas.msg.faixa' : 'view.ajustes.alertas.msg.guardado')
            | translate: offsets.valores()
        }}
      </ion-note>
    </ion-content>`,
})
export class AjustesPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly choice = inject(DayCountChoice);
  private readonly change = inject(DayCountChange);
  protected readonly offsets = inject(AlertOffsets);

  protected readonly contagens = DAY_COUNT_IDS;
  protected readonly textos = COUNT_TEXTS;
  /** The count marked: the one in force, or the one being changed to. */
  protected readonly escolhida = signal<DayCountId>(this.choice.id());
  /** A change under way: the choices wait for it. */
  protected readonly mudando = signal(false);

  protected readonly minimo = MIN_ALERT_OFFSET;
  protected readonly maximo = MAX_ALERT_OFFSET;
  protected readonly camposAlerta = [
    { nome: 'primeiro', rotulo: 'view.ajustes.alertas.label.primeiro' },
    { nome: 'segundo', rotulo: 'view.ajustes.alertas.label.segundo' },
  ] as const;
  /** What the alert fields hold: the days in force, or what was typed since. */
  protected readonly alertas = signal<Record<keyof AlertOffsetsRecord, number | null>>(
    this.offsets.valores(),
  );
  /** The fields hold days that cannot be kept (out of range, not whole, or the second not after the first). */
  protected readonly alertasInvalidos = signal(false);

  dismissModal(): void {
    void this.modalCtrl.dismiss();
  }

  /** Puts the picked count in force; on a failure marks the former one again and says so. */
  async alteraContagem(value: unknown): Promise<void> {
    if (!isDayCountId(value) || this.mudando()) return;
    this.escolhida.set(value);
    this.mudando.set(true);
    const resultado = await this.change.choose(value);
    this.mudando.set(false);
    this.escolhida.set(this.choice.id());
    if (!resultado.ok) await this.presentToast('view.ajustes.msg.erro_contagem');
    else if (resultado.withoutNumber)
      await this.presentToast('view.ajustes.msg.fora_do_intervalo', resultado.withoutNumber);
  }

  /** Keeps the alert days once both fields hold a valid pair; otherwise says what they take. */
  async alteraAlerta(
    campo: keyof AlertOffsetsRecord,
    valor: string | number | null | undefined,
  ): Promise<void> {
    const texto = String(valor ?? '').trim();
    const alertas = { ...this.alertas(), [campo]: texto === '' ? null : Number(texto) };
    this.alertas.set(alertas);
    if (!isAlertOffsets(alertas)) {
      this.alertasInvalidos.set(true);
      return;
    }
    this.alertasInvalidos.set(false);
    if (sameAlertOffsets(alertas, this.offsets.valores())) return;
    try {
      await this.offsets.escolher(alertas);
    } catch (error) {
      console.log('Erro ao guardar os dias dos alertas', error);
      this.alertas.set(this.offsets.valores());
      await this.presentToast('view.ajustes.alertas.msg.erro');
    }
  }

  /** The text of `key`, followed by ": " and `count` when one is given. */
  private async presentToast(key: string, count?: number): Promise<void> {
    const text: string = await firstValueFrom(this.translate.get(key));
    const toast = await this.toastCtrl.create({
      message: count === undefined ? text : `${text}: ${count}`,
      duration: 3000,
      position: 'bottom',
    });
    await toast.present();
  }
}
