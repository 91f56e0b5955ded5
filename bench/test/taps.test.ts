/*
 * Checks the arithmetic of the tap bench on made-up numbers, without a browser. The figures build
 * on one another: tapSample turns the raw times of one tap into a sample, tapFigures takes medians
 * over several samples, and tapTargets compares a row of figures with those of a bare app and
 * gives statuses and texts. The last two groups cover the choice of bench parts from the command
 * line and the wait before an early tap.
 */
import { describe, expect, it } from 'vitest';

import { partsToRun } from '../args';
import { earlyTapWait } from '../taps';
import {
  tapFigures,
  tapSample,
  tapTargets,
  type EventEntry,
  type TapRaw,
  type TapRow,
  type TapSample,
} from '../tap-stats';

/**
 * The default id 7 stands for the tap under test; an interactionId of 0 marks an event that
 * belongs to no interaction.
 */
const event = (start: number, duration: number, interactionId = 7, name = 'pointerdown'): EventEntry => ({
  name,
  start,
  duration,
  interactionId,
});

/**
 * A tap at 1000 with its content at 1400 and the end of its transition at 1700. Each test
 * overrides just the fields it is about.
 */
const raw = (over: Partial<TapRaw>): TapRaw => ({
  t0: 1000,
  shown: 1400,
  settled: 1700,
  events: [],
  longTasks: [],
  ...over,
});

describe('tapSample', () => {
  it('times the content and the settling from the tap', () => {
    // Both times count from the tap: 1400 − 1000 = 400 and 1700 − 1000 = 700, the second not from
    // the content.
    expect(tapSample(raw({}))).toMatchObject({ ms: 400, settledMs: 300 + 400 });
  });

  it("keeps only the tap's own interaction events, from its pointerdown to its content", () => {
    const sample = tapSample(
      raw({
        events: [
          event(900, 300), // an earlier tap
          event(990, 400, 0, 'pointerover'), // hover before the tap: no interaction
          event(1000, 104),
          event(1012, 184, 7, 'click'),
          event(1500, 500), // a later interaction, after the content
        ],
      }),
    );
    // The events left are those of 104 and 184 ms. The ones to be dropped last 300, 400 and 500
    // ms, longer than either, so letting one through changes the result.
    expect(sample.longestEventMs).toBe(184);
  });

  it('gives 0 when no event of the tap reached the 16 ms threshold', () => {
    // The one event starts before the tap and is dropped. The result is 0 and not null, which is
    // kept for a tap that was not seen.
    expect(tapSample(raw({ events: [event(900, 64)] })).longestEventMs).toBe(0);
  });

  it('keeps the long tasks that overlap the time from the tap to the content', () => {
    const sample = tapSample(
      raw({
        longTasks: [
          { start: 900, duration: 80 }, // ends before the tap
          { start: 950, duration: 120 }, // runs into the tap
          { start: 1200, duration: 205 }, // runs past the content
          { start: 1400, duration: 60 }, // starts with the content
        ],
      }),
    );
    // A task counts with its whole duration, not just the overlapping part: 950 + 120 = 1070 runs
    // past the tap at 1000 and gives 120. The first ends at 980, and the last starts at 1400,
    // exactly with the content, so both are left out.
    expect(sample.longTasksMs).toEqual([120, 205]);
  });

  it('reports a tap whose content never showed, and one never seen, without figures', () => {
    // Without content there is no upper end, so a task as late as 5000 is still listed.
    const never = tapSample(raw({ shown: null, longTasks: [{ start: 5000, duration: 90 }] }), undefined);
    expect(never).toMatchObject({ ms: null, longTasksMs: [90], note: 'the content never showed' });
    expect(tapSample(raw({ t0: null }))).toMatchObject({
      ms: null,
      longestEventMs: null,
      note: 'no tap seen',
    });
  });

  it('ignores a transition end from before the tap', () => {
    // 900 − 1000 would give −100 ms; such an end belongs to something earlier and yields null.
    expect(tapSample(raw({ settled: 900 })).settledMs).toBeNull();
  });
});

const sample = (ms: number | null, longestEventMs = 24, longTasksMs: number[] = []): TapSample => ({
  ms,
  settledMs: ms === null ? null : ms + 200,
  longestEventMs: ms === null ? null : longestEventMs,
  longTasksMs,
  note: ms === null ? 'the content never showed' : undefined,
});

describe('tapFigures', () => {
  it('takes medians over the runs that showed the content, a run without long tasks counting 0', () => {
    const f = tapFigures([
      sample(300, 40, [120]),
      sample(500, 200, [60, 70]),
      sample(null),
      sample(400, 88),
      sample(350, 16),
      sample(900, 96, [300]),
    ]);
    // Five runs count. Their times sort to 300, 350, 400, 500, 900 and their longest events to 16,
    // 40, 88, 96, 200. Each run gives its longest task, 0 without one: 0, 0, 70, 120, 300.
    expect(f).toMatchObject({ ms: 400, settledMs: 600, longestEventMs: 88, longestTaskMs: 70, missing: 1 });
  });

  it('has no figures when no run showed the content', () => {
    expect(tapFigures([sample(null), sample(null)])).toMatchObject({
      ms: null,
      longestTaskMs: null,
      missing: 2,
    });
  });
});

describe('tapTargets', () => {
  const bare = {
    tab: { first: tapFigures([sample(200)]), repeat: tapFigures([sample(100)]) },
    push: { first: tapFigures([sample(300)]), repeat: tapFigures([sample(150)]) },
  };
  const row = (first: TapSample[], repeat?: TapSample[], base: TapRow['base'] = 'tab'): TapRow => ({
    id: 'forum',
    name: 'tab → forum',
    base,
    first: tapFigures(first),
    ...(repeat ? { repeat: tapFigures(repeat) } : {}),
  });
  const statuses = (targets: ReturnType<typeof tapTargets>) =>
    Object.fromEntries(targets.map((t) => [t.id, t.status]));

  // The limits themselves pass: 400 / 200 is exactly 2× and 150 / 100 exactly 1.5×. In the second
  // row the 208 ms event and the 101 ms task occur in the repeat alone, so the h and i lines must
  // look at both openings.
  it.each<[string, TapRow, Record<string, string>]>([
    [
      'all within',
      row([sample(400, 200, [100])], [sample(150, 24)]),
      { 'g-forum': 'PASS', 'g-forum-again': 'PASS', 'h-forum': 'PASS', 'i-forum': 'PASS' },
    ],
    [
      'just past each line',
      row([sample(401, 24)], [sample(151, 208, [101])]),
      { 'g-forum': 'FAIL', 'g-forum-again': 'FAIL', 'h-forum': 'FAIL', 'i-forum': 'FAIL' },
    ],
    [
      'content never shown',
      row([sample(null)], [sample(null)]),
      { 'g-forum': 'N/A', 'g-forum-again': 'N/A', 'h-forum': 'N/A', 'i-forum': 'N/A' },
    ],
  ])('%s', (_name, r, expected) => {
    expect(statuses(tapTargets([r], bare))).toEqual(expected);
  });

  it('judges first opens against the bare first switch and repeats against the bare repeat', () => {
    // The first opening's line comes before the repeat's, and these tests take the targets by
    // position. Here 160 / 100 = 1.60 is over the 1.5× allowed to repeats.
    const [first, repeat] = tapTargets([row([sample(380)], [sample(160)])], bare);
    expect(first).toMatchObject({
      value: '380 ms vs 200 ms: 1.90×',
      goal: "≤ 2× the bare app's first tab switch",
    });
    expect(repeat).toMatchObject({ value: '160 ms vs 100 ms: 1.60×', status: 'FAIL' });
  });

  it("judges a pushed page or a dialog against the bare app's pushed page", () => {
    // 580 / 300 = 1.93 passes; against the bare tab switch of 200 ms it would be 2.9× and fail.
    const [first, repeat] = tapTargets([row([sample(580)], [sample(160)], 'push')], bare);
    expect(first).toMatchObject({ value: '580 ms vs 300 ms: 1.93×', status: 'PASS' });
    expect(first.goal).toBe("≤ 2× the bare app's first pushed page");
    expect(repeat).toMatchObject({ value: '160 ms vs 150 ms: 1.07×', status: 'PASS' });
  });

  it('judges each run against the bare switch taken just before it where there is one', () => {
    // The medians, 260 vs 200 ms, would pass; two of the three runs were over twice their neighbour.
    const paired = [sample(250), sample(260), sample(500)].map((s, i) => ({
      ...s,
      baseMs: [100, 200, 210][i],
    }));
    // The runs' ratios are 2.5, 1.3 and 2.38, with 2.38 as their median. The two times in the text
    // are medians of their own, so dividing them gives 1.3 and not the ratio shown.
    const [first] = tapTargets([row(paired)], bare);
    expect(first).toMatchObject({
      status: 'FAIL',
      value: '260 ms vs 200 ms: 2.38× (median of the runs’ own ratios)',
    });
  });

  it('has no repeat line for a tap without one, and no ratio without the bare app', () => {
    const targets = tapTargets([row([sample(300)])], undefined);
    expect(targets.map((t) => t.id)).toEqual(['g-forum', 'h-forum', 'i-forum']);
    expect(targets[0]).toMatchObject({ status: 'N/A', note: 'the bare app was not measured' });
  });

  it('says in how many runs the content never showed, and why', () => {
    const [first] = tapTargets([row([sample(300), sample(null)])], bare);
    expect(first.note).toBe('no content in 1 of 2 runs (the content never showed)');
  });
});

describe('partsToRun', () => {
  it.each<[string[], string[]]>([
    [[], ['startup', 'scroll', 'taps', 'memory', 'data']],
    [['--only', 'taps'], ['taps']],
    [['--only=startup,taps'], ['startup', 'taps']],
  ])('%j runs %j', (argv, parts) => {
    expect([...partsToRun(argv)]).toEqual(parts);
  });

  // A flag without a value, an unknown part and an empty value. Each argv has an extra pair of
  // brackets because it.each spreads a row into arguments.
  it.each([[['--only']], [['--only', 'tap']], [['--only=']]])('refuses %j', (argv) => {
    expect(() => partsToRun(argv)).toThrow(/--only takes some of startup, scroll, taps, memory, data/);
  });
});

describe('earlyTapWait', () => {
  it.each<[string, number, number, number]>([
    ['the card just shown', 10_000, 10_000, 500],
    ['the driver back 120 ms after the card', 10_000, 10_120, 380],
    ['the moment itself', 10_000, 10_500, 0],
    ['the driver back late: tap at once', 10_000, 10_900, 0],
  ])('%s', (_name, cardAt, now, wait) => {
    // The wait is what remains of 500 ms since the card: 500 − 120 = 380. At 900 ms the remainder
    // would be −400 and is held at 0.
    expect(earlyTapWait(cardAt, now, 500)).toBe(wait);
  });
});
