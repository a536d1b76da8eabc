// The bench's own rules: its day and the dates it picks from it, the pages' shifted clock, its command
// line, and the spread of a figure. `node --test` (npm run test:tools).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { BENCH_ZONE, benchToday, daysAhead, isoDay, monthsBack, setBenchDay, shiftClock } from './dates.mjs';
import { stats } from './measure.mjs';
import { readOptions } from './options.mjs';
import { summarizeEvents } from './trace-summary.mjs';

describe("the bench's day", () => {
  it('runs in a zone with summer time, whatever the machine', () => {
    // The Date calls in these tests follow the process's zone. In a zone without summer time the
    // two offsets below would be equal, and the cases around the clock changes would prove
    // nothing.
    assert.equal(process.env.TZ, BENCH_ZONE);
    const winter = new Date(2027, 0, 15).getTimezoneOffset();
    const summer = new Date(2027, 6, 15).getTimezoneOffset();
    assert.notEqual(winter, summer);
  });

  // day, days ahead, the day reached; months back, the first day reached
  const cases = [
    ['2026-11-16', 130, '2027-03-26', 25, '2024-10-01'],
    ['2028-02-29', 365, '2029-02-28', 1, '2028-01-01'],
    ['2028-02-29', -366, '2027-02-28', -12, '2029-02-01'],
    ['2027-12-31', 1, '2028-01-01', 0, '2027-12-01'],
    // Summer time starts at 01:00 on 28 March 2027 and ends at 02:00 on 31 October 2027.
    ['2027-03-28', 1, '2027-03-29', 1, '2027-02-01'],
    ['2027-03-28', -1, '2027-03-27', -1, '2027-04-01'],
    ['2027-10-31', 1, '2027-11-01', 35, '2024-11-01'],
  ];
  for (const [day, ahead, reached, back, first] of cases) {
    it(`from ${day}: ${ahead} days ahead is ${reached}, ${back} months back starts ${first}`, () => {
      // The day is module state that outlives a test, so each test sets its own before reading it.
      // Set in the loop's body instead, it would hold the last case's day by the time the tests
      // run.
      setBenchDay(day);
      assert.equal(isoDay(benchToday()), day);
      // At 10:00 a clock change of one hour, either way, cannot push a shifted instant onto a
      // neighbouring date.
      assert.equal(benchToday().getHours(), 10);
      assert.equal(isoDay(daysAhead(ahead)), reached);
      assert.equal(isoDay(monthsBack(back)), first);
    });
  }

  // The first two have the right shape but name no real day: 2027 is no leap year, and there is no
  // month 13. A check of the pattern alone would let them through, and Date would roll 29 February
  // over to 1 March.
  for (const wrong of ['2027-02-29', '2026-13-01', '2026-1-5', 'tomorrow', '']) {
    it(`refuses "${wrong}"`, () => assert.throws(() => setBenchDay(wrong), /YYYY-MM-DD/));
  }
});

describe("the pages' clock", () => {
  const at = new Date(2028, 1, 29, 10).getTime();
  // shiftClock is passed as source text, as an init script is, so it can use only its argument and
  // the globals of the new context. That context has a Date of its own, which leaves the test's
  // clock unshifted.
  const page = () => {
    const context = {};
    runInNewContext(`(${shiftClock})(${JSON.stringify({ at, realAt: Date.now() })})`, context);
    return (source) => runInNewContext(source, context);
  };

  it("starts at the bench's instant and runs at the real pace", async () => {
    const run = page();
    const first = run('Date.now()');
    assert.ok(Math.abs(first - at) < 1000, `${first - at} ms away`);
    await new Promise((done) => setTimeout(done, 50));
    const later = run('new Date().getTime()');
    // The lower bound sits a little under the 50 ms wait to allow for timer and millisecond
    // rounding; the wide upper one allows for a busy machine.
    assert.ok(later - first >= 45 && later - first < 1000, `${later - first} ms later`);
    // Called without new, Date returns text, a separate path from the two reads above.
    assert.match(run('Date()'), /Feb 29 2028/);
  });

  it('leaves dates from parts or text as they are, and keeps them Dates', () => {
    const run = page();
    assert.equal(run('new Date(2020, 0, 1).getFullYear()'), 2020);
    assert.equal(run('new Date("2021-06-01T00:00:00Z").toISOString()'), '2021-06-01T00:00:00.000Z');
    // Compared inside the context, since its Date is a different constructor from the test's.
    assert.equal(run('new Date() instanceof Date'), true);
    assert.equal(run('Date.UTC(2000, 0, 1)'), 946684800000);
  });
});

describe('the command line', () => {
  it('reads the day, the groups and the switches, with = or a space', () => {
    // The strict comparison covers the whole object, so an option added to the result has to be
    // added here too.
    assert.deepEqual(readOptions(['--date', '2027-12-31', '--groups=app, peers', '--no-build']), {
      build: false,
      coldStartOnly: false,
      quick: false,
      date: '2027-12-31',
      groups: ['app', 'peers'],
    });
  });

  it('gives --quick its groups unless some are named, on the line or in BENCH_GROUPS', () => {
    // Groups named on the line win over BENCH_GROUPS, which wins over the set --quick brings.
    assert.ok(readOptions(['--quick']).groups.includes('app'));
    assert.deepEqual(readOptions(['--quick'], { BENCH_GROUPS: 'lighthouse' }).groups, ['lighthouse']);
    assert.deepEqual(readOptions(['--quick', '--groups', 'peers'], { BENCH_GROUPS: 'app' }).groups, [
      'peers',
    ]);
    assert.equal(readOptions([]).groups, null);
  });

  it('refuses an unknown option and a missing value', () => {
    // One letter more than --date: a match by prefix would accept it.
    assert.throws(() => readOptions(['--dates', '2027-01-01']), /unknown option --dates/);
    assert.throws(() => readOptions(['--date']), /--date wants a value/);
  });
});

describe("a figure's spread", () => {
  it('gives the median and the 10th and 90th percentiles between ranks', () => {
    // Unsorted on purpose, and with a 10, which a sort as text would put right after 1.
    const s = stats([10, 1, 9, 2, 8, 3, 7, 4, 6, 5]);
    assert.deepEqual(
      { median: s.median, min: s.min, max: s.max, runs: s.runs },
      { median: 5.5, min: 1, max: 10, runs: 10 },
    );
    // The 10th percentile lies at rank 0.1 × 9 = 0.9, between 1 and 2, hence 1.9; the 90th at rank
    // 8.1 gives 9.1. The tolerance absorbs floating-point error.
    assert.ok(Math.abs(s.p10 - 1.9) < 1e-9 && Math.abs(s.p90 - 9.1) < 1e-9);
    assert.deepEqual(stats([4]), { median: 4, min: 4, max: 4, p10: 4, p90: 4, runs: 1 });
  });
});

describe("a trace's main thread by kind of work", () => {
  const x = (name, ts, dur, args) => ({ name, ts, dur, ph: 'X', ...(args ? { args } : {}) });
  const task = 'ThreadControllerImpl::RunTask';

  it("gives each event its self time in its own category, or in its parent's when it has none", () => {
    const events = [
      x(task, 0, 100),
      x('EventDispatch', 10, 30, { data: { type: 'click' } }),
      x('FunctionCall', 15, 20),
      x('v8.someInternal', 20, 10),
      x('EventDispatch', 45, 5, { data: { type: 'transitionend' } }),
      x('UpdateLayoutTree', 50, 10),
      x('Layout', 60, 8),
      x('Paint', 70, 6),
    ];
    // Script is 10 of the function's own, 10 from the uncategorised v8 event inside it and 5 from
    // transitionend. The task keeps 100 − 59 = 41 as other, so the kinds add up to the total.
    const s = summarizeEvents(events, 0, 100);
    assert.deepEqual(
      Object.fromEntries(Object.entries(s).map(([k, v]) => [k, Math.round(v * 1000)])),
      // µs: the click's dispatch 30 − 20 of script inside; a page event's dispatch is script.
      { input: 10, script: 25, style: 10, layout: 8, paint: 6, other: 41, total: 100 },
    );
  });

  it('counts only the part inside the span, and an event that outlasts its parent once', () => {
    const events = [x(task, 0, 50), x('FunctionCall', 40, 15), x(task, 60, 40), x('Layout', 60, 40)];
    const s = summarizeEvents(events, 45, 80);
    assert.equal(Math.round(s.script * 1000), 10); // 45..55, 5 of it past its task's end
    assert.equal(Math.round(s.layout * 1000), 20); // 60..80
    // Only 5 of the first task lies in the span; taking the function's whole 10 from it would
    // leave −5 here.
    assert.equal(Math.round(s.other * 1000), 0);
    // The span is 35 long, but nothing runs from 55 to 60, and idle time is not counted.
    assert.equal(Math.round(s.total * 1000), 30);
  });
});
