/*
 * Saves 1,000 notes through the real save path into an in-memory database, with a fake standing in
 * for the platform's notifications, then checks that pending notifications and database rows stay
 * in step as the alerts go. AnotacaoGravacao drives both sides: it writes through the DbManager
 * and reaches the fake through injection. Setup runs before each test, so both removal cases start
 * from a full set. The tests read the fake's map for what is pending and its request list for what
 * was handed over.
 */
import { TestBed } from '@angular/core/testing';
import { AnotacaoGravacao, type NotaEditada } from '../../notes/anotacao-gravacao';
import {
  LocalNotificationsLayer,
  type AlertNotificationRequest,
  type PendingNotification,
} from '../../platform/local-notifications-layer';
import { DbManager } from '../../storage/db-manager';
import { rowsOf, startTestDatabase } from '../test-database';

/**
 * The phone's pending notifications as the platform keeps them: one per id, a new one with an id
 * already pending replaces it, and a cancelled id is gone.
 */
class FakeNotifications implements Pick<LocalNotificationsLayer, 'schedule' | 'cancel' | 'getPending'> {
  readonly pending = new Map<number, AlertNotificationRequest>();
  /** Every request ever handed over, replaced or not. */
  readonly requests: AlertNotificationRequest[] = [];

  readonly schedule = vi.fn((requests: AlertNotificationRequest[]) => {
    for (const request of requests) {
      this.requests.push(request);
      // A repeated id overwrites the map entry but still adds to `requests`, so a difference
      // between the two sizes reveals a replacement.
      this.pending.set(request.id, request);
    }
    return Promise.resolve();
  });

  readonly cancel = vi.fn((ids: number[]) => {
    for (const id of ids) this.pending.delete(id);
    return Promise.resolve();
  });

  readonly getPending = vi.fn(
    (): Promise<PendingNotification[]> =>
      Promise.resolve([...this.pending.values()].map((n) => ({ id: n.id, at: n.trigger.at, data: n.data }))),
  );

  /** The pending notifications that belong to the alert row `idAlerta`. */
  async ofAlert(idAlerta: number): Promise<PendingNotification[]> {
    // The `instanceof` check must come first, because Reflect.get throws on a value that is not an
    // object.
    return (await this.getPending()).filter(
      (n) => n.data instanceof Object && Reflect.get(n.data, 'id') === idAlerta,
    );
  }
}

/** A new note on 10 November 2025 with the two alerts the editor proposes, 21 and 115 days ahead. */
function novaNota(descricao: string): NotaEditada {
  return {
    id: null,
    descricao,
    dataCriacao: '2025-11-10 00:00:00',
    dataAlerta1: new Date(2025, 11, 1, 8),
    diaAlerta1: 787,
    dataAlerta2: new Date(2026, 2, 5, 8),
    diaAlerta2: 881,
    idAlerta: null,
  };
}

/** A fixed shuffle (a linear congruential walk), so that deletions hit notes in no particular order. */
function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  let seed = 12345;
  // Walks from the end, swapping each place with one at or before it; `i + 1` keeps `j` within 0
  // to `i`.
  for (let i = out.length - 1; i > 0; i--) {
    // From 12345 the first step gives 1406932606, so with 1,000 items `j` is 606 and places 999
    // and 606 swap. The fixed seed makes a failing order repeat on the next run.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const j = seed % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

describe('the notifications of 1,000 notes with two alerts each', () => {
  let db: DbManager;
  let gravacao: AnotacaoGravacao;
  let phone: FakeNotifications;

  beforeEach(async () => {
    // Only Date is faked: real timers keep running for asynchronous work, while the clock stands
    // before both alert dates.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 10, 10, 9, 30));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    phone = new FakeNotifications();
    // The fake must be registered before startTestDatabase, which injects DbManager: TestBed
    // accepts no further providers once something has been injected.
    TestBed.configureTestingModule({ providers: [{ provide: LocalNotificationsLayer, useValue: phone }] });
    ({ db } = await startTestDatabase());
    gravacao = TestBed.inject(AnotacaoGravacao);
    for (let i = 0; i < 1000; i++) {
      const saved = await gravacao.salvar(novaNota('sow ' + i));
      if (!saved.ok) throw new Error('note ' + i + ' not saved: ' + saved.motivo);
    }
  }, 60_000);
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function notas() {
    return (await rowsOf(db, 'SELECT id, idAlerta FROM anotacoes ORDER BY id')).map((row) => ({
      id: Number(row['id']),
      idAlerta: Number(row['idAlerta']),
    }));
  }

  it('are 2,000 distinct pending notifications, two for each alert row, none replacing another', async () => {
    expect(phone.requests).toHaveLength(2000);
    expect(phone.pending.size).toBe(2000);
    for (const { idAlerta } of await notas()) {
      // The map keeps insertion order, so this also expects the earlier alert to have been
      // scheduled first.
      expect((await phone.ofAlert(idAlerta)).map((n) => n.at)).toEqual([
        new Date(2025, 11, 1, 8),
        new Date(2026, 2, 5, 8),
      ]);
    }
  });

  // The two ways the editor takes a note's alerts away: deleting the note, or clearing both dates.
  it.each([
    [
      'deleting the note',
      (nota: { id: number; idAlerta: number }) => gravacao.excluir(nota.id, nota.idAlerta),
    ],
    [
      'clearing both its dates',
      (nota: { id: number; idAlerta: number }) =>
        gravacao.salvar({
          ...novaNota('sow, no alerts now'),
          id: nota.id,
          idAlerta: nota.idAlerta,
          dataAlerta1: null,
          diaAlerta1: null,
          dataAlerta2: null,
          diaAlerta2: null,
        }),
    ],
  ])(
    'lose their notifications, and only theirs, by %s, whichever note it is',
    async (_how, remove) => {
      // The list is read once, before any removal, so each note's alert id stays known after its
      // row changes.
      const todas = await notas();
      let restantes = todas.length;
      for (const nota of shuffled(todas)) {
        await expect(remove(nota)).resolves.toEqual(expect.objectContaining({ ok: true }));
        restantes--;
        expect(await phone.ofAlert(nota.idAlerta)).toEqual([]);
        // After the first removal 999 notes remain, so 1,998 must be pending; a lower count would
        // mean another note's notification was cancelled too.
        expect(phone.pending.size).toBe(2 * restantes);
      }
      expect(await rowsOf(db, 'SELECT count(*) AS n FROM alertas')).toEqual([{ n: 0 }]);
      expect(await rowsOf(db, 'SELECT count(*) AS n FROM notificacoes')).toEqual([{ n: 0 }]);
    },
    60_000,
  );
});
