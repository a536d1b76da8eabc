/*
 * Checks `languageFromTag` against a table of tags: "pt-BR" is cut to "pt", while "fr-FR" leaves
 * "fr" and gives "en".
 */
import { languageFromTag } from './language';

describe('the language rule', () => {
  it.each([
    ['es', 'es'],
    ['es-ES', 'es'],
    ['es-419', 'es'],
    ['pt', 'pt'],
    ['pt-BR', 'pt'],
    ['pt-PT', 'pt'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['de', 'en'],
    ['ES-es', 'en'],
    ['es_ES', 'en'],
    ['', 'en'],
  ])('%j gives %s', (tag, code) => {
    expect(languageFromTag(tag)).toBe(code);
  });
});
