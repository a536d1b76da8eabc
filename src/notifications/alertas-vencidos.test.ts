/*
 * Runs AlertasVencidos against a test database and checks which overdue alerts ring, and how.
 * Cases seed alert rows and, where needed, the last run and the kept rings straight into
 * localStorage, then start checks at chosen instants and read what reached the stubbed scheduler
 * and toasts. Both lists grow over a whole case, so later expectations include earlier rings.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateLoader, provideTranslateService, type TranslationObject } from '@ngx-translate/core';
import { of } from 'rxjs';
import { addLocalDays, formatStoredDate } from '../calendar/local-days';
import {
  type AlertNotificationRequest,
  LocalNotificationsLayer,
} from '../platform/local-notifications-layer';
import { NativePlatform } from '../platform/native-platform';
import type { DbManager } from '../storage/db-manager';
import { startTestDatabase } from '../testing/test-database';
import { ALERTAS_TOCADOS, AlertasVencidos, ULTIMA_EXECUCAO } from './alertas-vencidos';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/** Now: Monday 10 November 2025, 10:30 local time, wherever the test runs. */
const AGORA = local(2025, 11, 10, 10, 30);

const catalogue: TranslationObject = JSON.parse(
  readFileSync(path.resolve(process.cwd(), 'public/assets/i18n/en.json'), 'utf8'),
);

const guardado = (key: string): unknown =>
  JSON.parse(localStorage.getItem('CapacitorStorage.' + key) ?? 'null');
const guardar = (key: string, value: unknown) =>
  localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));

describe('the alerts that came due while the web app was closed', () => {
  let db: DbManager;
  const schedule = vi.fn((_requests: AlertNotificationRequest[]) => Promise.resolve());
  const toasts: string[] = [];

  beforeEach(async () => {
    // Only Date is replaced; real timers and promises keep running, so the awaited database and
    // toast steps can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(AGORA);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    localStorage.clear();
    schedule.mockClear();
    toasts.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: provideTranslateLoader(() => ({ getTranslation: () => of(catalogue) })),
          lang: 'en',
        }),
        {
          provide: LocalNotificationsLayer,
          useValue: {
            schedule,
            // With 'denied', rodar calls avisar after schedule, so a lone alert shows up both in
            // rung() and in toasts.
            checkPermissions: () => Promise.resolve({ display: 'denied' as const }),
          } satisfies Partial<LocalNotificationsLayer>,
        },
        { provide: NativePlatform, useValue: { isNative: () => false, isIos: () => false } },
        {
          provide: ToastController,
          useValue: {
            create: (options: { message: string }) => {
              toasts.push(options.message);
              return Promise.resolve({
                present: () => Promise.resolve(),
                // Resolves at once, because avisar and avisarVarios wait for the dismissal before
                // mostrar can settle; the role 'cancel' keeps avisarVarios from opening the list.
                onDidDismiss: () => Promise.resolve({ role: 'cancel' }),
              });
            },
          },
        },
      ],
    });
    ({ db } = await startTestDatabase());
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A note with one alert at `data`, its notification record, and whether the alert was seen. */
  async function alerta(descricao: string, data: Date, visto = false): Promise<void> {
    const { insertId } = await db.execStrSQL(
      'INSERT INTO alertas (dataAlerta1, diaAlerta1, visto1) VALUES (?, 1, ?)',
      [formatStoredDate(data), visto ? 1 : 0],
    );
    await db.execStrSQL(
      "INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (?, ?, '2025-10-01 00:00:00', 1)",
      [insertId ?? null, descricao],
    );
    // vencidos skips a date without a notification record. The first record gets id 1, so its
    // first alert date has the notification id 2 × 1 − 1 = 1.
    await db.execStrSQL('INSERT INTO notificacoes (idAlerta) VALUES (?)', [insertId ?? null]);
  }

  /** A run of the check in a new process of the app (nothing rung in memory), at `agora`. */
  async function abrir(agora: Date = AGORA): Promise<void> {
    vi.setSystemTime(agora);
    // Built with new, not injected: a root instance would keep its set of rung ids between calls,
    // and the stored rings would go untested.
    await TestBed.runInInjectionContext(() => new AlertasVencidos()).mostrar();
  }

  const rung = () => schedule.mock.calls.flatMap(([requests]) => requests.map((r) => r.text));

  it('on the first run on this browser rings nothing, and what was due then never rings', async () => {
    await alerta('sow 1', local(2025, 11, 9, 8));
    await abrir();
    // The ring kept at 10:30 on 10 November lies after the alert's instant (9 November, 08:00) and
    // before this check, so it still counts.
    await abrir(addLocalDays(AGORA, 1));
    expect([rung(), toasts]).toEqual([[], []]);
  });

  it('rings each alert not seen whose instant has passed, once, whatever the last run says', async () => {
    // The last run a week ago; an alert of a month ago never rang (the app was not opened since).
    guardar(ULTIMA_EXECUCAO, formatStoredDate(addLocalDays(AGORA, -7)));
    await alerta('sow 1', local(2025, 10, 10, 8));
    await alerta('sow 2, seen', local(2025, 11, 9, 8), true);
    // One minute after the first check, so it is not due at 10:30 but is at 10:45. Due together
    // with sow 1, it would exceed MAXIMO_AVISOS_SEPARADOS (1) and the two would become one notice.
    await alerta('sow 3, ahead', local(2025, 11, 10, 10, 31));

    await abrir();
    expect([rung(), toasts]).toEqual([['sow 1'], ['sow 1']]);

    await abrir(local(2025, 11, 10, 10, 45));
    expect(rung()).toEqual(['sow 1', 'sow 3, ahead']);
    await abrir(addLocalDays(AGORA, 1));
    expect(rung()).toEqual(['sow 1', 'sow 3, ahead']);
  });

  it('brings a last run in the future back to now, and does not trust a ring recorded in the future', async () => {
    const aYearAhead = formatStoredDate(addLocalDays(AGORA, 366));
    guardar(ULTIMA_EXECUCAO, aYearAhead);
    await alerta('sow 1', local(2025, 11, 10, 8));
    // Rung when the clock stood a year ahead.
    guardar(ALERTAS_TOCADOS, { '1': aYearAhead });

    await abrir();

    expect(guardado(ULTIMA_EXECUCAO)).toBe(formatStoredDate(AGORA));
    // The kept ring, dated 11 November 2026, is later than now, so tocadosConfiaveis drops it and
    // the 08:00 alert rings again.
    expect(rung()).toEqual(['sow 1']);
    expect(guardado(ALERTAS_TOCADOS)).toEqual({ '1': formatStoredDate(AGORA) });
  });

  it('shows many alerts due at once as one notice that tells how many, not one toast each', async () => {
    guardar(ULTIMA_EXECUCAO, formatStoredDate(addLocalDays(AGORA, -400)));
    // The dates run from 10 November 2024 to 5 November 2025 (1 November 2024 plus 9 × 41 = 369
    // days), so all 41 have passed.
    for (let i = 1; i <= 41; i++) await alerta(`sow ${i}`, addLocalDays(local(2024, 11, 1, 8), 9 * i));

    await abrir();

    expect(toasts).toEqual(['Alerts that came due while the app was closed: 41']);
    expect(schedule).not.toHaveBeenCalled();
    // The 41 ids were kept as rung before the notice was shown, so the next day's check finds
    // nothing left.
    await abrir(addLocalDays(AGORA, 1));
    expect(toasts).toHaveLength(1);
  });
});
