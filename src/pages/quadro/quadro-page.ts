/*
 * Turns the choices made in a sheet into a PDF and hands it over. The template's events write the
 * year, paper and notes choices into signals, and imprimir reads those signals once the button is
 * pressed. The bytes come from QuadroService.gerar, which reports its progress through a callback,
 * and go on to FileExportLayer.entregar. The sheet closes only after that hand-over has succeeded;
 * a failure before then leaves it open with its choices intact. The gerando signal spans a run and
 * keeps a second one from starting beside it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CalendarViewState } from '../../calendar/calendar-view-state';
import { type Papel, QuadroService } from '../../chart/quadro-service';
import { FileExportLayer } from '../../platform/file-export-layer';
import { SheetHeaderComponent } from '../sheet-header/sheet-header-component';

/**
 * The print sheet: which year (the shown month's by default, any the count in force numbers), the
 * paper (Letter in the United States, A4 elsewhere) and whether the notes' pages follow the chart.
 * The PDF is written on the device while a progress shows, then handed on as the backup is: the share
 * sheet on a phone, a download in a browser.
 */
@Component({
  selector: 'app-quadro',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonNote,
    IonSegment,
    IonSegmentButton,
    IonToggle,
    IonButton,
    SheetHeaderComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-sheet-header
      [titulo]="'view.imprimir.title' | translate"
      [rotuloFechar]="'view.imprimir.button.fechar' | translate"
      testId="fechar"
      (fechar)="dismissModal()"
    />
    <ion-content class="ion-padding">
      <ion-list lines="full">
        <ion-item>
          <ion-input
            type="number"
            inputmode="numeric"
            [min]="anos.min"
            [max]="anos.max"
            step="1"
            [value]="ano()"
            [label]="'view.imprimir.label.ano' | translate"
            labelPlacement="stacked"
            data-testid="quadro-ano"
            (ionInput)="alteraAno($event.detail.value)"
          />
        </ion-item>
        @if (anoInvalido()) {
          <ion-note color="danger" class="ion-padding-start" data-testid="quadro-ano-invalido">
            {{ 'view.imprimir.msg.ano_invalido' | translate: anos }}
          </ion-note>
        }
        <ion-item>
          <ion-label id="quadro-papel">{{ 'view.imprimir.label.papel' | translate }}</ion-label>
        </ion-item>
        <ion-segment
          [value]="papel()"
          (ionChange)="alteraPapel($event.detail.value)"
          aria-labelledby="quadro-papel"
          data-testid="quadro-papel"
        >
          <ion-segment-button value="a4">
            <ion-label>{{ 'view.imprimir.label.a4' | translate }}</ion-label>
          </ion-segment-button>
          <ion-segment-button value="letter">
            <ion-label>{{ 'view.imprimir.label.letter' | translate }}</ion-label>
          </ion-segment-button>
        </ion-segment>
        <ion-item>
          <ion-toggle
            [checked]="comNotas()"
            (ionChange)="comNotas.set($event.detail.checked)"
            data-testid="quadro-com-notas"
            >{{ 'view.imprimir.label.com_notas' | translate }}</ion-toggle
          >
        </ion-item>
      </ion-list>
      <ion-button
        expand="block"
        [disabled]="anoInvalido() || gerando()"
        (click)="imprimir()"
        data-testid="quadro-imprimir"
      >
        {{ 'view.imprimir.button.imprimir' | translate }}
      </ion-button>
    </ion-content>`,
})
export class QuadroPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly quadro = inject(QuadroService);
  private readonly saida = inject(FileExportLayer);

  /**
   * Read once, when the sheet is made. The same min and max bound the input, clamp the first year,
   * decide validity and fill the error message. It must stay declared above ano, whose initializer
   * uses it.
   */
  protected readonly anos = this.quadro.anos();
  /**
   * Starts at the shown month's year, pulled into the permitted range. With limits of 2000 and
   * 2100, a shown 1999 becomes 2000 and a shown 2150 becomes 2100. Null stands for input that is
   * not a whole number.
   */
  protected readonly ano = signal<number | null>(
    Math.min(
      this.anos.max,
      Math.max(this.anos.min, inject(CalendarViewState).dataCalendario().getFullYear()),
    ),
  );
  protected readonly papel = signal<Papel>(this.quadro.papelPadrao());
  protected readonly comNotas = signal(true);
  /**
   * May start false because the first year has been clamped into range; after that only alteraAno
   * changes it.
   */
  protected readonly anoInvalido = signal(false);
  protected readonly gerando = signal(false);

  dismissModal(): void {
    void this.modalCtrl.dismiss();
  }

  /**
   * Takes the raw value of each input event and keeps the year and its validity in step. Only
   * plain digits count, so " 2024 " gives 2024, while an empty field, "-5", "2024.5" and "1e3" all
   * give null. A number outside the limits is still stored in ano but marked invalid, so a reader
   * of ano must check anoInvalido as well.
   */
  alteraAno(valor: string | number | null | undefined): void {
    const texto = String(valor ?? '').trim();
    const ano = /^\d+$/.test(texto) ? Number(texto) : null;
    this.ano.set(ano);
    this.anoInvalido.set(ano === null || ano < this.anos.min || ano > this.anos.max);
  }

  alteraPapel(valor: unknown): void {
    // The event's value is untyped, so this comparison narrows it to a Papel. Anything else,
    // undefined included, leaves the earlier choice in place.
    if (valor === 'a4' || valor === 'letter') this.papel.set(valor);
  }

  /** Writes the chart with the choices made, showing how far it has come, and hands the file on. */
  async imprimir(): Promise<void> {
    // Held in a constant so that the chart and the file name use the same year, whatever happens
    // to the signal during the awaits below.
    const ano = this.ano();
    // Repeats the button's disabled condition, because a second click can arrive before the
    // disabled state is rendered. The null check also narrows the type for gerar and nomeArquivo.
    if (ano === null || this.anoInvalido() || this.gerando()) return;
    // Set before the first await; any later, a second call could pass the check above while this
    // one waits for its text.
    this.gerando.set(true);
    const mensagem = await this.texto('view.imprimir.msg.gerando');
    const progresso = await this.loadingCtrl.create({ message: mensagem, cssClass: 'quadro-progresso' });
    await progresso.present();
    try {
      // The callback receives the finished part as a fraction, so 0.256 shows as 26 %. The text is
      // fetched beforehand because the callback cannot wait for a translation.
      const bytes = await this.quadro.gerar({ ano, papel: this.papel(), comNotas: this.comNotas() }, (f) => {
        progresso.message = `${mensagem} ${Math.round(f * 100)} %`;
      });
      const nome = this.quadro.nomeArquivo(ano);
      const entrega = await this.saida.entregar({
        nome,
        conteudo: new Uint8Array(bytes),
        tipo: 'application/pdf',
        titulo: await this.texto('view.imprimir.title'),
      });
      // The progress has fully gone before the sheet is told to close. The closing itself is not
      // waited for, so the toast may appear while the sheet is still leaving.
      await progresso.dismiss();
      this.dismissModal();
      // Only this outcome is announced, with the file's name; any other result of entregar ends
      // without a message.
      if (entrega === 'baixado') await this.toast(`${await this.texto('view.imprimir.msg.gerado')} ${nome}`);
    } catch (error) {
      // When writing or handing over fails, dismissModal has not run yet, so the user can try
      // again from the same sheet. The progress is removed first, as it would otherwise stay over
      // the page.
      await progresso.dismiss();
      console.log('Erro ao escrever o calendário', error);
      await this.toast(await this.texto('view.imprimir.msg.erro'));
    } finally {
      // Reached after success and after the error branch alike, which makes the button usable
      // again if the sheet is still open.
      this.gerando.set(false);
    }
  }

  /**
   * Resolves once the toast is showing, without waiting for its two seconds to pass.
   */
  private async toast(mensagem: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message: mensagem, duration: 2000, position: 'bottom' });
    await toast.present();
  }

  /**
   * Takes a single value, so the text stays in the language in force at the call and does not
   * follow a later change.
   */
  private texto(chave: string): Promise<string> {
    return firstValueFrom(this.translate.get(chave));
  }
}
