import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { format } from 'date-fns';
import { firstValueFrom } from 'rxjs';
import { LanguageService } from '../language/language';
import { dateLocaleOf } from '../calendar/date-locale';
import { DayCountChoice } from '../calendar/day-count-choice';
import { AnotacaoService } from '../storage/anotacao-service';
import { anosDaContagem, montarQuadro } from './quadro-ano';
import type { Papel, TextosDoQuadro } from './quadro-pdf';

export type { Papel } from './quadro-pdf';

/** What the farmer chose in the print sheet. */
export interface PedidoDoQuadro {
  readonly ano: number;
  readonly papel: Papel;
  readonly comNotas: boolean;
}

/** The text keys of the chart; the ones with placeholders are filled per line by `preencher`. */
const CHAVES = {
  titulo: 'view.imprimir.pdf.titulo',
  nota: 'view.imprimir.pdf.nota',
  alerta: 'view.imprimir.pdf.alerta',
  domingo: 'view.imprimir.pdf.domingo',
  impresso: 'view.imprimir.pdf.impresso',
  notasTitulo: 'view.imprimir.pdf.notas_titulo',
  dia: 'view.imprimir.pdf.dia',
  alertaDe: 'view.imprimir.pdf.alerta_de',
  alertasDaNota: 'view.imprimir.pdf.alertas_da_nota',
  semNumero: 'view.imprimir.pdf.sem_numero',
  pagina: 'view.imprimir.pdf.pagina',
  semNotas: 'view.imprimir.pdf.sem_notas',
} as const;

const COUNT_NAMES = {
  kelvaro: 'view.ajustes.contagem.kelvaro.nome',
  'pig-calendar': 'view.ajustes.contagem.pig_calendar.nome',
} as const;

/** A catalogue text with its `{{name}}` placeholders filled. */
const preencher = (modelo: string, valores: Record<string, string | number>): string =>
  modelo.replace(/\{\{\s*(\w+)\s*\}\}/g, (todo, nome: string) =>
    nome in valores ? String(valores[nome]) : todo,
  );

/**
 * The wall chart of a year as a PDF: the notes read from the store, the day numbers of the count in
 * force, the texts and dates of the farmer's language. The PDF writer and its library load only here,
 * when a chart is printed.
 */
@Injectable({ providedIn: 'root' })
export class QuadroService {
  private readonly anotacoes = inject(AnotacaoService);
  private readonly contagem = inject(DayCountChoice);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);

  /** Letter where the device's region is the United States, A4 elsewhere. */
  papelPadrao(): Papel {
    return /[-_]US\b/i.test(this.language.deviceTag) ? 'letter' : 'a4';
  }

  /** The years the count in force numbers throughout: the ones that can be printed. */
  anos(): { min: number; max: number } {
    return anosDaContagem(this.contagem.current());
  }

  /** The file's name for the chart of `ano`: kelvaro-calendario-2026.pdf. */
  nomeArquivo(ano: number): string {
    return `kelvaro-calendario-${ano}.pdf`;
  }

  /** Writes the chart; `progresso` hears how far it has come, 0 to 1. */
  async gerar(pedido: PedidoDoQuadro, progresso?: (fracao: number) => void): Promise<Uint8Array> {
    const contagem = this.contagem.current();
    const [notas, textos, { escreverQuadroPdf }] = await Promise.all([
      pedido.comNotas ? this.anotacoes.getAll() : Promise.resolve([]),
      this.textos(pedido.ano),
      import('./quadro-pdf'),
    ]);
    // The store gives the latest first; the chart lists each date's notes in the order they were made.
    const quadro = montarQuadro(pedido.ano, [...notas].reverse(), contagem);
    return escreverQuadroPdf(quadro, textos, {
      papel: pedido.papel,
      comNotas: pedido.comNotas,
      idioma: this.language.code(),
      progresso,
    });
  }

  /**
   * The weekdays' initials, Sunday first, as the locale writes them narrow; Spanish charts write "X"
   * for miércoles, which would otherwise read "M" as martes does.
   */
  private iniciais(): string[] {
    const locale = dateLocaleOf(this.language.code());
    const iniciais = ([0, 1, 2, 3, 4, 5, 6] as const).map((d) =>
      (locale.localize?.day(d, { width: 'narrow' }) ?? '').toUpperCase(),
    );
    if (this.language.code() === 'es') iniciais[3] = 'X';
    return iniciais;
  }

  private async textos(ano: number): Promise<TextosDoQuadro> {
    const meses = Array.from({ length: 12 }, (_, i) => `meses.${i}`);
    const contagem = COUNT_NAMES[this.contagem.id()];
    const t: Record<string, string> = await firstValueFrom(
      this.translate.get([...Object.values(CHAVES), ...meses, contagem]),
    );
    const locale = dateLocaleOf(this.language.code());
    const padraoLongo =
      this.language.code() === 'en' ? 'd MMMM yyyy' : (locale.formatLong?.date({ width: 'long' }) ?? 'PPP');
    return {
      titulo: preencher(t[CHAVES.titulo], { ano }),
      meses: meses.map((k) => t[k]),
      iniciais: this.iniciais(),
      legendaNota: t[CHAVES.nota],
      legendaAlerta: t[CHAVES.alerta],
      legendaDomingo: t[CHAVES.domingo],
      contagem: t[contagem],
      impresso: preencher(t[CHAVES.impresso], { data: format(new Date(), padraoLongo, { locale }) }),
      notasTitulo: preencher(t[CHAVES.notasTitulo], { ano }),
      semNotas: preencher(t[CHAVES.semNotas], { ano }),
      alertasDaNota: t[CHAVES.alertasDaNota],
      dia: (n) => (n === null ? t[CHAVES.semNumero] : preencher(t[CHAVES.dia], { n })),
      alertaDe: (n, data) => preencher(t[CHAVES.alertaDe], { n, data }),
      pagina: (n, total) => preencher(t[CHAVES.pagina], { n, total }),
      data: (d) => format(d, 'EEE d MMM yyyy', { locale }),
    };
  }
}
