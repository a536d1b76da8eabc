/*
 * Checks when editor drafts reach the key-value store and which stored values are read back as
 * drafts. Three mocks stand in for the store, so a case sees the exact keys and values passed to
 * it. The timers are fake: a waiting draft is written only when a case moves the clock past the
 * pause or forces the write.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { RASCUNHO_APOS_MS, RascunhosAnotacao, type RascunhoAnotacao } from './rascunhos-anotacao';

/**
 * Each call builds a new object with equal content, which is enough for toEqual. One alert is
 * filled and the other holds nulls, so both forms that the shape check accepts take part.
 */
const rascunho = (descricao: string): RascunhoAnotacao => ({
  descricao,
  dataCriacao: '2025-11-12 00:00:00',
  respondida: true,
  alertas: [
    { data: '2025-12-03 08:00:00', dia: 789 },
    { data: null, dia: null },
  ],
});

describe('RascunhosAnotacao', () => {
  const setItem = vi.fn<KeyValueStore['setItem']>();
  const removeItem = vi.fn<KeyValueStore['removeItem']>();
  const getItem = vi.fn<(key: string) => Promise<unknown>>();
  let rascunhos: RascunhosAnotacao;

  beforeEach(() => {
    vi.useFakeTimers();
    setItem.mockReset().mockResolvedValue();
    removeItem.mockReset().mockResolvedValue();
    getItem.mockReset();
    const store: KeyValueStore = {
      // The store hands back whatever was written; here, whatever the case says was written.
      getItem: <T>(key: string) => getItem(key) as Promise<T>,
      setItem,
      removeItem,
    };
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    // TestBed builds a new instance for each case, so a draft still waiting in one case cannot be
    // written in the next.
    rascunhos = TestBed.inject(RascunhosAnotacao);
  });
  afterEach(() => vi.useRealTimers());

  it('writes once typing pauses, the last text only', async () => {
    for (const text of ['h', 'ha', 'hal', 'half']) {
      rascunhos.guardar('nova/2025-11-12', rascunho(text));
      // One millisecond short of the pause: four steps of 399 ms make 1596 ms, yet nothing is
      // written, because each guardar restarts the 400 ms timer.
      await vi.advanceTimersByTimeAsync(RASCUNHO_APOS_MS - 1);
    }
    expect(setItem).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(setItem.mock.calls).toEqual([['rascunho-anotacao/nova/2025-11-12', rascunho('half')]]);
  });

  it('writes the waiting draft at once when asked (the app goes to the background)', async () => {
    rascunhos.guardar('7', rascunho('gilt 3'));
    await rascunhos.gravarPendente();
    expect(setItem.mock.calls).toEqual([['rascunho-anotacao/7', rascunho('gilt 3')]]);
    // The forced write cleared its timer, so letting the whole pause go by must not write a second
    // time.
    await vi.advanceTimersByTimeAsync(RASCUNHO_APOS_MS);
    expect(setItem).toHaveBeenCalledOnce();
  });

  it('drops a waiting write when its draft is discarded', async () => {
    rascunhos.guardar('7', rascunho('gilt 3'));
    await rascunhos.descartar('7');
    await vi.advanceTimersByTimeAsync(RASCUNHO_APOS_MS);
    expect(setItem).not.toHaveBeenCalled();
    expect(removeItem).toHaveBeenCalledWith('rascunho-anotacao/7');
  });

  it.each([
    ['nothing stored', () => Promise.reject(new Error('No item'))],
    ['not a draft', () => Promise.resolve({ descricao: 5 })],
    [
      'alerts of another shape',
      () => Promise.resolve({ ...rascunho('x'), alertas: [{ data: 3, dia: null }] }),
    ],
    [
      'a day number that is no number',
      () => Promise.resolve({ ...rascunho('x'), alertas: [{ data: null, dia: 'x' }] }),
    ],
  ])('reads no draft from %s', async (_, stored) => {
    getItem.mockImplementation(stored);
    await expect(rascunhos.ler('7')).resolves.toBeNull();
  });

  it('reads back the draft kept', async () => {
    getItem.mockResolvedValue(rascunho('half'));
    await expect(rascunhos.ler('nova/2025-11-12')).resolves.toEqual(rascunho('half'));
    expect(getItem).toHaveBeenCalledWith('rascunho-anotacao/nova/2025-11-12');
  });
});
