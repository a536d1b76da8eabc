// The bench's command line:
//
//   node bench/run.mjs [--no-build] [--cold-start-only] [--quick] [--date YYYY-MM-DD] [--groups a,b]
//
// --quick: the headline figures alone (the cold start, the app's month change and save, the peers and
//   the least-work pages),
//   each from fewer runs; --groups (or BENCH_GROUPS) names the groups to measure, by the names of
//   FIGURE_GROUPS in run.mjs ("app,peers"); --date moves the bench's day (see dates.mjs).

/** The figure groups --quick measures. */
const QUICK_GROUPS = ['cold start', 'app', 'peers', 'least work'];

/** Reads `argv` (process.argv.slice(2)) and `env`; throws on an option it does not know. */
export function readOptions(argv, env = {}) {
  const options = { build: true, coldStartOnly: false, quick: false, date: null, groups: null };
  const value = (arg, i) => {
    const eq = arg.indexOf('=');
    if (eq >= 0) return [arg.slice(eq + 1), i];
    if (i + 1 >= argv.length) throw new Error(`${arg} wants a value`);
    return [argv[i + 1], i + 1];
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const name = arg.split('=')[0];
    if (name === '--no-build') options.build = false;
    else if (name === '--cold-start-only') options.coldStartOnly = true;
    else if (name === '--quick') options.quick = true;
    else if (name === '--date') [options.date, i] = value(arg, i);
    else if (name === '--groups') {
      let list;
      [list, i] = value(arg, i);
      options.groups = names(list);
    } else throw new Error(`unknown option ${arg}`);
  }
  if (!options.groups && env.BENCH_GROUPS) options.groups = names(env.BENCH_GROUPS);
  if (!options.groups && options.quick) options.groups = QUICK_GROUPS;
  return options;
}

const names = (list) =>
  list
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);

/**
 * How many times each figure is sampled: the full run, or --quick's fewer (enough for a median and
 * its spread, not for the tails).
 */
export function sampleCounts(quick) {
  return quick
    ? {
        coldRuns: 3,
        warmUp: 3,
        runs: 10,
        traced: 5,
        savesTraced: 5,
        savesTapped: 4,
        phoneSaves: 3,
        tabEntries: 3,
      }
    : {
        coldRuns: 7,
        warmUp: 5,
        runs: 20,
        traced: 10,
        savesTraced: 10,
        savesTapped: 8,
        phoneSaves: 5,
        tabEntries: 6,
      };
}
