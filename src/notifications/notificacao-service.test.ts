/*
 * Tests that saving a note's alerts writes one notification record and schedules one request per
 * date present. The database is a test one, while the notification layer is a mock with `schedule`
 * alone, the one method `add` reaches. The last cases check the id arithmetic by itself.
 */
import { TestBed } from '@angular/core/testing';
import {
  LocalNotificationsLayer,
  type AlertNotificationRequest,
} from '../platform/local-notifications-layer';
import { DbManager } from '../storage/db-manager';
import { rowsOf, startTestDatabase } from '../testing/test-database';
import { idsDoRegistro, NotificacaoService } from './notificacao-service';

describe('NotificacaoService', () => {
  let db: DbManager;
  let service: NotificacaoService;
  const schedule = vi.fn((_requests: AlertNotificationRequest[]) => Promise.resolve());

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Also drops the rejection one test installs, so it cannot leak into the next.
    schedule.mockReset().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LocalNotificationsLayer,
          useValue: { schedule } satisfies Partial<LocalNotificationsLayer>,
        },
      ],
    });
    ({ db } = await startTestDatabase());
    service = TestBed.inject(NotificacaoService);
    // The alert row that the `idAlerta: 1` of the tests refers to.
    await db.execStrSQL("INSERT INTO alertas (dataAlerta1, diaAlerta1) VALUES ('2025-12-01 08:00:00', 787)");
  });
  afterEach(() => vi.restoreAllMocks());

  it('records the alert and schedules only the dates the note has, at the stored local time', async () => {
    const id = await service.add({
      idAlerta: 1,
      descricao: 'sow 12',
      dataAlerta1: null,
      dataAlerta2: '2026-03-05 08:00:00',
    });
    expect(id).toBe(1);
    expect(await rowsOf(db, 'SELECT id, idAlerta FROM notificacoes')).toEqual([{ id: 1, idAlerta: 1 }]);
    // Record 1 gives the second date the id 2 × 1 = 2, even with no first date to take id 1.
    // Months count from 0 here, so 2 is March.
    expect(schedule).toHaveBeenCalledWith([
      expect.objectContaining({
        id: 2,
        trigger: { at: new Date(2026, 2, 5, 8) },
        data: { id: 1, idNotificacao: 1 },
      }),
    ]);
    // Only the first date's request has this field; the second omits it altogether.
    expect(schedule.mock.calls[0][0][0]).not.toHaveProperty('vibrate');
  });

  it('logs and completes with no value when the scheduling fails', async () => {
    // The record is inserted before the scheduling, so the rejection comes after that write.
    schedule.mockRejectedValue(new Error('no permission'));
    await expect(
      service.add({ idAlerta: 1, descricao: 'x', dataAlerta1: '2025-12-01 08:00:00' }),
    ).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('Erro ao inserir o alerta:', expect.any(Error));
  });

  // Record 1000 gives 2 × 1000 − 1 = 1999 and 2000; record 999 ends at 1998, so neighbours never
  // overlap.
  it.each([
    [1, 1, 2],
    [1000, 1999, 2000],
  ])('derives the ids of record %i: %i and %i', (record, first, second) => {
    expect(idsDoRegistro(record)).toEqual({ primeiro: first, segundo: second });
  });
});
