/*
 * Shows a help sheet whose texts are held in signals, and passes its two actions on to services.
 * The constructor asks for all texts in one request and spreads the answer over the signals, so
 * the sheet can exist before its texts do. Closing goes to the modal controller and the wish not
 * to see the sheet again goes to HelpService; neither action triggers the other.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { SheetHeaderComponent } from '../sheet-header/sheet-header-component';
import { HelpService } from './help-service';

/**
 * `as const` keeps each key as a literal type, so HelpTexts has just these keys and a mistyped
 * lookup in the constructor does not compile. A new text needs its key here first.
 */
const TEXT_KEYS = [
  'view.help.title',
  'view.help.not_show',
  'view.help.message1',
  'view.help.message2',
  'view.help.message3',
  'view.help.message4',
  'view.help.message5',
  'view.help.button.fechar',
  'view.help.label.dia',
  'view.help.label.semana',
  'view.help.label.dia1000',
  'view.help.label.anotacao',
  'view.help.label.alerta',
] as const;

/** The names of the picture's fields. */
interface HelpLabels {
  dia: string;
  semana: string;
  dia1000: string;
  anotacao: string;
  alerta: string;
}

type HelpTexts = Record<(typeof TEXT_KEYS)[number], string>;

/** The sheet that explains the fields of a calendar day cell, shown as a modal by the calendar tab. */
@Component({
  selector: 'app-help',
  imports: [SheetHeaderComponent, IonContent, IonCard, IonCardContent, IonCheckbox],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './help-page.html',
  styles: `
    /* Wide enough for its labels to read at about the size of the text below it. */
    .picture {
      display: block;
      width: 100%;
      max-width: 400px;
      margin: 16px auto 0;
    }

    /* The box and its text are one target, the whole row, at least 48 px high. */
    ion-card-content {
      color: #333;
    }

    ion-checkbox {
      display: flex;
      width: 100%;
      min-height: 48px;
    }

    ion-checkbox::part(label) {
      font-size: 16px;
    }

    ul {
      padding-inline-start: 20px;
      font-size: 16px;
      line-height: 1.45;
      color: #333;
    }

    li + li {
      margin-top: 6px;
    }
  `,
})
export class HelpPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly help = inject(HelpService);

  /**
   * Blank until the request in the constructor answers; setting a signal then refreshes an OnPush
   * view that reads it.
   */
  protected readonly title = signal('');
  protected readonly notShow = signal('');
  protected readonly message1 = signal('');
  protected readonly message2 = signal('');
  protected readonly message3 = signal('');
  protected readonly message4 = signal('');
  protected readonly message5 = signal('');
  protected readonly closeLabel = signal('');
  /**
   * One signal holds the five names as a single object, replaced whole, so the picture never mixes
   * blank and translated names.
   */
  protected readonly labels = signal<HelpLabels>({
    dia: '',
    semana: '',
    dia1000: '',
    anotacao: '',
    alerta: '',
  });

  constructor() {
    // takeUntilDestroyed() without an argument needs an injection context, which the constructor
    // gives; it drops an answer that arrives after the sheet is gone. The keys are spread into a
    // new array because get() does not accept a readonly one.
    inject(TranslateService)
      .get([...TEXT_KEYS])
      .pipe(takeUntilDestroyed())
      .subscribe((texts: HelpTexts) => {
        this.title.set(texts['view.help.title']);
        this.notShow.set(texts['view.help.not_show']);
        this.message1.set(texts['view.help.message1']);
        this.message2.set(texts['view.help.message2']);
        this.message3.set(texts['view.help.message3']);
        this.message4.set(texts['view.help.message4']);
        this.message5.set(texts['view.help.message5']);
        this.closeLabel.set(texts['view.help.button.fechar']);
        this.labels.set({
          dia: texts['view.help.label.dia'],
          semana: texts['view.help.label.semana'],
          dia1000: texts['view.help.label.dia1000'],
          anotacao: texts['view.help.label.anotacao'],
          alerta: texts['view.help.label.alerta'],
        });
      });
  }

  /** Closes the sheet; the flag is left as it is. */
  async dismissHelp(): Promise<void> {
    // Without an id, the controller dismisses the modal on top.
    await this.modalCtrl.dismiss();
  }

  /**
   * Asks not to show the sheet again. Called on every change of the checkbox: unticking it does
   * not clear the stored flag. The sheet stays open.
   */
  async Ocultar(): Promise<void> {
    // Also resolves after a failed write, because HelpService catches and logs the error.
    await this.help.Ocultar();
  }
}
