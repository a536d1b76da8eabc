import {
  gridLanguage,
  monthTitleNames,
  weekdayNames,
  type GridLanguageCode,
} from '../calendar/month-grid-days';

/** The names the first frame writes in its title and its header row, in one language. */
export interface FirstFrameNames {
  /** The twelve month names of the title, January first. */
  months: readonly string[];
  /** The header's seven weekday names, from Sunday. */
  weekdays: readonly string[];
}

/**
 * The grid's names in each of `codes`, as the calendar writes them: run by the build
 * (scripts/ng-build.mjs), which puts them into the first frame's script.
 */
export function firstFrameNames(codes: readonly GridLanguageCode[]): Record<string, FirstFrameNames> {
  return Object.fromEntries(
    codes.map((code) => [
      code,
      { months: monthTitleNames(gridLanguage(code)), weekdays: weekdayNames(gridLanguage(code)) },
    ]),
  );
}
