/*
 * Checks the text rules of the printed notes with no PDF library or real font. The first block
 * hands the filter a small hand-made set of code points; the second replaces font metrics with a
 * width of one point per character, so the expected line breaks can be counted by hand.
 */
import { quebraDeLinhas, textoImprimivel } from './texto-pdf';

/** The printable code points of a WinAnsi font: ASCII and Latin-1 from 0xA0, and a few of 0x80–0x9F. */
const WIN_ANSI = [
  ...Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i),
  ...Array.from({ length: 0x100 - 0xa0 }, (_, i) => 0xa0 + i),
  0x2013,
  0x2022,
  0x2026,
  0x20ac,
];

describe('the text the chart prints', () => {
  const imprimivel = textoImprimivel(WIN_ANSI);

  it.each([
    ['the accents, ç, ñ, ¿ and º as typed', 'Cobrição nº 7, ¿señal? – ok…', 'Cobrição nº 7, ¿señal? – ok…'],
    ['an accent typed apart, composed', 'Marra\u0303', 'Marrã'],
    ['an emoji as one "?"', 'Sow 🐷 ok', 'Sow ? ok'],
    ['an emoji with its skin tone and selector as one "?"', 'ok 👍🏽 ❤️', 'ok ? ?'],
    ['a joined emoji as one "?"', 'family 👨‍👩‍👧 done', 'family ? done'],
    ['another script, one "?" per character', 'Ж日', '??'],
    ['line breaks kept and tabs as blanks', 'a\tb\nc', 'a b\nc'],
  ])('gives %s', (_case, typed, printed) => {
    expect(imprimivel(typed)).toBe(printed);
  });
});

describe('the wrapping of a note', () => {
  // Every character one point wide: a line of 10 points holds 10 characters.
  const quebrar = quebraDeLinhas(() => 1, 10);

  it.each([
    ['at blanks', 'porca doze cobrição', ['porca doze', 'cobrição']],
    [
      'a word longer than a line where the line is full',
      'abcdefghijklmnopqrstuvwxyz',
      ['abcdefghij', 'klmnopqrst', 'uvwxyz'],
    ],
    ['at the line breaks of the text', 'um\ndois', ['um', 'dois']],
    ['an empty text as one empty line', '', ['']],
  ])('breaks %s', (_case, texto, linhas) => {
    expect(quebrar(texto)).toEqual(linhas);
  });

  it('keeps every character of a 1000-character note, in order', () => {
    // The phrase is 22 characters long, so 50 copies give 1100 and the cut at 1000 falls right
    // after a whole "Observação".
    const nota = 'Observação da porca ñ '.repeat(50).slice(0, 1000);
    const linhas = quebraDeLinhas(() => 1, 60)(nota);
    expect(linhas.every((l) => l.length <= 60)).toBe(true);
    // A break at a blank drops that blank, so joining the lines with one blank must give the note
    // back.
    expect(linhas.join(' ').replace(/\s+/g, ' ')).toBe(nota.replace(/\s+/g, ' ').trim());
  });

  it('ends a text cut to its first line in "…"', () => {
    // "porca doze" already fills the 10 points, so its last "e" has to give way to the "…".
    expect(quebrar('porca doze cobrição', 1)).toEqual(['porca doz…']);
  });
});
