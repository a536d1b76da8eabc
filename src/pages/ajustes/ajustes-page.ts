import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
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
import { DayCountChange } from '../../storage/day-count-change';
import { SheetHeaderComponent } from '../sheet-header/sheet-header-component';

/** Text keys of each count's choice: its name and the line that says what it is. */
const COUNT_TEXTS: Record<DayCountId, { nome: string; descricao: string }> = {
  kelvaro: {
    nome: 'view.ajustes.contagem.kelvaro.nome',
    descricao: 'view.ajustes.contagem.kelvaro.descricao',
  },
  'pig-calendar': {
    nome: 'view.ajustes.contagem.pig_calendar.nome',
    descricao: 'view.ajustes.contagem.pig_calendar.descricao',
  },
};

/**
 * The settings sheet: the choice of the day count. A choice takes effect at once (the stored alert
 * numbers follow it, then everything shown); one that fails leaves the former choice marked and says so,
 * and alert dates that the new count does not number (kept before the dates were bounded) are told.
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
    </ion-content>`,
})
export class AjustesPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly choice = inject(DayCountChoice);
  private readonly change = inject(DayCountChange);

  protected readonly contagens = DAY_COUNT_IDS;
  protected readonly textos = COUNT_TEXTS;
  /** The count marked: the one in force, or the one being changed to. */
  protected readonly escolhida = signal<DayCountId>(this.choice.id());
  /** A change under way: the choices wait for it. */
  protected readonly mudando = signal(false);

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
