import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, FormControl, FormGroup } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, map, Subscription } from 'rxjs';
import { CalendarLoader } from '../../calendar/calendar-loader';
import { DataDiasService } from '../../calendar/data-dias-service';
import { DateFormat } from '../../calendar/date-format-service';
import { DAY_COUNT_CYCLE } from '../../calendar/day-count';
import { addLocalDays } from '../../calendar/local-days';
import { AdsLayer } from '../../platform/ads-layer';
import { INTERSTITIAL_AD_UNIT_ID } from '../../ui/deployment-settings';
import { DateFieldComponent } from '../date-field/date-field-component';

/** The operation of the +/- field: none yet, add or subtract. */
export type Operacao = '' | '+' | '-';

/** The field that the digit keys write into: 1 the day field, 2 the days field. */
export type CampoAtivo = 1 | 2;

/**
 * The day field's number. One that the calendar's lookup gave is shown as the calendar's display text
 * (" 05", " 42", "766"); one typed or calculated as a plain number.
 */
export interface DiaEntrada {
  numero: number;
  doCalendario: boolean;
}

/**
 * The calculator's model. `dataEntrada` names an instant as ISO 8601 text (the calculator writes it in
 * UTC, "YYYY-MM-DDTHH:mm:ss.sssZ"); `diaEntrada` is a day number, or none; `dias` is the number of
 * days to add or subtract.
 */
export type CalculaForm = FormGroup<{
  dataEntrada: FormControl<string>;
  diaEntrada: FormControl<DiaEntrada | null>;
  operacao: FormControl<Operacao>;
  dias: FormControl<number | null>;
}>;

type ValoresCalculo = ReturnType<CalculaForm['getRawValue']>;

/** What the four read-only fields show. */
interface CamposVisiveis {
  instante: Date | null;
  data: string;
  dia: string;
  operacao: Operacao;
  dias: string;
}

/** A sum done by "=": "01/01/2027 (day 170) + 115 days". */
interface ContaFeita {
  /** The date it started from, as the app writes dates. */
  data: string;
  /** That date's day number, as the day field held it. */
  dia: number;
  operacao: '+' | '−';
  dias: number;
}

/** One key of the keypad: its fixed text, or the catalogue key of its text. */
interface Tecla {
  texto?: string;
  chave?: string;
  testId: string;
  acao: () => void;
  /** Columns of the keypad's 12 that the key spans. */
  size: number;
  /** Digits outlined, the other keys filled. */
  fill: 'outline' | 'solid';
}

const TOAST_MS = 2000;

/**
 * The date calculator: a date and its day number, plus or minus a number of days, entered on its own
 * keypad. Day numbers come from the calendar's lookup; a day number becomes a date as today moved by its
 * distance from today's number, i.e. the date with that number in the run of 1000 days holding today.
 *
 * The reactions of `dataEntrada` and `diaEntrada` run synchronously while the controls are set, so the
 * order in which the four controls are set decides the results (see `setTodos`).
 */
@Component({
  selector: 'app-calculadora',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonInput,
    DateFieldComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './calculadora-page.html',
  styleUrl: './calculadora-page.scss',
})
export class CalculadoraPage {
  private readonly fb = inject(FormBuilder);
  private readonly kalendarService = inject(CalendarLoader);
  private readonly dataDias = inject(DataDiasService);
  private readonly formatoData = inject(DateFormat);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly ads = inject(AdsLayer);
  private readonly interstitialAdUnitId = inject(INTERSTITIAL_AD_UNIT_ID);

  /** Replaced as a whole by `limpaCampos`. */
  calculaForm!: CalculaForm;

  active: CampoAtivo = 2;

  protected readonly campos = signal<CamposVisiveis>({
    instante: null,
    data: '',
    dia: '',
    operacao: '',
    dias: '',
  });

  /**
   * The sum that gave the result on screen, kept after "=" so that the farmer can check it: the date
   * and day number it started from, the operation and the number of days. None after opening and Clear.
   */
  protected readonly conta = signal<ContaFeita | null>(null);

  protected readonly pickerAberto = signal(false);
  /** A date was picked and the field has not lost the focus since. */
  private dataEscolhida = false;

  /** The name of the picker's dialog. */
  protected readonly tituloPicker = toSignal(
    this.translate.stream('view.calculo.label.data_entrada').pipe(map(String)),
  );

  protected readonly teclado: readonly (readonly Tecla[])[] = [
    [this.digito('7'), this.digito('8'), this.digito('9'), this.tecla('limpa', () => this.limpaCampos())],
    [this.digito('4'), this.digito('5'), this.digito('6'), this.tecla('menos', () => this.setOperation('-'))],
    [this.digito('1'), this.digito('2'), this.digito('3'), this.tecla('mais', () => this.setOperation('+'))],
    [{ ...this.digito('0'), size: 9 }, this.tecla('igual', () => this.calcular())],
  ];

  /** The reactions installed on the present form. */
  private reacoes = new Subscription();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.reacoes.unsubscribe());
    this.limpaCampos();
    // Not awaited: the keypad works while the advertisement loads, and also when it never shows.
    void this.presentInterstitial();
  }

  /** A fresh form: now and today's day number, no operation, no number of days. */
  limpaCampos(): void {
    this.active = 2;
    this.conta.set(null);
    this.reacoes.unsubscribe();
    const now = new Date();
    this.calculaForm = this.fb.group({
      dataEntrada: this.fb.nonNullable.control(now.toISOString()),
      diaEntrada: new FormControl<DiaEntrada | null>(this.doCalendario(now)),
      operacao: this.fb.nonNullable.control<Operacao>(''),
      dias: new FormControl<number | null>(null),
    });
    const c = this.calculaForm.controls;
    // The reactions read the sibling controls, never the group's value: while the four controls are
    // set one after the other, the group's value is brought up to date only after the last one.
    this.reacoes = new Subscription();
    this.reacoes.add(
      c.dataEntrada.valueChanges.subscribe(() => {
        if (this.diasVazio()) this.recalculaDia();
      }),
    );
    this.reacoes.add(
      c.diaEntrada.valueChanges.subscribe((dia) => {
        if (this.diasVazio()) this.recalculaData(dia);
      }),
    );
    this.mostrarCampos();
  }

  /**
   * A digit key. Into the day field: the digit is appended to the day's text, whose first character is
   * dropped when the number would exceed 1000 (766 then 5 gives 665), and with no number of days the
   * date follows the new day number. Into the days field: appended unless the number would exceed 1000.
   */
  addValue(k: string): void {
    const c = this.calculaForm.controls;
    if (this.active === 1) {
      let texto = textoDe(c.diaEntrada.value?.numero) + k;
      if (numero(texto) > DAY_COUNT_CYCLE) texto = texto.slice(1);
      this.setTodos({ ...this.valores(), diaEntrada: digitado(numero(texto)) }, true);
    } else {
      const texto = textoDe(c.dias.value) + k;
      if (numero(texto) > DAY_COUNT_CYCLE) {
        void this.presentToastKey('view.calculo.message.valid_day');
        return;
      }
      c.dias.setValue(numero(texto), { emitEvent: false });
    }
    this.mostrarCampos();
  }

  setOperation(op: '+' | '-'): void {
    this.calculaForm.controls.operacao.setValue(op, { emitEvent: false });
    this.active = 2;
    this.mostrarCampos();
  }

  /**
   * The = key. "+" sets the result announced, "−" quietly. With no number of days it only clears the
   * operation: the date and its day number are left as they are.
   */
  calcular(): void {
    const c = this.calculaForm.controls;
    const op = c.operacao.value;
    if (!op) {
      void this.presentToastKey('view.calculo.message.valid_op');
      return;
    }
    const instante = lerInstante(c.dataEntrada.value);
    if (!instante) return;
    const n = numero(c.dias.value);
    const d = c.diaEntrada.value?.numero ?? 0;
    if (n === 0) {
      // Nothing to add or subtract: the date and its day number stay as they are. (Set announced, the
      // date would be derived again from the day number, which can move it by a whole run of 1000 days.)
      c.operacao.setValue('', { emitEvent: false });
    } else if (op === '+') {
      this.conta.set({ data: this.formatoData.data(instante), dia: d, operacao: '+', dias: n });
      const dia = digitado(d + n > DAY_COUNT_CYCLE ? d + n - DAY_COUNT_CYCLE : d + n);
      const data = addLocalDays(instante, n).toISOString();
      this.setTodos({ operacao: '', dataEntrada: data, diaEntrada: dia, dias: null }, true);
    } else {
      this.conta.set({ data: this.formatoData.data(instante), dia: d, operacao: '−', dias: n });
      const dia = digitado(d - n < 1 ? d - n + DAY_COUNT_CYCLE : d - n);
      const data = addLocalDays(instante, -n).toISOString();
      this.setTodos({ operacao: '', dataEntrada: data, diaEntrada: dia, dias: null }, false);
    }
    this.active = 2;
    this.mostrarCampos();
  }

  /**
   * A tap on the day field, or the date field losing the focus: the digits go to the day field, and
   * the four controls are set announced to what they hold. With no number of days the date so becomes
   * the date of the day number in today's run, at the present time of day.
   */
  setActive(): void {
    this.active = 1;
    this.setTodos(this.valores(), true);
    this.mostrarCampos();
  }

  /** A tap on the days field. */
  setActiveDias(): void {
    this.active = 2;
  }

  /** A tap on the +/- field: the field is filled by the operation keys only. */
  showSignalMessage(): void {
    void this.presentToastKey('view.calculo.message.op_button');
  }

  /** The day number of the date; a date without one (outside the calendar's window) keeps the day. */
  recalculaDia(): void {
    const c = this.calculaForm.controls;
    const instante = lerInstante(c.dataEntrada.value);
    const dia = instante ? this.doCalendario(instante) : null;
    if (dia !== null) c.diaEntrada.setValue(dia, { emitEvent: false });
    this.mostrarCampos();
  }

  /** The date of day number `dia` in today's run: now moved by `dia` − today's number local days. */
  recalculaData(dia: DiaEntrada | null): void {
    const data = this.dataDias.dataDoDia(dia?.numero ?? 0);
    if (data === null) return;
    this.calculaForm.controls.dataEntrada.setValue(data.toISOString(), { emitEvent: false });
    this.mostrarCampos();
  }

  async presentToast(text: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message: text, duration: TOAST_MS });
    await toast.present();
  }

  /** A date confirmed in the picker, announced. Its local date counts; the time of day stays. */
  onChangeData(data: Date): void {
    const c = this.calculaForm.controls;
    const antes = lerInstante(c.dataEntrada.value) ?? new Date();
    data.setHours(antes.getHours(), antes.getMinutes(), antes.getSeconds(), antes.getMilliseconds());
    c.dataEntrada.setValue(data.toISOString());
    this.dataEscolhida = true;
    this.mostrarCampos();
  }

  /**
   * The date field lost the focus. When the picker closes it hands the focus back to the field, so
   * the next tap anywhere takes it away again; that blur is not the user leaving the field, and
   * running `setActive` on it would move the date just picked into today's run of 1000 days before
   * it could be used. It is passed over once after a date has been picked.
   */
  protected aoSairDaData(): void {
    if (this.dataEscolhida) {
      this.dataEscolhida = false;
      return;
    }
    this.setActive();
  }

  protected abrirPicker(): void {
    this.pickerAberto.set(true);
  }

  /**
   * Loads and shows the interstitial once the platform is ready. Its failures are only logged: the
   * calculator works the same without it.
   */
  private async presentInterstitial(): Promise<void> {
    try {
      await this.platform.ready();
      await this.ads.showInterstitial(this.interstitialAdUnitId);
    } catch (error) {
      console.log('Erro ao exibir o anúncio interstitial', error);
    }
  }

  /**
   * Sets the four controls one after the other, all announced or all quiet. `FormGroup.setValue` sets
   * them in the key order of the object it is given, so the keys stand in the order operacao,
   * dataEntrada, diaEntrada, dias: the date's reaction runs before the day is set, and each reaction
   * sees `dias` still holding its old value.
   */
  private setTodos(v: ValoresCalculo, emitEvent: boolean): void {
    this.calculaForm.setValue(
      {
        operacao: v.operacao,
        dataEntrada: v.dataEntrada,
        diaEntrada: v.diaEntrada,
        dias: v.dias,
      },
      { emitEvent },
    );
  }

  /** The controls' present values (not the group's value, which lags behind during a `setTodos`). */
  private valores(): ValoresCalculo {
    const c = this.calculaForm.controls;
    return {
      operacao: c.operacao.value,
      dataEntrada: c.dataEntrada.value,
      diaEntrada: c.diaEntrada.value,
      dias: c.dias.value,
    };
  }

  /** No number of days: null or 0. */
  private diasVazio(): boolean {
    return numero(this.calculaForm.controls.dias.value) === 0;
  }

  private mostrarCampos(): void {
    const v = this.valores();
    const instante = lerInstante(v.dataEntrada);
    this.campos.set({
      instante,
      data: instante ? this.formatoData.data(instante) : '',
      dia: this.textoDia(v.diaEntrada),
      operacao: v.operacao,
      dias: numero(v.dias) === 0 ? '' : textoDe(v.dias),
    });
  }

  /** The day number of the instant's local date by the calendar's lookup; null when it has none. */
  private doCalendario(instante: Date): DiaEntrada | null {
    const numero = this.kalendarService.diaDaJanela(instante);
    return numero === null ? null : { numero, doCalendario: true };
  }

  private textoDia(dia: DiaEntrada | null): string {
    if (!dia) return '';
    return dia.doCalendario ? this.kalendarService._formatNumber(dia.numero) : String(dia.numero);
  }

  private async presentToastKey(key: string): Promise<void> {
    await this.presentToast(await firstValueFrom(this.translate.get(key)));
  }

  private digito(k: string): Tecla {
    return { texto: k, testId: 'tecla-' + k, acao: () => this.addValue(k), size: 3, fill: 'outline' };
  }

  private tecla(nome: 'limpa' | 'menos' | 'mais' | 'igual', acao: () => void): Tecla {
    const testId = 'tecla-' + nome;
    const tecla: Tecla = { testId, acao, size: 3, fill: 'solid' };
    if (nome === 'limpa') return { ...tecla, chave: 'view.calculo.button.limpa' };
    return { ...tecla, texto: { menos: '−', mais: '+', igual: '=' }[nome] };
  }
}

/** A typed or calculated day number. */
function digitado(numero: number): DiaEntrada {
  return { numero, doCalendario: false };
}

/** A value as text: null as the empty text, numbers in decimal. */
function textoDe(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Digits typed on the keypad, or a number, as a number: leading zeros do not count, null and '' are 0. */
function numero(value: string | number | null | undefined): number {
  if (typeof value === 'number') return value;
  const texto = textoDe(value);
  return texto === '' ? 0 : parseInt(texto, 10);
}

/** The instant that an ISO 8601 text names; null when it names none. */
function lerInstante(texto: string | null | undefined): Date | null {
  if (!texto) return null;
  const data = new Date(texto);
  return Number.isNaN(+data) ? null : data;
}
