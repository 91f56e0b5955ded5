/** The tap benchmark's figures: what one tap measured, medians over the runs, and the verdicts. */
import { median } from './stats';

/** A first open within this many times the bare app's first tab switch. */
export const FIRST_RATIO = 2;
/** A repeat within this many times the bare app's repeat tab switch. */
export const REPEAT_RATIO = 1.5;
/** The "good" line of Interaction to Next Paint. */
export const EVENT_MS = 200;
export const TAP_LONG_TASK_MS = 100;

/** An Event Timing entry ('event', durationThreshold 16). */
export interface EventEntry {
  name: string;
  start: number;
  duration: number;
  /** 0 for events that are not part of an interaction (hover, scroll). */
  interactionId: number;
}

export interface LongTask {
  start: number;
  duration: number;
}

/** What the page noted about one tap (performance.now() times). */
export interface TapRaw {
  /** The tap's pointerdown. */
  t0: number | null;
  /** The first frame with the new screen's content on screen. */
  shown: number | null;
  /** The page transition's or the dialog's end (ionViewDidEnter, ionModalDidPresent). */
  settled: number | null;
  events: EventEntry[];
  longTasks: LongTask[];
}

export interface TapSample {
  /** From the tap until the content was on screen; null when it never was. */
  ms: number | null;
  settledMs: number | null;
  /** The longest event of the tap's interaction; 0 when none reached 16 ms. */
  longestEventMs: number | null;
  /** Long tasks that overlap the time from the tap to the content. */
  longTasksMs: number[];
  note?: string;
  /**
   * The bare app's like screen (its tab switch or pushed page, first or repeat), measured just before
   * this sample's journey: a host whose speed drifts over the minutes of a run moves both alike.
   */
  baseMs?: number | null;
  /** The tap's pointerdown, by the page's clock. */
  tapAt?: number;
  /** An early tap: from the first news card on screen to the tap. */
  afterCardMs?: number | null;
}

/** The tap's figures out of everything the page noted. */
export function tapSample(raw: TapRaw, note?: string): TapSample {
  const { t0, shown } = raw;
  if (t0 === null) {
    return { ms: null, settledMs: null, longestEventMs: null, longTasksMs: [], note: note ?? 'no tap seen' };
  }
  const end = shown ?? Number.POSITIVE_INFINITY;
  // A tap's own events start at its pointerdown (the same timestamp) and end before its content.
  const events = raw.events.filter((e) => e.interactionId > 0 && e.start >= t0 - 1 && e.start <= end);
  const tasks = raw.longTasks.filter((t) => t.start + t.duration > t0 && t.start < end);
  return {
    tapAt: t0,
    ms: shown === null ? null : shown - t0,
    settledMs: raw.settled === null || raw.settled < t0 ? null : raw.settled - t0,
    longestEventMs: events.length ? Math.max(...events.map((e) => e.duration)) : 0,
    longTasksMs: tasks.map((t) => Math.round(t.duration)),
    note: shown === null ? (note ?? 'the content never showed') : note,
  };
}

export interface TapFigures {
  samples: TapSample[];
  /** Medians over the runs that showed the content. */
  ms: number | null;
  settledMs: number | null;
  longestEventMs: number | null;
  /** Median over the runs of each run's longest long task (0 for a run without one). */
  longestTaskMs: number | null;
  /** Median over the runs of each run's time ÷ its bare switch (`baseMs`); null without any. */
  ratio: number | null;
  /** Runs in which the content never showed. */
  missing: number;
}

export function tapFigures(samples: TapSample[]): TapFigures {
  const seen = samples.filter((s) => s.ms !== null);
  const paired = seen.filter((s) => typeof s.baseMs === 'number' && s.baseMs > 0);
  return {
    samples,
    ms: median(seen.map((s) => s.ms)),
    ratio: paired.length ? median(paired.map((s) => s.ms! / s.baseMs!)) : null,
    settledMs: median(seen.map((s) => s.settledMs)),
    longestEventMs: median(seen.map((s) => s.longestEventMs)),
    longestTaskMs: seen.length ? median(seen.map((s) => Math.max(0, ...s.longTasksMs))) : null,
    missing: samples.length - seen.length,
  };
}

export interface TapRow {
  id: string;
  name: string;
  /** The bare app's screen it is judged against. */
  base: keyof BareScreens;
  first: TapFigures;
  repeat?: TapFigures;
}

/** One bare run: its tab switch and its pushed page, each first and repeat. */
export interface Bare {
  tab: { first: TapSample; repeat: TapSample };
  push: { first: TapSample; repeat: TapSample };
}

/** The bare app's figures over the runs. */
export interface BareScreens {
  tab: { first: TapFigures; repeat: TapFigures };
  push: { first: TapFigures; repeat: TapFigures };
}

const BARE_NAMES: Record<keyof BareScreens, string> = { tab: 'tab switch', push: 'pushed page' };

export interface TapTarget {
  id: string;
  name: string;
  goal: string;
  value: string;
  status: 'PASS' | 'FAIL' | 'N/A';
  note?: string;
}

const ms = (v: number | null | undefined): string =>
  v === null || v === undefined ? 'n/a' : `${Math.round(v)} ms`;
const eventMs = (v: number | null | undefined): string => (v === 0 ? '< 16 ms' : ms(v));

function missingNote(f: TapFigures): string | undefined {
  if (!f.missing) return undefined;
  const why = [...new Set(f.samples.filter((s) => s.ms === null).map((s) => s.note))].filter(Boolean);
  return `no content in ${f.missing} of ${f.samples.length} runs${why.length ? ` (${why.join('; ')})` : ''}`;
}

/** Largest of the known values, or null. */
function worst(...values: (number | null | undefined)[]): number | null {
  const known = values.filter((v): v is number => typeof v === 'number');
  return known.length ? Math.max(...known) : null;
}

export function tapTargets(rows: TapRow[], bare: BareScreens | undefined): TapTarget[] {
  const targets: TapTarget[] = [];
  const versus = (
    id: string,
    name: string,
    f: TapFigures,
    base: number | null | undefined,
    limit: number,
    what: string,
  ) => {
    // Paired with the bare switch taken just before each journey where there is one, so a host that
    // slows down during the run does not tip the verdict; else the ratio of the medians.
    const r = f.ratio ?? (f.ms !== null && base ? f.ms / base : null);
    const how = f.ratio !== null ? ' (median of the runs’ own ratios)' : '';
    targets.push({
      id,
      name,
      goal: `≤ ${limit}× the bare app's ${what}`,
      value: `${ms(f.ms)} vs ${ms(base)}: ${r === null ? 'n/a' : `${r.toFixed(2)}×`}${how}`,
      status: r === null ? 'N/A' : r <= limit ? 'PASS' : 'FAIL',
      note: missingNote(f) ?? (base || f.ratio !== null ? undefined : 'the bare app was not measured'),
    });
  };
  for (const row of rows) {
    const like = bare?.[row.base];
    const what = BARE_NAMES[row.base];
    versus(`g-${row.id}`, `${row.name}, first`, row.first, like?.first.ms, FIRST_RATIO, `first ${what}`);
    if (row.repeat)
      versus(
        `g-${row.id}-again`,
        `${row.name}, repeat`,
        row.repeat,
        like?.repeat.ms,
        REPEAT_RATIO,
        `repeat ${what}`,
      );
    const event = worst(row.first.longestEventMs, row.repeat?.longestEventMs);
    targets.push({
      id: `h-${row.id}`,
      name: `${row.name}, longest event`,
      goal: `≤ ${EVENT_MS} ms`,
      value: row.repeat
        ? `first ${eventMs(row.first.longestEventMs)}, repeat ${eventMs(row.repeat.longestEventMs)}`
        : eventMs(row.first.longestEventMs),
      status: event === null ? 'N/A' : event <= EVENT_MS ? 'PASS' : 'FAIL',
    });
    const task = worst(row.first.longestTaskMs, row.repeat?.longestTaskMs);
    targets.push({
      id: `i-${row.id}`,
      name: `${row.name}, longest task between tap and content`,
      goal: `none > ${TAP_LONG_TASK_MS} ms`,
      value: row.repeat
        ? `first ${ms(row.first.longestTaskMs)}, repeat ${ms(row.repeat.longestTaskMs)}`
        : ms(row.first.longestTaskMs),
      status: task === null ? 'N/A' : task <= TAP_LONG_TASK_MS ? 'PASS' : 'FAIL',
    });
  }
  return targets;
}

const pad = (text: string, width: number) => text.padEnd(width);
const padLeft = (text: string, width: number) => text.padStart(width);

/** The tap table of the printed report. */
export function printTaps(rows: TapRow[], bare: BareScreens | undefined): string[] {
  const lines = [
    `${pad('Taps (medians, 4× CPU)', 44)}${padLeft('first', 9)}${padLeft('settled', 9)}${padLeft('repeat', 9)}${padLeft('event', 10)}${padLeft('task', 9)}`,
  ];
  const row = (name: string, first: TapFigures, repeat?: TapFigures) => {
    const event = worst(first.longestEventMs, repeat?.longestEventMs);
    const task = worst(first.longestTaskMs, repeat?.longestTaskMs);
    lines.push(
      `  ${pad(name, 42)}${padLeft(ms(first.ms), 9)}${padLeft(ms(first.settledMs), 9)}${padLeft(repeat ? ms(repeat.ms) : '–', 9)}${padLeft(eventMs(event), 10)}${padLeft(ms(task), 9)}`,
    );
  };
  if (bare) {
    row('bare app: tab switch (20 cards)', bare.tab.first, bare.tab.repeat);
    row('bare app: pushed page', bare.push.first, bare.push.repeat);
  }
  for (const r of rows) row(r.name, r.first, r.repeat);
  lines.push(
    '  (first, repeat: from the touch to the content at least half opaque; settled: to the end of its transition;',
    '   event: longest Event Timing entry of the tap; task: longest long task from the tap to the content)',
  );
  return lines;
}
