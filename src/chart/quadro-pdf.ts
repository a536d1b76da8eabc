import type * as PdfLib from '@cantoo/pdf-lib';
// @ts-expect-error -- the package's self-contained build, which carries its helpers and dependencies
// inside, so that the writer's lazy chunk shares no module with the app's start (a shared helper
// module would land in the initial script); it has no declarations of its own: the package's apply.
import * as pdfLibBundle from 'pdf-lib-bundle';

import type { DiaDoQuadro, EntradaDoQuadro, QuadroAno } from './quadro-ano';
import { quebraDeLinhas, textoImprimivel } from './texto-pdf';

const { PDFDocument, PDFName, rgb, StandardFonts }: typeof PdfLib = pdfLibBundle;
type PDFDocument = PdfLib.PDFDocument;
type PDFFont = PdfLib.PDFFont;
type PDFPage = PdfLib.PDFPage;
type PDFRef = PdfLib.PDFRef;

/**
 * Writes the wall chart as a PDF, on the device. Loaded only when a chart is printed: the PDF library
 * stays out of the app's start.
 *
 * The text is set in the standard PDF fonts (Helvetica), which every PDF reader carries, so nothing is
 * embedded and the file stays small. They cover Windows-1252 (WinAnsi): the accents, ç, ñ, ¿, ¡, º and
 * ª of English, Spanish and Portuguese. Whatever else a farmer typed (an emoji, another script) prints
 * as "?" (`SUBSTITUTO`), one per character the reader would see, so the file is never broken by a text.
 */

/** The texts of the chart in the farmer's language, filled by the caller. */
export interface TextosDoQuadro {
  /** Title of the first page ("2026 · 1000-day chart"). */
  readonly titulo: string;
  /** The twelve month names, January first. */
  readonly meses: readonly string[];
  /** The weekdays' initials, Sunday first. */
  readonly iniciais: readonly string[];
  readonly legendaNota: string;
  readonly legendaAlerta: string;
  readonly legendaDomingo: string;
  /** The count's name with its day 1 ("App count (16 April 2018 is day 1)"). */
  readonly contagem: string;
  /** "Printed on 2 January 2027". */
  readonly impresso: string;
  /** Title of the notes' pages. */
  readonly notasTitulo: string;
  /** The line of the notes' pages of a year without notes or alerts. */
  readonly semNotas: string;
  /** "Alerts", before a note's alert dates. */
  readonly alertasDaNota: string;
  /** A day number as the notes' pages write it ("day 766"); null: the date has none. */
  dia(numero: number | null): string;
  /** The line of an alert: which alert of the note of which date ("Alert 1 of the note of …"). */
  alertaDe(n: 1 | 2, dataDaNota: string): string;
  /** The footer of a notes' page ("Page 2 of 9"). */
  pagina(n: number, total: number): string;
  /** A date of the notes' pages ("Tue 3 Feb 2026"). */
  data(data: Date): string;
}

export type Papel = 'a4' | 'letter';

export interface OpcoesDoQuadro {
  readonly papel: Papel;
  /** With the notes' pages after the chart. */
  readonly comNotas: boolean;
  /** The language of the texts, for the file's metadata ("pt"). */
  readonly idioma: string;
  /** Told how far the writing has come, 0 to 1, now and then. */
  readonly progresso?: (fracao: number) => void;
}

/** Sizes of the papers, portrait, in points. */
const PAPEIS: Record<Papel, readonly [number, number]> = {
  a4: [595.28, 841.89],
  letter: [612, 792],
};

/** The sign of a date with a note, and of a date with an alert: in the legend, the cells and the list. */
export const SINAL_NOTA = '•';
export const SINAL_ALERTA = '!';

/** No text under 8 pt: the chart is read on a barn wall. */
const MENOR_TEXTO = 8;

const PRETO = rgb(0, 0, 0);
const CINZA = rgb(0.35, 0.35, 0.35);
const LINHA = rgb(0.55, 0.55, 0.55);
const DOMINGO = rgb(0.86, 0.86, 0.86);
const SEM_DIA = rgb(0.62, 0.62, 0.62);
const ALERTA = rgb(0.75, 0.1, 0.05);

export async function escreverQuadroPdf(
  quadro: QuadroAno,
  textos: TextosDoQuadro,
  opcoes: OpcoesDoQuadro,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(textos.titulo);
  doc.setCreator('Kelvaro');
  doc.setProducer('Kelvaro');
  doc.setLanguage(opcoes.idioma);
  const fontes: Fontes = {
    normal: await doc.embedFont(StandardFonts.Helvetica),
    negrito: await doc.embedFont(StandardFonts.HelveticaBold),
  };
  const texto = textoImprimivel(fontes.normal.getCharacterSet());
  const [largura, altura] = PAPEIS[opcoes.papel];

  desenharQuadro(doc.addPage([altura, largura]), quadro, textos, fontes, texto);
  opcoes.progresso?.(0.1);
  if (opcoes.comNotas)
    await desenharNotas(doc, [largura, altura], quadro.entradas, textos, fontes, texto, opcoes.progresso);
  const bytes = await doc.save({ useObjectStreams: true });
  opcoes.progresso?.(1);
  return bytes;
}

interface Fontes {
  readonly normal: PDFFont;
  readonly negrito: PDFFont;
}

/** The first page, landscape: the year in twelve columns of days, then the legend. */
function desenharQuadro(
  page: PDFPage,
  quadro: QuadroAno,
  textos: TextosDoQuadro,
  { normal, negrito }: Fontes,
  texto: (s: string) => string,
): void {
  const { width: W, height: H } = page.getSize();
  const margem = 28;
  const colunaDia = 18;
  const larguraMes = (W - 2 * margem - colunaDia) / 12;
  const topo = H - margem - 24;
  const alturaCabecalho = 16;
  const base = margem + 34;
  const alturaLinha = (topo - alturaCabecalho - base) / 31;
  const x0 = margem + colunaDia;

  page.drawText(texto(textos.titulo), {
    x: margem,
    y: H - margem - 14,
    size: 16,
    font: negrito,
    color: PRETO,
  });

  // Shading first, so the lines and texts lie on it.
  quadro.meses.forEach((dias, m) => {
    const x = x0 + m * larguraMes;
    for (let linha = 0; linha < 31; linha++) {
      const dia: DiaDoQuadro | undefined = dias[linha];
      const y = topo - alturaCabecalho - (linha + 1) * alturaLinha;
      if (!dia) page.drawRectangle({ x, y, width: larguraMes, height: alturaLinha, color: SEM_DIA });
      else if (dia.diaDaSemana === 0)
        page.drawRectangle({ x, y, width: larguraMes, height: alturaLinha, color: DOMINGO });
    }
  });

  // The grid: a line under the header and under every row, one between the months.
  const linhaFina = { thickness: 0.5, color: LINHA };
  for (let linha = 0; linha <= 31; linha++) {
    const y = topo - alturaCabecalho - linha * alturaLinha;
    page.drawLine({ start: { x: margem, y }, end: { x: W - margem, y }, ...linhaFina });
  }
  for (let m = 0; m <= 12; m++) {
    const x = x0 + m * larguraMes;
    page.drawLine({ start: { x, y: topo }, end: { x, y: base }, ...linhaFina });
  }
  page.drawLine({ start: { x: margem, y: topo }, end: { x: margem, y: base }, ...linhaFina });
  page.drawLine({ start: { x: margem, y: topo }, end: { x: W - margem, y: topo }, ...linhaFina });

  const yTexto = (linha: number) =>
    topo - alturaCabecalho - (linha + 1) * alturaLinha + (alturaLinha - 9) / 2 + 1;
  for (let linha = 0; linha < 31; linha++) {
    const s = String(linha + 1);
    const w = negrito.widthOfTextAtSize(s, MENOR_TEXTO + 1);
    page.drawText(s, { x: x0 - 3 - w, y: yTexto(linha), size: MENOR_TEXTO + 1, font: negrito, color: CINZA });
  }

  quadro.meses.forEach((dias, m) => {
    const x = x0 + m * larguraMes;
    const nome = texto(textos.meses[m] ?? '');
    const w = negrito.widthOfTextAtSize(nome, 9);
    page.drawText(nome, {
      x: x + (larguraMes - w) / 2,
      y: topo - alturaCabecalho + 4.5,
      size: 9,
      font: negrito,
      color: PRETO,
    });
    dias.forEach((dia, linha) => {
      const y = yTexto(linha);
      page.drawText(texto(textos.iniciais[dia.diaDaSemana] ?? ''), {
        x: x + 3,
        y,
        size: MENOR_TEXTO,
        font: normal,
        color: CINZA,
      });
      page.drawText(dia.numero === null ? '–' : String(dia.numero), {
        x: x + 13,
        y: y - 0.5,
        size: 10,
        font: negrito,
        color: PRETO,
      });
      if (dia.nota)
        page.drawText(SINAL_NOTA, { x: x + larguraMes - 16, y, size: 10, font: negrito, color: PRETO });
      if (dia.alerta)
        page.drawText(SINAL_ALERTA, { x: x + larguraMes - 7, y, size: 10, font: negrito, color: ALERTA });
    });
  });

  // The legend: the signs and the shading, then the count and the date of printing.
  let x = margem;
  const yLegenda = base - 14;
  const tamanho = MENOR_TEXTO + 1;
  const sinal = (s: string, cor: typeof PRETO, rotulo: string) => {
    page.drawText(s, { x, y: yLegenda, size: 10, font: negrito, color: cor });
    x += negrito.widthOfTextAtSize(s, 10) + 4;
    const r = texto(rotulo);
    page.drawText(r, { x, y: yLegenda, size: tamanho, font: normal, color: PRETO });
    x += normal.widthOfTextAtSize(r, tamanho) + 18;
  };
  sinal(SINAL_NOTA, PRETO, textos.legendaNota);
  sinal(SINAL_ALERTA, ALERTA, textos.legendaAlerta);
  page.drawRectangle({
    x,
    y: yLegenda - 2,
    width: 16,
    height: 10,
    color: DOMINGO,
    borderColor: LINHA,
    borderWidth: 0.5,
  });
  x += 20;
  page.drawText(texto(textos.legendaDomingo), { x, y: yLegenda, size: tamanho, font: normal, color: PRETO });
  page.drawText(texto(`${textos.contagem} · ${textos.impresso}`), {
    x: margem,
    y: yLegenda - 13,
    size: tamanho,
    font: normal,
    color: PRETO,
  });
}

/** The notes' pages, portrait: each entry its date, its day number, its sign and its text, wrapped. */
async function desenharNotas(
  doc: PDFDocument,
  [W, H]: readonly [number, number],
  entradas: readonly EntradaDoQuadro[],
  textos: TextosDoQuadro,
  fontes: Fontes,
  texto: (s: string) => string,
  progresso?: (fracao: number) => void,
): Promise<void> {
  const { normal, negrito } = fontes;
  const margem = 40;
  const tamanho = 9;
  const entrelinha = 11;
  const xData = margem;
  const xDia = margem + 92;
  const xSinal = margem + 146;
  const xTexto = margem + 158;
  const larguraTexto = W - margem - xTexto;
  const escrita = new EscritaDePagina(doc, fontes);
  const paginas: PDFPage[] = [];
  let y = 0;

  /** The date last written: the following entries of the same date leave it out, until a new page. */
  let ultimaData: Date | null = null;
  const novaPagina = () => {
    ultimaData = null;
    if (paginas.length) escrita.fechar();
    paginas.push(escrita.abrir([W, H]));
    escrita.texto(texto(textos.notasTitulo), margem, H - margem - 12, negrito, 13, PRETO);
    y = H - margem - 34;
  };
  /** Room for `linhas` lines on this page, or a new page. */
  const espaco = (linhas: number) => {
    if (y - (linhas - 1) * entrelinha < margem + 14) novaPagina();
  };
  novaPagina();
  if (!entradas.length) escrita.texto(texto(textos.semNotas), margem, y, normal, tamanho, PRETO);

  const quebrar = quebraDeLinhas(
    (c) => normal.widthOfTextAtSize(String.fromCharCode(c), tamanho),
    larguraTexto,
  );
  const cacheData = new Map<number, string>();
  const dataDe = (d: Date) => {
    const chave = d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();
    let s = cacheData.get(chave);
    if (s === undefined) cacheData.set(chave, (s = texto(textos.data(d))));
    return s;
  };

  let ultimaPausa = performance.now();
  for (let i = 0; i < entradas.length; i++) {
    const entrada = entradas[i];
    const linhas =
      entrada.tipo === 'nota'
        ? quebrar(texto(entrada.texto))
        : quebrar(
            `${texto(textos.alertaDe(entrada.n, dataDe(entrada.dataDaNota)))}: ${texto(entrada.texto)}`,
            1,
          );
    const alertas =
      entrada.tipo === 'nota' && entrada.alertas.length
        ? quebrar(
            `${texto(textos.alertasDaNota)}: ` +
              entrada.alertas.map((a) => `${dataDe(a.data)} (${texto(textos.dia(a.numero))})`).join(', '),
          )
        : [];
    // A short entry stays on one page; a long one may go on over the next.
    espaco(Math.min(linhas.length + alertas.length, 4));
    if (entrada.data !== ultimaData) {
      escrita.texto(dataDe(entrada.data), xData, y, negrito, tamanho, PRETO);
      escrita.texto(texto(textos.dia(entrada.numero)), xDia, y, normal, tamanho, PRETO);
      ultimaData = entrada.data;
    }
    if (entrada.tipo === 'nota') escrita.texto(SINAL_NOTA, xSinal, y, negrito, tamanho + 1, PRETO);
    else escrita.texto(SINAL_ALERTA, xSinal, y, negrito, tamanho + 1, ALERTA);
    linhas.forEach((linha, j) => {
      if (j > 0) {
        y -= entrelinha;
        espaco(1);
      }
      escrita.texto(linha, xTexto, y, normal, tamanho, PRETO);
    });
    for (const linha of alertas) {
      y -= entrelinha;
      espaco(1);
      escrita.texto(linha, xTexto, y, normal, MENOR_TEXTO, CINZA);
    }
    y -= entrelinha + 2;
    // Now and then the page gets a frame to show the progress.
    if (performance.now() - ultimaPausa > 80) {
      progresso?.(0.1 + (0.8 * i) / entradas.length);
      await pausa();
      ultimaPausa = performance.now();
    }
  }
  escrita.fechar();

  paginas.forEach((p, i) => {
    // The chart is page 1.
    const s = texto(textos.pagina(i + 2, paginas.length + 1));
    escrita.reabrir(p);
    escrita.texto(
      s,
      (W - normal.widthOfTextAtSize(s, MENOR_TEXTO)) / 2,
      margem - 16,
      normal,
      MENOR_TEXTO,
      CINZA,
    );
    escrita.fechar();
  });
}

type Cor = ReturnType<typeof rgb>;

/**
 * Writes the text of a page straight as PDF operators, in one text object: a notes' page holds some
 * eighty lines, and the library's own drawing (a graphics state and a text object per call, numbers
 * at full precision) would make a year of 10,000 notes several times larger and slower. Texts must
 * come from `textoImprimivel` of the same fonts.
 */
class EscritaDePagina {
  /** One resource dictionary, the two fonts, shared by every page written here. */
  private readonly recursos: PDFRef;
  private readonly chaves: Map<PDFFont, string>;
  private readonly bytes = new Map<number, string>();
  private page: PDFPage | null = null;
  private ops: string[] = [];
  private fonte: PDFFont | null = null;
  private tamanho = 0;
  private cor: Cor | null = null;

  constructor(
    private readonly doc: PDFDocument,
    fontes: Fontes,
  ) {
    this.recursos = doc.context.register(
      doc.context.obj({ Font: { F1: fontes.normal.ref, F2: fontes.negrito.ref } }),
    );
    this.chaves = new Map([
      [fontes.normal, '/F1'],
      [fontes.negrito, '/F2'],
    ]);
  }

  abrir(tamanho: readonly [number, number]): PDFPage {
    this.page = this.doc.addPage([tamanho[0], tamanho[1]]);
    this.page.node.set(PDFName.of('Resources'), this.recursos);
    this.ops = ['BT'];
    this.fonte = null;
    this.cor = null;
    return this.page;
  }

  /** Opens `page`, written before, again to add to it (its footer). */
  reabrir(page: PDFPage): void {
    this.page = page;
    this.ops = ['BT'];
    this.fonte = null;
    this.cor = null;
  }

  texto(s: string, x: number, y: number, fonte: PDFFont, tamanho: number, cor: Cor): void {
    if (fonte !== this.fonte || tamanho !== this.tamanho) {
      this.ops.push(`${this.chaves.get(fonte)} ${num(tamanho)} Tf`);
      this.fonte = fonte;
      this.tamanho = tamanho;
    }
    if (cor !== this.cor) {
      this.ops.push(`${num(cor.red)} ${num(cor.green)} ${num(cor.blue)} rg`);
      this.cor = cor;
    }
    this.ops.push(`1 0 0 1 ${num(x)} ${num(y)} Tm (${this.literal(s, fonte)}) Tj`);
  }

  fechar(): void {
    if (!this.page) return;
    this.ops.push('ET');
    const stream = this.doc.context.flateStream(this.ops.join('\n'));
    this.page.node.addContentStream(this.doc.context.register(stream));
    this.page = null;
  }

  /** `s` as a PDF literal string in the font's encoding (WinAnsi): bytes above 127 as octal escapes. */
  private literal(s: string, fonte: PDFFont): string {
    let out = '';
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      if (c >= 0x20 && c < 0x7f) out += c === 0x28 || c === 0x29 || c === 0x5c ? '\\' + s[i] : s[i];
      else out += this.byteDe(c, fonte);
    }
    return out;
  }

  private byteDe(c: number, fonte: PDFFont): string {
    let b = this.bytes.get(c);
    if (b === undefined) {
      const code = fonte.encodeText(String.fromCharCode(c)).asBytes()[0] ?? 0x3f;
      this.bytes.set(c, (b = '\\' + code.toString(8).padStart(3, '0')));
    }
    return b;
  }
}

/** A number as the operators write it: at most two decimals. */
const num = (n: number): string => String(Math.round(n * 100) / 100);

/** Lets the page render a frame (the progress) before the writing goes on. */
function pausa(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
