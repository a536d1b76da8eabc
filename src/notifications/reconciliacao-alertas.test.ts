/*
 * Runs ReconciliacaoAlertas against a test database and compares the pending list it leaves with
 * the one expected for that data. Most cases put an in-memory phone in place of
 * LocalNotificationsLayer; the last block keeps the real layer and runs it over a
 * WebNotifications. A case writes rows with `nota`, calls `reconciliar`, changes the rows, the
 * clock or the phone, and often calls it again. Expected ids rest on insertion order: notification
 * record n yields id 2n-1 for the first date and 2n for the second, so rows must be added in the
 * order a case assumes.
 */
import { TestBed } from '@angular/core/testing';
import { addLocalDays, formatStoredDate } from '../calendar/local-days';
import {
  LOCAL_NOTIFICATIONS_PLUGIN,
  LocalNotificationsLayer,
  WEB_NOTIFICATIONS,
  type AlertNotificationRequest,
  type PendingNotification,
} from '../platform/local-notifications-layer';
import { NativePlatform } from '../platform/native-platform';
import { WebNotifications } from '../platform/web-notifications';
import { DbManager } from '../storage/db-manager';
import { rowsOf, startTestDatabase } from '../testing/test-database';
import { NotificacaoService } from './notificacao-service';
import { LIMITE_PENDENTES_IOS, ReconciliacaoAlertas } from './reconciliacao-alertas';

/**
 * Months count from 1 here, while Date counts them from 0: `local(2026, 2, 1, 12)` is 1 February
 * at noon in the machine's own time zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * The phone's list of pending notifications. With a limit it behaves as iOS: after each schedule it
 * keeps the `limite` soonest and silently drops the rest. `recarregar` forgets everything, as a
 * browser tab does on reload; `disparar` takes out those whose instant has come, as firing does.
 */
class TelefoneFalso implements Pick<LocalNotificationsLayer, 'schedule' | 'cancel' | 'getPending'> {
  /**
   * Keyed by notification id, so scheduling an id that is already pending replaces its request
   * instead of adding a second one.
   */
  private readonly lista = new Map<number, AlertNotificationRequest>();

  /**
   * With Infinity the slice in `schedule` is empty and nothing is dropped.
   */
  constructor(private readonly limite = Infinity) {}

  readonly schedule = vi.fn((requests: AlertNotificationRequest[]): Promise<void> => {
    for (const request of requests) this.lista.set(request.id, request);
    // Trims after all requests are in, so a new request can itself be the one dropped: with 64
    // held and a limit of 64, one later than all of them is gone at once.
    for (const request of this.emOrdem().slice(this.limite)) this.lista.delete(request.id);
    return Promise.resolve();
  });

  readonly cancel = vi.fn((ids: number[]): Promise<void> => {
    for (const id of ids) this.lista.delete(id);
    return Promise.resolve();
  });

  /**
   * Title and text are reported along with the payload, so the reconciliation compares those too
   * when it decides whether a pending notification is up to date.
   */
  readonly getPending = vi.fn(
    (): Promise<PendingNotification[]> =>
      Promise.resolve(
        this.emOrdem().map((r) => ({
          id: r.id,
          at: r.trigger.at,
          data: r.data,
          title: r.title,
          text: r.text,
        })),
      ),
  );

  ids(): number[] {
    return this.emOrdem().map((r) => r.id);
  }

  pedido(id: number): AlertNotificationRequest | undefined {
    return this.lista.get(id);
  }

  disparar(agora: Date): void {
    // Deleting while looping is fine because `emOrdem` hands out a sorted copy. An instant equal
    // to `agora` counts as fired.
    for (const r of this.emOrdem()) if (r.trigger.at.getTime() <= agora.getTime()) this.lista.delete(r.id);
  }

  recarregar(): void {
    this.lista.clear();
  }

  /** What the reconciliation scheduled, in all calls so far. */
  agendados(): number[] {
    // `mockClear` on `schedule` restarts this record without touching the pending list. Ids that
    // the phone dropped afterwards are still included.
    return this.schedule.mock.calls.flatMap(([requests]) => requests.map((r) => r.id));
  }

  private emOrdem(): AlertNotificationRequest[] {
    // Equal instants are ordered by id, the same tie-break the reconciliation and `janela` use;
    // without it, lists with two alerts at the same time could not be compared exactly.
    return [...this.lista.values()].sort(
      (a, b) => a.trigger.at.getTime() - b.trigger.at.getTime() || a.id - b.id,
    );
  }
}

type Plataforma = Pick<NativePlatform, 'isNative' | 'isIos'>;
/**
 * `isIos` decides the limit the reconciliation works with: 64 when true, 400 otherwise.
 */
const IOS: Plataforma = { isNative: () => true, isIos: () => true };
const WEB: Plataforma = { isNative: () => false, isIos: () => false };

/** Today in every case: Sunday 1 February 2026, noon. */
const AGORA = local(2026, 2, 1, 12);

describe('ReconciliacaoAlertas', () => {
  // Shared by the helpers and set anew before each test. The last block fills `db` and
  // `reconciliacao` itself and uses no `phone`.
  let db: DbManager;
  let phone: TelefoneFalso;
  let reconciliacao: ReconciliacaoAlertas;

  async function iniciar(telefone: TelefoneFalso, plataforma: Plataforma): Promise<void> {
    phone = telefone;
    // Providers have to be registered before the first `inject`, since TestBed refuses further
    // configuration once its injector exists.
    TestBed.configureTestingModule({
      providers: [
        { provide: LocalNotificationsLayer, useValue: telefone },
        { provide: NativePlatform, useValue: plataforma },
      ],
    });
    ({ db } = await startTestDatabase());
    reconciliacao = TestBed.inject(ReconciliacaoAlertas);
  }

  // The seen flags accept text as well as numbers because one case stores the word "false" in the
  // column.
  interface Opcoes {
    registro?: boolean;
    visto1?: number | string;
    visto2?: number | string;
  }

  /** A note with its alert row and (unless told otherwise) its notification record: what a save commits. */
  async function nota(descricao: string, data1: string, data2: string | null, opcoes: Opcoes = {}) {
    const { registro = true, visto1 = 0, visto2 = 0 } = opcoes;
    const alerta = await db.execStrSQL(
      'INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2, visto1, visto2) VALUES (?, 1, ?, 2, ?, ?)',
      [data1, data2, visto1, visto2],
    );
    const idAlerta = alerta.insertId ?? 0;
    const anotacao = await db.execStrSQL(
      "INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (?, ?, '2026-01-10 00:00:00', 1)",
      [idAlerta, descricao],
    );
    // Without a record the id is null, and the reconciliation has to write the record before it
    // can derive any notification id.
    const idNotificacao = registro
      ? ((await db.execStrSQL('INSERT INTO notificacoes (idAlerta) VALUES (?)', [idAlerta])).insertId ?? 0)
      : null;
    return { idAnotacao: anotacao.insertId ?? 0, idAlerta, idNotificacao };
  }

  /**
   * Note i (1..100) has its first alert i days after 1 February and its second 20 days later, all at
   * 08:00. The 64 soonest instants: days 1..20 hold one first alert each, days 21..42 a first and a
   * second each: the first alerts of notes 1..42 and the second alerts of notes 1..22.
   */
  async function cemNotas(): Promise<void> {
    // 08:00 on 1 February is already past at noon, but i starts at 1, so the earliest alert is 2
    // February at 08:00 and all 200 dates lie ahead.
    const base = local(2026, 2, 1, 8);
    for (let i = 1; i <= 100; i++) {
      await nota(
        'sow ' + i,
        formatStoredDate(addLocalDays(base, i)),
        formatStoredDate(addLocalDays(base, i + 20)),
      );
    }
  }

  /** The ids, soonest first, of the first alerts of notes `primeiros` and the second of notes `segundos`. */
  function janela(primeiros: [number, number], segundos: [number, number]): number[] {
    // Works the window out from the seeding rule alone, without the database. For [1, 42] and [1,
    // 22] it gives 42 + 22 = 64 ids; on day 21 the second alert of note 1 (id 2) comes before the
    // first of note 21 (id 41).
    const entradas: { dia: number; id: number }[] = [];
    for (let i = primeiros[0]; i <= primeiros[1]; i++) entradas.push({ dia: i, id: 2 * i - 1 });
    for (let i = segundos[0]; i <= segundos[1]; i++) entradas.push({ dia: i + 20, id: 2 * i });
    return entradas.sort((a, b) => a.dia - b.dia || a.id - b.id).map((e) => e.id);
  }

  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so asynchronous code that waits on one does
    // not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(AGORA);
    // Each completed pass logs a line, which would clutter the test output; the spy also lets the
    // failure case check what was logged.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('on an iOS-like phone that keeps only the 64 soonest', () => {
    beforeEach(async () => {
      // The limit appears on both sides: the phone drops beyond 64, and the IOS platform makes the
      // reconciliation ask for no more than 64.
      await iniciar(new TelefoneFalso(LIMITE_PENDENTES_IOS), IOS);
      await cemNotas();
    });

    it('schedules exactly the 64 soonest of 100 notes with two alerts each, and never more', async () => {
      await reconciliacao.reconciliar();
      expect(phone.ids()).toEqual(janela([1, 42], [1, 22]));
      // Checks what was asked for, not what was kept: handing over all 200 would leave the same 64
      // on the phone and still satisfy the line above.
      expect(phone.agendados()).toHaveLength(64);
      expect(phone.cancel).not.toHaveBeenCalled();
    });

    it('fills the window again with the next soonest once the soonest have fired', async () => {
      await reconciliacao.reconciliar();
      vi.setSystemTime(local(2026, 2, 11, 9)); // day 10: the first alerts of notes 1..10 have fired
      phone.disparar(new Date());
      // Ten of the 64 have fired, those of 2 to 11 February, which leaves 54.
      expect(phone.ids()).toHaveLength(54);
      phone.schedule.mockClear();

      await reconciliacao.reconciliar();
      // Days 11..20 one alert each, days 21..47 two each.
      expect(phone.ids()).toEqual(janela([11, 47], [1, 27]));
      // Ten places are free and ten ids fill them: the second alerts of notes 23..27 (46 to 54)
      // and the first alerts of notes 43..47 (85 to 93). They are sorted by number because they
      // were scheduled in order of time, which interleaves the two groups.
      expect(phone.agendados().sort((a, b) => a - b)).toEqual([46, 48, 50, 52, 54, 85, 87, 89, 91, 93]);
      expect(phone.cancel).not.toHaveBeenCalled();
    });

    it('leaves everything alone after the scheduler has done its part, and on a second run', async () => {
      const scheduler = TestBed.inject(NotificacaoService);
      const notas = await rowsOf(
        db,
        'SELECT a.id AS idAlerta, n.descricao, a.dataAlerta1, a.dataAlerta2 FROM alertas a ' +
          'JOIN anotacoes n ON n.idAlerta = a.id ORDER BY a.id',
      );
      for (const row of notas) {
        // Seeded in order, each alert's notification record has the alert's own id.
        const idAlerta = Number(row['idAlerta']);
        // Each call hands over the two dates of one note and the phone trims after it, so the list
        // after the loop is the result of 100 small trims, not of one large one.
        await scheduler.inserirNotificacoes(
          {
            idAlerta,
            descricao: String(row['descricao']),
            dataAlerta1: String(row['dataAlerta1']),
            dataAlerta2: String(row['dataAlerta2']),
          },
          idAlerta,
        );
      }
      expect(phone.ids()).toEqual(janela([1, 42], [1, 22])); // the phone dropped the other 136
      phone.schedule.mockClear();

      // Each wanted request now finds a pending one with the same id, instant, title, text and
      // payload, so there is nothing to schedule or cancel. Any difference between the way the two
      // services build a request would show up here.
      await reconciliacao.reconciliar();
      await reconciliacao.reconciliar();
      expect(phone.schedule).not.toHaveBeenCalled();
      expect(phone.cancel).not.toHaveBeenCalled();
    });

    it('repairs a save that committed and was never scheduled, making room for it', async () => {
      await reconciliacao.reconciliar();
      phone.schedule.mockClear();
      // Closed between the commit and the scheduling: rows written, nothing handed to the phone.
      const { idNotificacao } = await nota('gilt 7', '2026-02-02 08:00:00', '2026-02-03 08:00:00');
      // The ids expected below depend on this: record 101 gives 2 * 101 - 1 = 201 and 202.
      expect(idNotificacao).toBe(101);

      await reconciliacao.reconciliar();
      expect(phone.agendados()).toEqual([201, 202]);
      // The two latest of the window (day 42: second of note 22, first of note 42) are cancelled.
      expect(phone.cancel).toHaveBeenCalledWith([44, 83]);
      expect(phone.ids()).toHaveLength(64);
      // Note 1 and the new note share 2 February at 08:00, and note 2 shares 3 February with the
      // new second date; the lower id comes first in each pair.
      expect(phone.ids().slice(0, 4)).toEqual([1, 201, 3, 202]);
    });
  });

  describe('on a web-like phone that forgets everything on reload', () => {
    beforeEach(() => iniciar(new TelefoneFalso(), WEB));

    it('schedules the future alerts again after a reload', async () => {
      await nota('sow 1', '2026-02-22 08:00:00', '2026-05-27 08:00:00');
      await nota('sow 2', '2026-02-05 08:00:00', null);
      await reconciliacao.reconciliar();
      const antes = await phone.getPending();
      // Sow 2 has record 2, so its only date is id 3, and 5 February comes before 22 February (id
      // 1) and 27 May (id 2).
      expect(antes.map((p) => p.id)).toEqual([3, 1, 2]);

      phone.recarregar();
      await reconciliacao.reconciliar();
      expect(await phone.getPending()).toEqual(antes);
    });

    // Each row gives the date stored in the alert when the second run starts, whether the note is
    // deleted, and the ids left. The pending second alert is set for 18:00, so a stored 18:00
    // matches and is kept, while 19:00 does not match and is cancelled.
    it.each([
      ['keeps a seen date still ahead whose alert row still holds it', '2026-02-01 18:00:00', false, [2]],
      ['cancels a seen date whose alert row now holds another', '2026-02-01 19:00:00', false, []],
      ['cancels a seen date whose note is gone', '2026-02-01 18:00:00', true, []],
    ] as const)('%s', async (_caso, guardada, semNota, pendentes) => {
      // Both dates today, the second still ahead: a tap on the first marks both seen.
      const { idAlerta, idAnotacao } = await nota('sow 3', '2026-02-01 13:00:00', '2026-02-01 18:00:00');
      await reconciliacao.reconciliar();
      expect(phone.ids()).toEqual([1, 2]);
      vi.setSystemTime(local(2026, 2, 1, 13, 5));
      phone.disparar(new Date());
      // Marking both dates seen takes them out of the dates to come, so id 2 can survive only
      // through the check of its own alert row.
      await db.execStrSQL('UPDATE alertas SET visto1 = 1, visto2 = 1, dataAlerta2 = ? WHERE id = ?', [
        guardada,
        idAlerta,
      ]);
      if (semNota) await db.execStrSQL('DELETE FROM anotacoes WHERE id = ?', [idAnotacao]);

      await reconciliacao.reconciliar();
      expect(phone.ids()).toEqual(pendentes);
    });

    it('gives each date the very notification the scheduler gives for it', async () => {
      // 29 March 2026 is a summer-time change in Europe: 08:00 local still names its instant.
      const { idAlerta, idNotificacao } = await nota(
        'sow 12 bred',
        '2026-03-29 08:00:00',
        '2026-07-22 08:00:00',
      );
      await reconciliacao.reconciliar();
      // The requests handed over in the first `schedule` call. They are read before `mockClear`
      // below, after which index 0 belongs to the scheduler's call.
      const reconciliados = phone.schedule.mock.calls[0][0];

      phone.recarregar();
      phone.schedule.mockClear();
      await TestBed.inject(NotificacaoService).inserirNotificacoes(
        {
          idAlerta,
          descricao: 'sow 12 bred',
          dataAlerta1: '2026-03-29 08:00:00',
          dataAlerta2: '2026-07-22 08:00:00',
        },
        idNotificacao ?? 0,
      );
      expect(reconciliados).toEqual(phone.schedule.mock.calls[0][0]);
      // Spells the request out by value, because the comparison above would still hold if both
      // services changed in the same way.
      expect(reconciliados[0]).toEqual({
        id: 1,
        title: 'Alerta Kelvaro',
        text: 'sow 12 bred',
        icon: '../img/kelvaro_alerta.png',
        trigger: { at: local(2026, 3, 29, 8) },
        vibrate: true,
        data: { id: idAlerta, idNotificacao: 1 },
        lockscreen: true,
        priority: 2,
        foreground: true,
      });
      expect(reconciliados[1]).toMatchObject({ id: 2, trigger: { at: local(2026, 7, 22, 8) } });
      expect(reconciliados[1]).not.toHaveProperty('vibrate');
    });

    it.each([
      [
        'note, notification records and alert row',
        [
          'DELETE FROM anotacoes WHERE id = ?',
          'DELETE FROM notificacoes WHERE idAlerta = ?',
          'DELETE FROM alertas WHERE id = ?',
        ],
      ],
      ['the note only, its alert row left behind', ['DELETE FROM anotacoes WHERE id = ?']],
    ])("cancels a deleted note's pending notifications (deleted: %s)", async (_case, statements) => {
      await nota('sow 1', '2026-02-10 08:00:00', '2026-06-01 08:00:00');
      const apagada = await nota('sow 2', '2026-02-11 08:00:00', '2026-06-02 08:00:00');
      await nota('sow 3', '2026-02-12 08:00:00', null);
      await reconciliacao.reconciliar();
      // Records 1, 2 and 3 give the pairs 1/2, 3/4 and 5/6, and sow 3 has no second date. The
      // three February dates come first, then the two of June.
      expect(phone.ids()).toEqual([1, 3, 5, 2, 4]);

      // The note and alert ids are both 2 here; each statement binds the one it names.
      for (const sql of statements) {
        await db.execStrSQL(sql, [sql.includes('anotacoes') ? apagada.idAnotacao : apagada.idAlerta]);
      }
      await reconciliacao.reconciliar();
      expect(phone.cancel).toHaveBeenCalledWith([3, 4]);
      expect(phone.ids()).toEqual([1, 5, 2]);
    });

    // The columns are the case, the two dates, the two seen flags and the ids expected at noon on
    // 1 February. A date must be strictly later than now: 12:01 is scheduled, 12:00 is not. The
    // text "false" counts as not seen.
    it.each([
      ['an alert of today at 08:00, at noon', '2026-02-01 08:00:00', '2026-03-01 08:00:00', 0, 0, [2]],
      [
        'an alert set a minute ahead of noon today',
        '2026-02-01 12:01:00',
        '2026-03-01 08:00:00',
        0,
        0,
        [1, 2],
      ],
      ['an alert due exactly now', '2026-02-01 12:00:00', null, 0, 0, []],
      ['a first date seen', '2026-02-02 08:00:00', '2026-03-01 08:00:00', 1, 0, [2]],
      ['a second date seen', '2026-02-02 08:00:00', '2026-03-01 08:00:00', 0, 1, [1]],
      ['both dates seen', '2026-02-02 08:00:00', '2026-03-01 08:00:00', 1, 1, []],
      ['a flag "false" of an old engine', '2026-02-02 08:00:00', '2026-03-01 08:00:00', 'false', 0, [1, 2]],
      ['dates of last year', '2025-02-02 08:00:00', '2025-05-01 08:00:00', 0, 0, []],
      ['no second date', '2026-02-02 08:00:00', null, 0, 0, [1]],
    ])('schedules only dates to come and not seen: %s', async (_case, data1, data2, visto1, visto2, ids) => {
      await nota('sow 4', data1, data2, { visto1, visto2 });
      await reconciliacao.reconciliar();
      expect(phone.ids()).toEqual(ids);
    });

    it('gives an alert that never had a notification record one, once, and schedules it', async () => {
      const { idAlerta } = await nota('sow 5', '2026-02-03 08:00:00', '2026-05-28 08:00:00', {
        registro: false,
      });
      // The first run finds the alert without a record, writes one and reads the dates again to
      // obtain its id. The second finds that record, so neither another row nor another `schedule`
      // call follows.
      await reconciliacao.reconciliar();
      await reconciliacao.reconciliar();
      expect(await rowsOf(db, 'SELECT id FROM notificacoes WHERE idAlerta = ?', [idAlerta])).toEqual([
        { id: 1 },
      ]);
      expect(phone.ids()).toEqual([1, 2]);
      expect(phone.schedule).toHaveBeenCalledTimes(1);
    });

    it.each([
      [
        'its date moved',
        "UPDATE alertas SET dataAlerta1 = '2026-02-09 08:00:00' WHERE id = 1",
        local(2026, 2, 9, 8),
        'sow 6',
        [1],
      ],
      [
        'its text changed',
        "UPDATE anotacoes SET descricao = 'sow 6 moved' WHERE id = 1",
        local(2026, 2, 4, 8),
        'sow 6 moved',
        [1, 2],
      ],
    ])(
      'replaces the pending notifications whose note changed without them (%s)',
      async (_case, sql, at, text, ids) => {
        // Must be the first note of the test, since the statements in the table name id 1. A moved
        // date replaces only its own notification, while a changed text replaces both, as both
        // carry it.
        await nota('sow 6', '2026-02-04 08:00:00', '2026-05-29 08:00:00');
        await reconciliacao.reconciliar();
        phone.schedule.mockClear();

        await db.execStrSQL(sql);
        await reconciliacao.reconciliar();
        expect(phone.agendados()).toEqual(ids);
        expect(phone.pedido(1)).toMatchObject({ trigger: { at }, text });
        // The ids stay wanted, so the new requests overwrite the old ones under the same id and no
        // cancel is needed.
        expect(phone.cancel).not.toHaveBeenCalled();
      },
    );

    it('schedules each date once when a start and a return to the foreground ask at the same time', async () => {
      await nota('sow 7', '2026-02-05 08:00:00', '2026-05-30 08:00:00');
      // The second call finds a run under way, asks for another round and gets the same promise
      // back. Each pass reads the pending list once, hence two reads, and the second round finds
      // both dates in place.
      await Promise.all([reconciliacao.reconciliar(), reconciliacao.reconciliar()]);
      expect(phone.getPending).toHaveBeenCalledTimes(2); // the second ran after the first, not beside it
      expect(phone.agendados()).toEqual([1, 2]);
    });

    it('passes again when a note is edited while it applies what it had read', async () => {
      await nota('sow 8', '2026-02-06 08:00:00', null);
      // Keeps the phone's normal behaviour at hand, because the replacement below takes over the
      // next `schedule` call and has to apply requests itself.
      const aplicar = phone.schedule.getMockImplementation();
      phone.schedule.mockImplementationOnce(async (requests) => {
        // The edit commits after the read, and the editor schedules the new date; then the stale
        // request read before the edit lands over it.
        await db.execStrSQL("UPDATE alertas SET dataAlerta1 = '2026-02-07 08:00:00' WHERE id = 1");
        await aplicar?.([{ ...requests[0], trigger: { at: local(2026, 2, 7, 8) } }]);
        await aplicar?.(requests);
      });
      // The first pass leaves 6 February pending, then reads the rows again, sees 7 February and
      // reports a change. The second pass finds the instant wrong and schedules id 1 anew; without
      // it the phone would keep the stale date.
      await reconciliacao.reconciliar();
      expect(phone.pedido(1)?.trigger.at).toEqual(local(2026, 2, 7, 8));
    });

    it('logs a failure of the phone and completes; the next run repairs', async () => {
      await nota('sow 9', '2026-02-05 08:00:00', null);
      // Reading the pending list is the first asynchronous step of a pass, so a rejection here
      // leaves nothing scheduled or cancelled. It applies to one call only, which lets the next
      // run succeed.
      phone.getPending.mockRejectedValueOnce(new Error('plugin gone'));
      await expect(reconciliacao.reconciliar()).resolves.toBeUndefined();
      expect(console.log).toHaveBeenCalledWith('Erro ao reconciliar as notificações', expect.any(Error));
      expect(phone.ids()).toEqual([]);

      await reconciliacao.reconciliar();
      expect(phone.ids()).toEqual([1]);
    });
  });

  describe("through the app's own layer over the browser's notifications", () => {
    let tab: WebNotifications;

    beforeEach(async () => {
      // Timers are never armed here: nothing is to fire, only to be pending.
      tab = new WebNotifications({ setTimer: () => () => undefined, notification: undefined });
      TestBed.configureTestingModule({
        providers: [
          { provide: WEB_NOTIFICATIONS, useFactory: () => tab },
          // Never reached in a browser; the plugin's proxy would answer the injector's teardown
          // (it has every method, ngOnDestroy included) with a rejection.
          { provide: LOCAL_NOTIFICATIONS_PLUGIN, useValue: {} },
          { provide: NativePlatform, useValue: WEB },
        ],
      });
      ({ db } = await startTestDatabase());
      reconciliacao = TestBed.inject(ReconciliacaoAlertas);
    });

    it('reads back what it scheduled as in place, and schedules it again in a reloaded tab', async () => {
      await nota('sow 10', '2026-02-14 08:00:00', '2026-06-09 08:00:00');
      // The spy still calls the real method, so the tab's list fills as usual while the calls are
      // counted.
      const schedule = vi.spyOn(tab, 'schedule');
      await reconciliacao.reconciliar();
      await reconciliacao.reconciliar();
      expect(schedule).toHaveBeenCalledTimes(1);

      const antes = tab.getPending();
      tab.cancel(antes.map((n) => n.id)); // what a reload leaves: an empty list in the tab's memory
      await reconciliacao.reconciliar();
      // Compares the complete entries, so titles, texts and payloads must come back the same, not
      // just ids and instants.
      expect(tab.getPending()).toEqual(antes);
      expect(antes.map((n) => [n.id, n.at])).toEqual([
        [1, local(2026, 2, 14, 8)],
        [2, local(2026, 6, 9, 8)],
      ]);
    });
  });
});
