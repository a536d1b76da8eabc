/*
 * Checks both directions of the note editor's address: what opens the editor becomes a path, and a
 * path's parameters become a stored note or a day again. Days are compared as local dates, and
 * parameters that name neither must give null.
 */
import { formatStoredDate } from '../calendar/local-days';
import { alvoDoEndereco, chaveDoAlvo, enderecoDaAnotacao } from './endereco-anotacao';

describe("the note editor's address", () => {
  // A valid id wins over the day; 0, '' and null fall through to it.
  it.each([
    [{ id: 7, startTime: '2025-10-01 00:00:00' }, '/anotacao/7'],
    [{ id: '12' }, '/anotacao/12'],
    [{ id: 0, startTime: new Date(2025, 10, 10) }, '/anotacao/nova/2025-11-10'],
    [{ id: '', startTime: '2025-11-10 23:59:59' }, '/anotacao/nova/2025-11-10'],
    [{ startTime: new Date(2026, 2, 29, 0, 30) }, '/anotacao/nova/2026-03-29'],
    [{ id: null, startTime: '2021-01-09 00:00:00' }, '/anotacao/nova/2021-01-09'],
  ])('of %j is %s', (abertura, endereco) => {
    expect(enderecoDaAnotacao(abertura)).toBe(endereco);
  });

  it('of a new note with no day names today', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 10, 10, 23, 30));
    expect(enderecoDaAnotacao({})).toBe('/anotacao/nova/2025-11-10');
    vi.useRealTimers();
  });

  it.each([
    [{ dia: '2025-11-10' }, '2025-11-10 00:00:00'],
    [{ dia: '2024-02-29' }, '2024-02-29 00:00:00'],
  ])('names the new note of %j on its local day', (params, dia) => {
    const alvo = alvoDoEndereco(params);
    expect(alvo?.tipo === 'nova' && formatStoredDate(alvo.dia)).toBe(dia);
    expect(alvo && chaveDoAlvo(alvo)).toBe('nova/' + params.dia);
  });

  it('names the stored note of an id', () => {
    expect(alvoDoEndereco({ id: '42' })).toEqual({ tipo: 'guardada', id: 42 });
  });

  // The rows fail at different checks: 29 February 2025 rolls over to 1 March, '1e3' would be 1000
  // to `Number` but isn't all digits, and twenty nines exceed the safe integers.
  it.each([
    { dia: '2025-02-29' },
    { dia: '2025-11-10 00:00:00' },
    { dia: '10/11/2025' },
    { dia: '' },
    { id: '0' },
    { id: '-3' },
    { id: '7abc' },
    { id: '1e3' },
    { id: '99999999999999999999' },
    {},
  ])('names nothing for %j', (params) => {
    expect(alvoDoEndereco(params)).toBeNull();
  });
});
