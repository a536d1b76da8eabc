/**
 * The text rules of the printed chart, apart from the PDF library: what the standard fonts can print,
 * and how a note's text is wrapped into the notes' column.
 */

/** What prints for a character the standard fonts lack. */
export const SUBSTITUTO = '?';

/**
 * The text in the characters a font can print (`caracteres`, their code points): accents composed (NFC), line breaks kept, other
 * control characters as blanks, and each character the font lacks as one `SUBSTITUTO`, with what
 * belongs to it (combining marks, variation selectors, skin tones, the parts of a joined emoji) left
 * out, so that one emoji prints as one "?".
 */
export function textoImprimivel(caracteres: readonly number[]): (s: string) => string {
  const imprimiveis = new Set(caracteres);
  return (s: string) => {
    const nfc = s.normalize('NFC');
    let simples = true;
    for (let i = 0; i < nfc.length; i++) {
      const c = nfc.charCodeAt(i);
      if (c < 0x20 ? c !== 0x0a : !imprimiveis.has(c)) {
        simples = false;
        break;
      }
    }
    if (simples) return nfc;
    let resultado = '';
    let substituido = false;
    let juntar = false;
    for (const ch of nfc) {
      const c = ch.codePointAt(0) ?? 0;
      if (c === 0x0a) resultado += '\n';
      else if (c < 0x20 || c === 0x7f) resultado += ' ';
      else if (imprimiveis.has(c) && !juntar) resultado += ch;
      else if (c === 0x200d) {
        juntar = substituido;
        continue;
      } else if (substituido && (juntar || pertenceAoAnterior(c))) {
        juntar = false;
        continue;
      } else {
        resultado += SUBSTITUTO;
        substituido = true;
        juntar = false;
        continue;
      }
      substituido = false;
      juntar = false;
    }
    return resultado;
  };
}

/** Combining marks, variation selectors, skin tones and tag characters: parts of the character before. */
function pertenceAoAnterior(c: number): boolean {
  return (
    (c >= 0x0300 && c <= 0x036f) ||
    (c >= 0x1ab0 && c <= 0x1aff) ||
    (c >= 0x1dc0 && c <= 0x1dff) ||
    (c >= 0x20d0 && c <= 0x20ff) ||
    (c >= 0xfe00 && c <= 0xfe0f) ||
    (c >= 0xfe20 && c <= 0xfe2f) ||
    (c >= 0x1f3fb && c <= 0x1f3ff) ||
    (c >= 0xe0020 && c <= 0xe007f) ||
    (c >= 0xe0100 && c <= 0xe01ef)
  );
}

/**
 * Breaks a printable text into lines of at most `largura` points, each character as wide as `larguraDe`
 * gives (cached by character): at blanks,
 * and inside a word longer than a line. Line breaks of the text start a new line. `maximo` lines at
 * most, the last one then ending in "…".
 */
export function quebraDeLinhas(
  larguraDe: (caractere: number) => number,
  largura: number,
): (texto: string, maximo?: number) => string[] {
  const larguras = new Map<number, number>();
  const w = (c: number) => {
    let v = larguras.get(c);
    if (v === undefined) larguras.set(c, (v = larguraDe(c)));
    return v;
  };
  const medida = (s: string) => {
    let total = 0;
    for (let i = 0; i < s.length; i++) total += w(s.charCodeAt(i));
    return total;
  };
  const reticencias = '…';
  return (texto, maximo = Infinity) => {
    const linhas: string[] = [];
    for (const paragrafo of texto.split('\n')) {
      let linha = '';
      let larguraLinha = 0;
      for (const palavra of paragrafo.split(' ')) {
        const lp = medida(palavra);
        const espaco = linha ? w(32) : 0;
        if (larguraLinha + espaco + lp <= largura) {
          linha += (linha ? ' ' : '') + palavra;
          larguraLinha += espaco + lp;
          continue;
        }
        if (linha) linhas.push(linha);
        linha = '';
        larguraLinha = 0;
        // A word longer than a line is cut where the line is full.
        let resto = palavra;
        while (medida(resto) > largura) {
          let corte = resto.length - 1;
          while (corte > 1 && medida(resto.slice(0, corte)) > largura) corte--;
          linhas.push(resto.slice(0, corte));
          resto = resto.slice(corte);
        }
        linha = resto;
        larguraLinha = medida(resto);
      }
      linhas.push(linha);
    }
    if (linhas.length <= maximo) return linhas;
    const cortadas = linhas.slice(0, maximo);
    let ultima = cortadas[maximo - 1];
    while (ultima && medida(ultima + reticencias) > largura) ultima = ultima.slice(0, -1);
    cortadas[maximo - 1] = ultima + reticencias;
    return cortadas;
  };
}
