/*
 * Checks how the help flag is read and written against a store made of mocks. Each case decides
 * what the store answers or how it fails, builds the service through TestBed, and then compares
 * the result and the exact console output.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { KeyValueStore } from '../../platform/key-value-store';
import { HelpService } from './help-service';

describe('HelpService', () => {
  // Typed as unknown so that a case can answer null, a record or a rejection; the store object
  // below casts it to the generic signature.
  const getItem = vi.fn<(key: string) => Promise<unknown>>();
  const setItem = vi.fn<KeyValueStore['setItem']>();
  const store: KeyValueStore = {
    // The store hands back whatever was written; here, whatever the case says was written.
    getItem: <T>(key: string) => getItem(key) as Promise<T>,
    setItem,
    removeItem: vi.fn<KeyValueStore['removeItem']>(),
  };
  let log: MockInstance<Console['log']>;

  function service(): HelpService {
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    return TestBed.inject(HelpService);
  }

  beforeEach(() => {
    getItem.mockReset();
    setItem.mockReset();
    // Silences the console and records its calls, since the logged text is part of what the cases
    // check.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('shouldShow', () => {
    const neverWritten = new Error('No item stored under "help"');

    // Each row gives the case name, the read, the expected answer and the expected log calls. A
    // rejected read still answers true, but logs one string: the prefix joined to the error's own
    // text, so an Error adds "Error: " before its message.
    it.each<[string, () => Promise<unknown>, boolean, unknown[][]]>([
      ['a read that yields nothing', () => Promise.resolve(null), true, []],
      ['a stored { value: false }', () => Promise.resolve({ value: false }), true, []],
      ['a stored { value: true }', () => Promise.resolve({ value: true }), false, []],
      [
        'a key never written',
        () => Promise.reject(neverWritten),
        true,
        [['Erro Storage Error: No item stored under "help"']],
      ],
      [
        'unreadable JSON',
        () => Promise.reject(new SyntaxError('Unexpected token')),
        true,
        [['Erro Storage SyntaxError: Unexpected token']],
      ],
    ])('after %s answers %s', async (_case, read, shown, logged) => {
      getItem.mockImplementation(read);
      await expect(service().shouldShow()).resolves.toBe(shown);
      expect(getItem).toHaveBeenCalledWith('help');
      expect(log.mock.calls).toEqual(logged);
    });
  });

  describe('Ocultar', () => {
    it('stores { value: true } under "help" and logs the success', async () => {
      setItem.mockResolvedValue(undefined);
      await service().Ocultar();
      expect(setItem).toHaveBeenCalledExactlyOnceWith('help', { value: true });
      expect(log.mock.calls).toEqual([['Stored item!']]);
    });

    it('logs a failed write with its error and does not reject', async () => {
      const error = new Error('disk full');
      setItem.mockRejectedValue(error);
      await expect(service().Ocultar()).resolves.toBeUndefined();
      // Here the error is a second argument, the object itself, not joined into the text.
      expect(log.mock.calls).toEqual([['Error storing item', error]]);
    });
  });
});
