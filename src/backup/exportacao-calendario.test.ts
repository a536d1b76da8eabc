/*
 * Checks the iCalendar export from two sides. The first suite writes notes into a test database
 * under a frozen clock, runs the date query and the file builder on them, and reads the text back
 * with ical.js, so that the builder is not judged by its own rules. The second needs no database:
 * it hands made-up dates with awkward texts straight to the builder and the folding function, and
 * looks at the raw lines as well as the parsed values. In the first suite the clock must be set
 * before an export, since the query and the time stamp both default to the current time.
 */
import { TestBed } from '@angular/core/testing';
import ICAL from 'ical.js';
import { DayCountChoice } from '../calendar/day-count-choice';
import { DbManager } from '../storage/db-manager';
import { startTestDatabase } from '../testing/test-database';
import {
  type DataAlertaCalendario,
  dobrarLinha,
  ExportacaoCalendario,
  montarCalendario,
  nomeArquivoCalendario,
} from './exportacao-calendario';

/**
 * Takes the month from 1, as in the stored texts, while `Date` counts from 0: `local(2025, 11,
 * 10)` is 10 November.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Later than 08:00 on purpose: an alert at 08:00 of this same day has already passed, yet must
 * still be exported, because the query starts at 00:00:00 of the local date.
 */
const AGORA = local(2025, 11, 10, 10, 30);

describe('the alerts as an iCalendar file', () => {
  let db: DbManager;

  // The alert row goes in first because the note refers to it by `idAlerta`. The note's INSERT
  // gives no `identidade`, so the one returned is what the database filled in, and the tests build
  // the expected UIDs from it.
  async function nota(descricao: string, d1: string, dia1: number, d2: string | null, dia2: number | null) {
    const idAlerta =
      (
        await db.execStrSQL(
          'INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2) VALUES (?, ?, ?, ?)',
          [d1, dia1, d2, dia2],
        )
      ).insertId ?? 0;
    await db.execStrSQL(
      "INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (?, ?, '2025-10-01 00:00:00', 1)",
      [idAlerta, descricao],
    );
    const [row] = (await db.execStrSQL('SELECT identidade FROM anotacoes WHERE idAlerta = ?', [idAlerta]))
      .rows;
    return String(row?.['identidade']);
  }

  beforeEach(async () => {
    // Only `Date` is faked; timers stay real, so that asynchronous work waiting on one still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(AGORA);
    ({ db } = await startTestDatabase());
  });
  afterEach(() => vi.useRealTimers());

  async function exportar() {
    const datas = await TestBed.inject(ExportacaoCalendario).datasFuturas();
    const texto = montarCalendario(datas, (dia) => `Day ${dia}`);
    return new ICAL.Component(ICAL.parse(texto));
  }

  // The first note's October date is left out and its second keeps the suffix `-2`: the slot
  // number is not counted anew among the exported dates. Each `fim` is the day after `inicio`,
  // because an all-day event's end is exclusive.
  it('holds one all-day event per alert date from today on, parsed back by a second library', async () => {
    const a = await nota('Porca 12, "ação"; 🐷', '2025-10-22 08:00:00', 747, '2025-11-10 08:00:00', 766);
    const b = await nota('Sow 7', '2025-12-01 08:00:00', 787, '2026-03-25 08:00:00', 901);
    await nota('long gone', '2025-01-01 08:00:00', 453, null, null);

    const eventos = (await exportar()).getAllSubcomponents('vevent');
    expect(
      eventos.map((e) => {
        const inicio = e.getFirstPropertyValue('dtstart') as ICAL.Time;
        const fim = e.getFirstPropertyValue('dtend') as ICAL.Time;
        return {
          uid: e.getFirstPropertyValue('uid'),
          resumo: e.getFirstPropertyValue('summary'),
          descricao: e.getFirstPropertyValue('description'),
          inicio: inicio.toString(),
          diaInteiro: inicio.isDate && fim.isDate,
          fim: fim.toString(),
        };
      }),
    ).toEqual([
      {
        uid: `kelvaro-${a}-2@kelvaro`,
        resumo: 'Porca 12, "ação"; 🐷',
        descricao: 'Day 766',
        inicio: '2025-11-10',
        diaInteiro: true,
        fim: '2025-11-11',
      },
      {
        uid: `kelvaro-${b}-1@kelvaro`,
        resumo: 'Sow 7',
        descricao: 'Day 787',
        inicio: '2025-12-01',
        diaInteiro: true,
        fim: '2025-12-02',
      },
      {
        uid: `kelvaro-${b}-2@kelvaro`,
        resumo: 'Sow 7',
        descricao: 'Day 901',
        inicio: '2026-03-25',
        diaInteiro: true,
        fim: '2026-03-26',
      },
    ]);
  });

  // Text, dates and day numbers are equal here, so only the identity can keep the two events apart
  // in a reader.
  it("builds each UID from the note's identity, which no other note has", async () => {
    const a = await nota('Sow 7', '2025-12-01 08:00:00', 787, null, null);
    const b = await nota('Sow 7', '2025-12-01 08:00:00', 787, null, null);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).not.toBe(a);
  });

  it('rings each event at 08:00 of its day, local time', async () => {
    await nota('Sow 7', '2025-12-01 08:00:00', 787, null, null);
    const [evento] = (await exportar()).getAllSubcomponents('vevent');
    const [alarme] = evento.getAllSubcomponents('valarm');
    expect(alarme.getFirstPropertyValue('action')).toBe('DISPLAY');
    const gatilho = alarme.getFirstPropertyValue('trigger') as ICAL.Duration;
    expect(gatilho.toSeconds()).toBe(8 * 3600);
  });

  // Ten days pass between the exports, but both dates are still ahead, so the two lists must match
  // in content and order.
  it('gives the same UID to the same alert date in a later export', async () => {
    await nota('Sow 7', '2025-12-01 08:00:00', 787, '2026-03-25 08:00:00', 901);
    const uids = async () =>
      (await exportar()).getAllSubcomponents('vevent').map((e) => e.getFirstPropertyValue('uid'));
    const primeira = await uids();
    vi.setSystemTime(local(2025, 11, 20, 9));
    expect(await uids()).toEqual(primeira);
  });

  it.each([
    ['kelvaro', 'Day 787', 'Day 901'],
    ['pig-calendar', 'Day 789', 'Day 903'],
  ] as const)(
    "under the count %s, writes each date's own day number, not a stored one that disagrees",
    async (count, dia1, dia2) => {
      // Must come before the export, which computes the numbers as it reads the rows. The stored 5
      // and 999 fit neither count; the dates lie 114 days apart, as do 787 and 901, and 789 and
      // 903.
      TestBed.inject(DayCountChoice).apply(count);
      await nota('Sow 7', '2025-12-01 08:00:00', 5, '2026-03-25 08:00:00', 999);
      const descricoes = (await exportar())
        .getAllSubcomponents('vevent')
        .map((e) => e.getFirstPropertyValue('description'));
      expect(descricoes).toEqual([dia1, dia2]);
    },
  );

  it('writes a valid calendar without events when there are no dates', async () => {
    const calendario = new ICAL.Component(ICAL.parse(montarCalendario([], () => '')));
    expect(calendario.name).toBe('vcalendar');
    expect(calendario.getAllSubcomponents('vevent')).toEqual([]);
  });

  // One minute before midnight, a name taken from the UTC date would already say 10 March in a
  // zone behind UTC.
  it('names the file after the local date', () => {
    expect(nomeArquivoCalendario(local(2025, 3, 9, 23, 59))).toBe('kelvaro-alertas-2025-03-09.ics');
  });
});

describe('the calendar file of hostile note texts', () => {
  const euro = '€'.repeat(1000);
  const emoji = '🐷🐖👩‍🌾'.repeat(120);
  // [note text, what a reader must get back as the event's summary]
  const textos: [string, string, string][] = [
    ['a bare CR', 'Porca\r12', 'Porca\n12'],
    ['a bare LF', 'Porca\n12', 'Porca\n12'],
    ['CRLF', 'linha 1\r\nlinha 2', 'linha 1\nlinha 2'],
    ['NUL and other controls', 'a\u0000b\u0007c\u001bd\u007fe', 'abcde'],
    ['tabs', 'baia\t3\t\t4', 'baia 3  4'],
    ['backslashes', 'C:\\granja\\n\\', 'C:\\granja\\n\\'],
    ['commas and semicolons', 'a,b;c,,;;', 'a,b;c,,;;'],
    ['1000 × "€"', euro, euro],
    ['emoji', emoji, emoji],
    ['a lone surrogate', 'x\ud83dy', 'x\ufffdy'],
    ['escapes at every fold', ('\\;,' + '\n').repeat(200), ('\\;,' + '\n').repeat(200)],
  ];

  const data = (descricao: string, ordem: 1 | 2 = 1): DataAlertaCalendario => ({
    idAlerta: 1,
    identidade: '0123456789abcdef0123456789abcdef',
    ordem,
    dataAlerta: '2026-03-25 08:00:00',
    dia: 901,
    descricao,
  });

  // `length` counts UTF-16 units, but the limit is in octets: "€" is one unit and three octets.
  const octetos = (linha: string) => new TextEncoder().encode(linha).length;

  // The text stands in the summary, the alarm and, through the callback, the description. The
  // second event shows that nothing in the first one's text breaks the lines after it.
  it.each(textos)('%s: a strict reader gets the text back, no line over 75 octets', (_, texto, esperado) => {
    const arquivo = montarCalendario([data(texto), data(texto, 2)], (dia) => `Dia ${dia}; ${texto}`);

    // Every line ends in CRLF; no bare CR or LF, no control character inside a line.
    expect(arquivo.endsWith('\r\n')).toBe(true);
    // The last CRLF is cut off first, or the split would end with an empty line that the file does
    // not have.
    const linhas = arquivo.slice(0, -2).split('\r\n');
    for (const linha of linhas) {
      // eslint-disable-next-line no-control-regex
      expect(linha).not.toMatch(/[\u0000-\u001f\u007f]/);
      expect(octetos(linha)).toBeLessThanOrEqual(75);
      // Half a surrogate pair is encoded as U+FFFD, so a line cut inside an emoji would come back
      // different from itself.
      expect(new TextDecoder('utf-8', { fatal: true }).decode(new TextEncoder().encode(linha))).toBe(linha);
    }

    const [evento, segundo] = new ICAL.Component(ICAL.parse(arquivo)).getAllSubcomponents('vevent');
    expect(evento.getFirstPropertyValue('summary')).toBe(esperado);
    expect(evento.getFirstPropertyValue('description')).toBe(`Dia 901; ${esperado}`);
    expect(evento.getFirstSubcomponent('valarm')?.getFirstPropertyValue('description')).toBe(esperado);
    expect(segundo.getFirstPropertyValue('uid')).toBe('kelvaro-0123456789abcdef0123456789abcdef-2@kelvaro');
  });

  it.each([
    ['ASCII', 'x'.repeat(200)],
    ['2-octet characters', 'ç'.repeat(200)],
    ['3-octet characters', '€'.repeat(200)],
    ['4-octet characters', '🐷'.repeat(200)],
  ])('folds %s at 75 octets without splitting one, and unfolds to the same line', (_, valor) => {
    // The name and colon take 8 octets, leaving 67 on the first line: 67 "x" fill it to 75, 33 "ç"
    // and 22 "€" reach 74, and 16 pigs reach 72.
    const linha = 'SUMMARY:' + valor;
    const dobrada = dobrarLinha(linha);
    const partes = dobrada.split('\r\n');
    expect(partes.every((parte) => octetos(parte) <= 75)).toBe(true);
    expect(partes.slice(1).every((parte) => parte.startsWith(' '))).toBe(true);
    // The first line is full to within one character.
    expect(octetos(partes[0])).toBeGreaterThan(75 - 4);
    expect(dobrada.replaceAll('\r\n ', '')).toBe(linha);
  });
});
