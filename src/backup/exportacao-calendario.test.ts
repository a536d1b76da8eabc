import { TestBed } from '@angular/core/testing';
import ICAL from 'ical.js';
import { DayCountChoice } from '../calendar/day-count-choice';
import { DbManager } from '../storage/db-manager';
import { startTestDatabase } from '../testing/test-database';
import { ExportacaoCalendario, montarCalendario, nomeArquivoCalendario } from './exportacao-calendario';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const AGORA = local(2025, 11, 10, 10, 30);

describe('the alerts as an iCalendar file', () => {
  let db: DbManager;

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
    return idAlerta;
  }

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(AGORA);
    ({ db } = await startTestDatabase());
  });
  afterEach(() => vi.useRealTimers());

  async function exportar() {
    const texto = await TestBed.inject(ExportacaoCalendario).exportarTexto((dia) => `Day ${dia}`);
    return new ICAL.Component(ICAL.parse(texto));
  }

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
        uid: `kelvaro-alerta-${a}-2@kelvaro`,
        resumo: 'Porca 12, "ação"; 🐷',
        descricao: 'Day 766',
        inicio: '2025-11-10',
        diaInteiro: true,
        fim: '2025-11-11',
      },
      {
        uid: `kelvaro-alerta-${b}-1@kelvaro`,
        resumo: 'Sow 7',
        descricao: 'Day 787',
        inicio: '2025-12-01',
        diaInteiro: true,
        fim: '2025-12-02',
      },
      {
        uid: `kelvaro-alerta-${b}-2@kelvaro`,
        resumo: 'Sow 7',
        descricao: 'Day 901',
        inicio: '2026-03-25',
        diaInteiro: true,
        fim: '2026-03-26',
      },
    ]);
  });

  it('rings each event at 08:00 of its day, local time', async () => {
    await nota('Sow 7', '2025-12-01 08:00:00', 787, null, null);
    const [evento] = (await exportar()).getAllSubcomponents('vevent');
    const [alarme] = evento.getAllSubcomponents('valarm');
    expect(alarme.getFirstPropertyValue('action')).toBe('DISPLAY');
    const gatilho = alarme.getFirstPropertyValue('trigger') as ICAL.Duration;
    expect(gatilho.toSeconds()).toBe(8 * 3600);
  });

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
      TestBed.inject(DayCountChoice).apply(count);
      await nota('Sow 7', '2025-12-01 08:00:00', 5, '2026-03-25 08:00:00', 999);
      const descricoes = (await exportar())
        .getAllSubcomponents('vevent')
        .map((e) => e.getFirstPropertyValue('description'));
      expect(descricoes).toEqual([dia1, dia2]);
    },
  );

  it('writes a valid calendar without events when there are no dates', async () => {
    const calendario = new ICAL.Component(ICAL.parse(await montarCalendario([], () => '')));
    expect(calendario.name).toBe('vcalendar');
    expect(calendario.getAllSubcomponents('vevent')).toEqual([]);
  });

  it('names the file after the local date', () => {
    expect(nomeArquivoCalendario(local(2025, 3, 9, 23, 59))).toBe('kelvaro-alertas-2025-03-09.ics');
  });
});
