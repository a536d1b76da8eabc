/*
 * Checks diaChegou on its own, then NotificacaoReacoes against a test database, with the
 * notification layer, badge and router stubbed. callNotifications hands its handlers to the stub
 * layer, which keeps them in listeners; the cases call these as if an event had come, or call
 * loadNotification directly. Flag updates are sent without being awaited, so the cases wait for a
 * visible effect before they rely on the flags.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BadgeLayer } from '../platform/badge-layer';
import { LocalNotificationsLayer, NotificationEvent } from '../platform/local-notifications-layer';
import { DbManager } from '../storage/db-manager';
import { rowsOf, startTestDatabase } from '../testing/test-database';
import { diaChegou, NotificacaoReacoes } from './notificacao-reacoes';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('when an alert date has come', () => {
  // diaChegou compares the start of the day, so the hour in the text plays no part: 23:59:59 is
  // due from 00:00. For 30 February the clock stands in 2026, so the false comes from the text not
  // parsing, not from a date still ahead.
  it.each([
    ['an 08:00 alert at 07:00 of its day', '2025-11-10 08:00:00', local(2025, 11, 10, 7), true],
    ['at the very start of its day', '2025-11-10 23:59:59', local(2025, 11, 10, 0, 0), true],
    ['the evening before', '2025-11-10 00:00:00', local(2025, 11, 9, 23, 59), false],
    ['a missing date', null, local(2025, 11, 10), false],
    ['a date that does not exist', '2025-02-30 08:00:00', local(2026, 1, 1), false],
  ])('%s', (_case, data, agora, due) => {
    expect(diaChegou(data, agora)).toBe(due);
  });
});

describe('the reactions to notifications', () => {
  let db: DbManager;
  let reacoes: NotificacaoReacoes;
  const listeners: Record<'fired' | 'tapped' | 'cleared', (n: NotificationEvent) => void> = {
    fired: () => undefined,
    tapped: () => undefined,
    cleared: () => undefined,
  };
  const handle = { remove: () => Promise.resolve() };
  const layer = {
    getPending: vi.fn(() => Promise.resolve([])),
    onFired: vi.fn((l: (n: NotificationEvent) => void) => ((listeners.fired = l), Promise.resolve(handle))),
    onTapped: vi.fn((l: (n: NotificationEvent) => void) => ((listeners.tapped = l), Promise.resolve(handle))),
    onCleared: vi.fn(
      (l: (n: NotificationEvent) => void) => ((listeners.cleared = l), Promise.resolve(handle)),
    ),
  };
  const badge = { increase: vi.fn(() => Promise.resolve()), clear: vi.fn(() => Promise.resolve()) };
  const navigateByUrl = vi.fn((_url: string, _extras: object) => Promise.resolve(true));

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // An hour before the seeded 08:00 alert, yet on its day, so its first flag is due to be
    // marked.
    vi.setSystemTime(local(2025, 12, 1, 7, 0));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Clears the recorded calls but keeps the stub implementations, which the cases share through
    // layer and badge.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: LocalNotificationsLayer, useValue: layer },
        { provide: BadgeLayer, useValue: badge },
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
    ({ db } = await startTestDatabase());
    reacoes = TestBed.inject(NotificacaoReacoes);
    // Puts this case's handlers into listeners; without it events would reach empty functions or
    // the previous case's instance.
    reacoes.callNotifications();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A note of 10 November with alerts on 1 December (today) and 5 March; gives the note and alert ids. */
  async function seed(visto1: number | string = 0) {
    // Takes the first note id, so the alert and its owner get different ids, 1 and 2; opening a
    // note by the alert's id would then show as a wrong address.
    await db.execStrSQL(
      "INSERT INTO anotacoes (descricao, dataCriacao) VALUES ('an earlier note', '2025-11-01 00:00:00')",
    );
    const alerta = await db.execStrSQL(
      'INSERT INTO alertas (dataAlerta1, diaAlerta1, dataAlerta2, diaAlerta2, visto1) VALUES (?, 787, ?, 881, ?)',
      ['2025-12-01 08:00:00', '2026-03-05 08:00:00', visto1],
    );
    const idAlerta = alerta.insertId!;
    const nota = await db.execStrSQL(
      "INSERT INTO anotacoes (idAlerta, descricao, dataCriacao, isAlerta) VALUES (?, 'sow 12 bred', '2025-11-10 00:00:00', 1)",
      [idAlerta],
    );
    return { idAlerta, idNota: nota.insertId! };
  }

  const flags = () => rowsOf(db, 'SELECT visto1, visto2 FROM alertas');

  it('raises the app-icon number for each notification that fires, and clears it when one is cleared', () => {
    listeners.fired({ id: 1 });
    listeners.fired({ id: 2 });
    listeners.fired({ id: 3 });
    expect(badge.increase).toHaveBeenCalledTimes(3);
    listeners.cleared({ id: 2 });
    expect(badge.clear).toHaveBeenCalledTimes(1);
  });

  // Both values read as not seen in visto; the text 'false' is truthy, so a plain truth test would
  // leave the date unmarked.
  it.each([0, 'false'])(
    "marks the date that has come (flag %j), not the one weeks ahead, and opens the alert's own note",
    async (flag) => {
      const { idAlerta, idNota } = await seed(flag);
      expect(idAlerta).not.toBe(idNota); // the earlier note has the alert's number as its own id
      listeners.tapped({ id: 1, data: { id: idAlerta, idNotificacao: 1 } });
      await vi.waitFor(() => expect(navigateByUrl).toHaveBeenCalled());
      // Read without a wait: the update was handed to the database before the note lookups that
      // lead to the navigation.
      expect(await flags()).toEqual([{ visto1: 1, visto2: 0 }]);
      expect(navigateByUrl).toHaveBeenCalledWith(`/anotacao/${idNota}`, {
        state: {
          data: expect.objectContaining({
            id: idNota,
            idAnotacao: idNota,
            eventType: 'note',
            startTime: '2025-11-10 00:00:00',
            title: 'sow 12 bred',
          }),
        },
      });
      expect(badge.increase).not.toHaveBeenCalled();
    },
  );

  it('marks both dates once both days have begun, and sends no update for a flag already seen', async () => {
    const { idAlerta } = await seed(1);
    // One minute into 5 March: the second alert's day has begun although its 08:00 has not come.
    vi.setSystemTime(local(2026, 3, 5, 0, 1));
    const statements = vi.spyOn(db, 'execStrSQL');
    await reacoes.loadNotification({ id: idAlerta, idNotificacao: 1 }, false);
    await vi.waitFor(async () => expect(await flags()).toEqual([{ visto1: 1, visto2: 1 }]));
    expect(statements.mock.calls.map(([sql]) => sql).filter((sql) => sql.includes('visto1 = true'))).toEqual(
      [],
    );
  });

  it('marks the flags of an alert whose note is gone, and opens nothing', async () => {
    const { idAlerta, idNota } = await seed();
    await db.execStrSQL('DELETE FROM anotacoes WHERE id = ?', [idNota]);
    await reacoes.loadNotification({ id: idAlerta, idNotificacao: 1 }, true);
    // The updates go out before the owner is looked up, so a missing note stops the opening but
    // not the marking.
    await vi.waitFor(async () => expect(await flags()).toEqual([{ visto1: 1, visto2: 0 }]));
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('does nothing for an alert that no longer exists', async () => {
    // Opening is asked for, yet the empty result for alert 42 ends the call before any flag update
    // or note lookup.
    await reacoes.loadNotification({ id: 42, idNotificacao: 7 }, true);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });
});
