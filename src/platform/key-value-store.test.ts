/*
 * Checks that a record comes back equal after its trip through JSON, and that reading a missing,
 * malformed or removed one rejects instead of giving null.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from './key-value-store';

// Runs against the plugin's web implementation, which keeps the records in jsdom's localStorage.
describe('KeyValueStore', () => {
  let store: KeyValueStore;

  beforeEach(() => {
    // Storage outlives each test: the 'help' record of the first would otherwise make the
    // never-written case resolve.
    localStorage.clear();
    store = TestBed.inject(KeyValueStore);
  });

  it('reads back the record it stored', async () => {
    await store.setItem('help', { value: true });
    await expect(store.getItem<{ value: boolean }>('help')).resolves.toEqual({ value: true });
  });

  it('rejects a key that was never written', async () => {
    await expect(store.getItem('help')).rejects.toThrow(/help/);
  });

  it('rejects a stored text that is not JSON', async () => {
    // Bypasses setItem, which writes only serialised JSON; the prefix is the plugin's default
    // group, so getItem finds this text and fails in JSON.parse.
    localStorage.setItem('CapacitorStorage.help', '{not json');
    await expect(store.getItem('help')).rejects.toThrow(SyntaxError);
  });

  it('forgets a removed record, and removes a missing one quietly', async () => {
    await store.setItem('rascunho', { value: 1 });
    await store.removeItem('rascunho');
    await store.removeItem('rascunho');
    await expect(store.getItem('rascunho')).rejects.toThrow(/rascunho/);
  });
});
