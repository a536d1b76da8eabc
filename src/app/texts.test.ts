/*
 * Checks the three language catalogues twice: as plain data, and as the translation service serves
 * them. The first half flattens each JSON file once, at load, into a map from dotted key to value,
 * and its tests read those shared maps to compare keys, placeholders and exact wording. The second
 * half sends single lookups through a real TranslateService, fed either by a tiny in-memory
 * catalogue that isolates the fallback rules or by the same files on disk. A change of wording in
 * a catalogue therefore has to be made here too wherever that text is pinned.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Injectable, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  InterpolationParameters,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { firstValueFrom, Observable, of } from 'rxjs';
import { environment } from './environment';

/**
 * The order matters: the wording table below lists its columns as en, es, pt and is compared with
 * values gathered in this order. A language added here also needs an entry in `entries`, since its
 * Record type demands one for each Lang.
 */
const LANGS = ['en', 'es', 'pt'] as const;
type Lang = (typeof LANGS)[number];

/**
 * The path starts at the working directory, so the tests must run from the folder that holds
 * `public`. A missing file or malformed JSON throws.
 */
function readCatalogue(lang: string): TranslationObject {
  return JSON.parse(readFileSync(path.resolve(process.cwd(), `public/assets/i18n/${lang}.json`), 'utf8'));
}

/** Every leaf of a catalogue as [dotted key, value]. */
function leaves(node: unknown, prefix = ''): [string, unknown][] {
  // null has typeof 'object' as well, so it is tested apart and kept as a leaf; Object.entries
  // would throw on it. Numbers and nulls stay unconverted, which lets the non-empty check below
  // report them.
  if (typeof node !== 'object' || node === null) return [[prefix, node]];
  // The root has an empty prefix, so top-level names get no leading dot: { meses: { "11":
  // "December" } } gives ['meses.11', 'December']. An empty object yields no leaf at all.
  return Object.entries(node).flatMap(([name, child]) => leaves(child, prefix ? `${prefix}.${name}` : name));
}

const entriesOf = (lang: Lang): Map<string, unknown> => new Map(leaves(readCatalogue(lang)));
/**
 * Filled while the module loads, before a test runs, so one unreadable catalogue fails the whole
 * suite rather than a single case. The tests share these maps and must not change them.
 */
const entries: Record<Lang, Map<string, unknown>> = {
  en: entriesOf('en'),
  es: entriesOf('es'),
  pt: entriesOf('pt'),
};
/**
 * Sorted so that two languages compare by which keys they hold, whatever the order in their files.
 */
const keysOf = (lang: Lang): string[] => [...entries[lang].keys()].sort();

describe('text catalogue files', () => {
  it('give English and Spanish the same keys', () => {
    expect(keysOf('es')).toEqual(keysOf('en'));
  });

  it('give Portuguese the same keys plus its short date format', () => {
    // The extra key is appended at the end, so the list is sorted again to match the order that
    // keysOf gives.
    expect(keysOf('pt')).toEqual([...keysOf('en'), 'date_format.shortDate'].sort());
  });

  it.each(LANGS)('hold only non-empty texts in %s', (lang) => {
    // Keeps the [key, value] pairs, so that a failure names the offending keys and not just a
    // count.
    const notTexts = [...entries[lang]].filter(([, value]) => typeof value !== 'string' || value === '');
    expect(notTexts).toEqual([]);
  });

  it.each([
    ['en', '{{ano}} / {{mes}}'],
    ['es', '{{mes}} / {{ano}}'],
    ['pt', '{{mes}} / {{ano}}'],
  ] as const)('order the list heading\'s placeholders in %s as "%s"', (lang, order) => {
    const title = String(entries[lang].get('view.listagem.title'));
    // Sorting takes the order out of this check: it proves that the title holds each of the two
    // placeholders exactly once. A title with none gives undefined and fails. The next check
    // settles the order and the separator.
    expect(title.match(/\{\{[^}]*\}\}/g)?.sort()).toEqual(['{{ano}}', '{{mes}}']);
    expect(title).toContain(order);
  });

  it('give every text the same placeholders in the three languages', () => {
    // Reduces each text with placeholders to its key and its sorted names, so '{{ano}} / {{mes}}'
    // and '{{mes}} / {{ano}}' both give ['ano', 'mes']. A name used twice is listed twice. The
    // keys keep the order of their file, so the catalogues must also list these texts in the same
    // order.
    const placeholders = (lang: Lang) =>
      [...entries[lang]]
        .filter(([, value]) => String(value).includes('{{'))
        .map(([key, value]) => [key, [...String(value).matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort()]);
    // Two empty lists would be equal, so these known keys first prove that the filter found
    // something to compare.
    expect(placeholders('en').map(([key]) => key)).toContain('view.alertas_futuros.msg.deseja_incluir');
    expect(placeholders('en').map(([key]) => key)).toContain('view.backup.msg.verificando_notas');
    expect(placeholders('es')).toEqual(placeholders('en'));
    expect(placeholders('pt')).toEqual(placeholders('en'));
  });

  it.each([
    ['app.name', 'KELVARO', 'KELVARO', 'KELVARO'],
    ['tab.calendario', 'CALENDAR', 'CALENDARIO', 'CALENDÁRIO'],
    ['tab.listagem', 'ALERTS', 'ALERTAS', 'ALERTAS'],
    ['tab.eventos', 'EVENTS', 'EVENTOS', 'EVENTOS'],
    ['view.anotacao.label.data2', 'Date of 2nd Alert', 'Fecha de alerta 2', 'Data do 2º Alerta'],
    ['view.anotacao.label.dia1', '1st Alert Day', '1º Día de Alerta', 'Dia do 1º Alerta'],
    ['view.anotacao.label.dia2', '2nd Alert Day', '2º Día de Alerta', 'Dia do 2º Alerta'],
    ['view.anotacao.button.salvar', 'Save', 'Guardar', 'Salvar'],
    ['view.ir_para_dia.button.alterar', 'Change', 'Cambiar', 'Alterar'],
    [
      'view.compartilhar.msg.titulo_compartilhar',
      'Learn more about Kelvaro',
      'Conocer Kelvaro',
      'Conheça o Kelvaro',
    ],
    [
      'view.anotacao.excluir.msg',
      'Do you want to delete this note?',
      '¿Desea eliminar la anotación?',
      'Deseja Excluir Anotação?',
    ],
    ['view.alertas_futuros.title', 'Attention', 'Atención', 'Atenção'],
    [
      'view.alertas_futuros.msg.deseja_incluir',
      'Do you want to include alerts for {{primeiro}} and {{segundo}} days?',
      '¿Desea incluir alertas para {{primeiro}} y {{segundo}} días?',
      'Deseja incluir alertas para daqui a {{primeiro}} e {{segundo}} dias?',
    ],
    ['view.alertas_futuros.button.sim', 'Yes', 'Sí', 'Sim'],
    ['view.alertas_futuros.button.nao', 'No', 'No', 'Não'],
    ['meses.11', 'December', 'Diciembre', 'Dezembro'],
    ['view.calculo.calendar.ok', 'Done', 'OK', 'OK'],
    [
      'view.calculo.message.op_button',
      'Click on an operation',
      'Haga clic en una operación',
      'Clique sobre uma operação',
    ],
    [
      'view.erro_db.msg.nao_abriu',
      "The app's data could not be opened. Close other windows of the app and try again.",
      'No se pudieron abrir los datos de la aplicación. Cierre las otras ventanas de la aplicación e inténtelo de nuevo.',
      'Não foi possível abrir os dados do aplicativo. Feche as outras janelas do aplicativo e tente novamente.',
    ],
    ['view.erro_db.button.ok', 'OK', 'OK', 'OK'],
  ])('hold %s as en "%s", es "%s", pt "%s"', (key, en, es, pt) => {
    // A key absent from a catalogue gives undefined here, which fails against the expected string.
    expect(LANGS.map((lang) => entries[lang].get(key))).toEqual([en, es, pt]);
  });

  // The slips once found in the texts, each with its mended text.
  it.each([
    ['en', 'view.calculo.button.limpa', 'Clear'],
    [
      'en',
      'view.help.message3',
      'The red number on the right (above the red icon) symbolizes the 1000-day count.',
    ],
    ['en', 'view.anotacao.excluir.msg', 'Do you want to delete this note?'],
    ['en', 'view.anotacao.excluir.cancel', 'This note is not saved. Tap back to leave.'],
    ['es', 'view.anotacao.label.dia2', '2º Día de Alerta'],
    [
      'es',
      'view.help.message3',
      'El número rojo a la derecha (encima del icono rojo) simboliza la cuenta de 1000 días.',
    ],
    ['es', 'view.help.not_show', 'No volver a mostrar'],
    ['es', 'view.anotacao.button.voltar', 'Volver'],
    ['es', 'view.anotacao.excluir.msg', '¿Desea eliminar la anotación?'],
    ['pt', 'view.calculo.button.limpa', 'Limpar'],
    [
      'pt',
      'view.alertas_futuros.msg.deseja_incluir',
      'Deseja incluir alertas para daqui a {{primeiro}} e {{segundo}} dias?',
    ],
  ] as const)('hold in %s %s as "%s"', (lang, key, text) => {
    expect(entries[lang].get(key)).toBe(text);
  });

  it('address the Spanish reader as usted, with the opening sign of an exclamation, and no English word', () => {
    const es = [...entries.es.values()].map(String);
    expect(String(entries.es.get('view.permissao_notificacao.msg.nao_autorizado'))).toMatch(
      /^¡Estimado usuario! /,
    );
    expect(String(entries.es.get('view.compartilhar.msg.compartilhar'))).toContain(
      'optimizar su trabajo en porcinocultura.',
    );
    expect(es.filter((text) => /\bSwine\b/.test(text))).toEqual([]);
    // The forms of tú: quieres, puedes, tienes, tu, tus, te (as a pronoun of address).
    expect(
      es.filter((text) => /\b(quieres|puedes|tienes|debes|tu|tus|haz|elige|escribe)\b/i.test(text)),
    ).toEqual([]);
  });

  it.each(LANGS)('name the web site in plain HTTP inside the %s share text', (lang) => {
    // Only the scheme at the start is replaced; an address already in plain HTTP passes through
    // unchanged.
    const plainAddress = environment.webSiteAddress.replace(/^https:/, 'http:');
    const text = String(entries[lang].get('view.compartilhar.msg.compartilhar'));

    expect(plainAddress).toMatch(/^http:\/\/\S+$/);
    // The spaces on both sides are part of the check: punctuation or a line break touching the
    // address fails it.
    expect(text).toContain(` ${plainAddress} `);
    expect(text).not.toContain('https:');
    // No white space at either end and no two white-space characters in a row, line breaks
    // included.
    expect(text).not.toMatch(/^\s|\s$|\s\s/);
  });
});

/** A small catalogue of its own, so that each lookup rule meets exactly one case. */
const SYNTHETIC: Record<string, TranslationObject> = {
  en: { saudacao: { ola: 'Hello' }, so_ingles: 'English only', titulo: '{{ano}} / {{mes}}' },
  es: {},
  pt: { saudacao: { ola: 'Olá' }, titulo: '{{mes}} / {{ano}}' },
};

@Injectable()
class SyntheticLoader extends TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    // A language without an entry gets an empty catalogue, not an error, so its lookups go on to
    // the fallback.
    return of(SYNTHETIC[lang] ?? {});
  }
}

@Injectable()
class CatalogueFileLoader extends TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of(readCatalogue(lang));
  }
}

/**
 * Call it once per test: TestBed refuses a new configuration after something has been injected,
 * and it is reset only between tests.
 */
async function lookUp(
  loader: Type<TranslateLoader>,
  lang: Lang,
  key: string,
  params?: InterpolationParameters,
): Promise<string> {
  // English is the fallback for both loaders, and its texts come through the same loader as the
  // language under test.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: { provide: TranslateLoader, useClass: loader }, fallbackLang: 'en' }),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The language must have finished loading before the lookup, or the answer could come from the
  // fallback or be the bare key.
  await firstValueFrom(translate.use(lang));
  return firstValueFrom(translate.get(key, params));
}

describe('text lookup', () => {
  // The first column only names the case in the test's title. Parameters are matched by name, not
  // position: { ano: 2025, mes: 'Maio' } in '{{mes}} / {{ano}}' gives 'Maio / 2025'.
  it.each([
    ['a text of the current language', 'pt', 'saudacao.ola', undefined, 'Olá'],
    [
      'the English text when the current language lacks the key',
      'pt',
      'so_ingles',
      undefined,
      'English only',
    ],
    ['the English text when the current file is empty', 'es', 'saudacao.ola', undefined, 'Hello'],
    ['the key itself when no file holds it', 'pt', 'sem.texto', undefined, 'sem.texto'],
    ['the named parameters in the placeholders', 'pt', 'titulo', { ano: 2025, mes: 'Maio' }, 'Maio / 2025'],
  ] as const)('gives %s', async (_case, lang, key, params, expected) => {
    expect(await lookUp(SyntheticLoader, lang, key, params)).toBe(expected);
  });

  it.each([
    ['en', 'November', 'Notes and Alerts - 2025 / November'],
    ['pt', 'Novembro', 'Anotações e Alertas - Novembro / 2025'],
  ] as const)('fills the list heading of the %s file', async (lang, mes, expected) => {
    // Both languages get the same parameters; the catalogue's text alone decides whether the year
    // or the month comes first.
    expect(await lookUp(CatalogueFileLoader, lang, 'view.listagem.title', { mes, ano: 2025 })).toBe(expected);
  });

  it.each([
    ['en', 21, 115, 'Do you want to include alerts for 21 and 115 days?'],
    ['es', 28, 114, '¿Desea incluir alertas para 28 y 114 días?'],
    ['pt', 35, 114, 'Deseja incluir alertas para daqui a 35 e 114 dias?'],
  ] as const)(
    'names the alert days in the %s question of a new note',
    async (lang, primeiro, segundo, expected) => {
      // The property names must equal the placeholder names in the catalogues, so renaming these
      // variables would leave the placeholders unfilled.
      const params = { primeiro, segundo };
      expect(await lookUp(CatalogueFileLoader, lang, 'view.alertas_futuros.msg.deseja_incluir', params)).toBe(
        expected,
      );
    },
  );
});
