import { format } from 'date-fns';
import { dateLocaleOf, fullDatePattern } from './date-locale';

describe('the full date of each language', () => {
  // A local date: the same text in every zone the tests run in.
  it.each([
    ['en', 'Thursday 10 December 2026'],
    ['es', 'jueves, 10 de diciembre de 2026'],
    ['pt', 'quinta-feira, 10 de dezembro de 2026'],
  ] as const)('%s writes 10 December 2026 as "%s"', (language, text) => {
    expect(
      format(new Date(2026, 11, 10), fullDatePattern(language), { locale: dateLocaleOf(language) }),
    ).toBe(text);
  });
});
