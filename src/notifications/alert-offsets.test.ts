/*
 * Checks which pairs of alert offsets are accepted, and how a chosen pair is kept and read again.
 * A new start is imitated by resetting the test module, which discards the service while
 * localStorage stays, so the next injection reads the kept record afresh.
 */
import { TestBed } from '@angular/core/testing';
import { AlertOffsets, isAlertOffsets } from './alert-offsets';

// The offsets are kept through the preferences plugin's web implementation, in jsdom's localStorage.
describe('the alert days of the farm', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    [{ primeiro: 21, segundo: 115 }, true],
    [{ primeiro: 28, segundo: 114 }, true],
    [{ primeiro: 1, segundo: 400 }, true],
    [{ primeiro: 0, segundo: 115 }, false],
    [{ primeiro: 21, segundo: 401 }, false],
    [{ primeiro: 115, segundo: 21 }, false],
    [{ primeiro: 21, segundo: 21 }, false],
    [{ primeiro: 21.5, segundo: 115 }, false],
    [{ primeiro: '21', segundo: 115 }, false],
    [null, false],
  ])('take %j as %s', (value, ok) => {
    expect(isAlertOffsets(value)).toBe(ok);
  });

  it('start at 21 and 115, keep a choice for the next start, and put it in force at once', async () => {
    const offsets = TestBed.inject(AlertOffsets);
    // Awaited first, so that the initial read has settled before a choice is made and cannot put
    // an older value over it.
    expect(await offsets.carregado).toEqual({ primeiro: 21, segundo: 115 });
    await offsets.escolher({ primeiro: 28, segundo: 114 });
    expect(offsets.slots().map((s) => s.offsetDays)).toEqual([28, 114]);

    TestBed.resetTestingModule();
    expect(await TestBed.inject(AlertOffsets).carregado).toEqual({ primeiro: 28, segundo: 114 });
  });

  it('refuse a pair out of range without keeping it, and ignore a kept record that is not a valid pair', async () => {
    const offsets = TestBed.inject(AlertOffsets);
    // The check comes before the write, so a refused pair changes neither the store nor the
    // signal.
    await expect(offsets.escolher({ primeiro: 115, segundo: 21 })).rejects.toThrow(RangeError);
    expect(offsets.valores()).toEqual({ primeiro: 21, segundo: 115 });

    // Written straight to storage, since `escolher` would refuse it: the pair is in order, but
    // both exceed 400.
    localStorage.setItem('CapacitorStorage.alertas', JSON.stringify({ primeiro: 500, segundo: 600 }));
    TestBed.resetTestingModule();
    expect(await TestBed.inject(AlertOffsets).carregado).toEqual({ primeiro: 21, segundo: 115 });
  });
});
