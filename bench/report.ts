/** The benchmark's verdicts and its printed report. */
import type { ChunkTable, Watched } from './chunks';
import { LONG_TASK_MS, type ScrollResult } from './scroll';
import type { LoadSample } from './startup';
import { median } from './stats';

/**
 * Highest ratio of our figure to the bare app's that still passes. The comparison is inclusive, so
 * 330 against 300 gives 1.1 and passes, while 345 against 300 gives 1.15 and fails.
 */
export const BUDGET_RATIO = 1.1;
export const CARD_AFTER_TAB_BAR_MS = 150;

/**
 * 'N/A' is kept apart from 'FAIL': it means a figure the verdict depends on is absent, not that a
 * limit was exceeded.
 */
export type Status = 'PASS' | 'FAIL' | 'N/A';

/**
 * The id is more than a label: run.ts filters the result of evaluate by id, so a new start-up
 * target must also be added to the set of start-up ids there, or it is treated as a scroll target.
 */
export interface Target {
  id: string;
  name: string;
  goal: string;
  value: string;
  status: Status;
  note?: string;
}

/**
 * The medians are taken per figure, so the four may come from different loads and need not
 * describe one real load.
 */
export interface StartupSummary {
  url: string;
  loads: LoadSample[];
  median: {
    scriptCssBytes: number | null;
    tabBarMs: number | null;
    readyMs: number | null;
    cardMs: number | null;
  };
  /** Script and style files of the start-up window, over all loads. */
  files: { file: string; label: string; initial: boolean; bytes: number; watched: Watched[] }[];
  notes: string[];
}

/**
 * Reduces the loads of one app to medians and a file list. It runs for the bare app even when that
 * was not built: the loads are then empty and the chunk table undefined.
 */
export function summarise(
  url: string,
  loads: LoadSample[],
  chunks: ChunkTable | undefined,
  notes: string[],
): StartupSummary {
  // The Set merges the loads, so a file requested in all of them is listed once, and sorting keeps
  // the list stable between runs. A file the table does not know stays in the list with label '?'
  // and 0 bytes, and therefore counts as lazy in the printed report.
  const files = [...new Set(loads.flatMap((l) => l.files))].sort().map((file) => {
    const c = chunks?.chunks.get(file);
    return {
      file,
      label: c?.label ?? '?',
      initial: c?.initial ?? false,
      bytes: c?.bytes ?? 0,
      watched: c?.watched ?? [],
    };
  });
  return {
    url,
    loads,
    median: {
      scriptCssBytes: median(loads.map((l) => l.scriptCssBytes)),
      tabBarMs: median(loads.map((l) => l.tabBarMs)),
      readyMs: median(loads.map((l) => l.readyMs)),
      cardMs: median(loads.map((l) => l.cardMs)),
    },
    files,
    notes,
  };
}

/**
 * The truthiness test on b rejects zero as well as null, so there is no division by zero and the
 * caller shows 'n/a'. A zero in a is a valid figure and gives a ratio of 0.
 */
const ratio = (a: number | null, b: number | null): number | null => (a !== null && b ? a / b : null);
/**
 * Units here are binary: 1536 bytes print as 1.5 kB.
 */
const kb = (bytes: number | null): string => (bytes === null ? 'n/a' : `${(bytes / 1024).toFixed(1)} kB`);
const mb = (bytes: number | null): string =>
  bytes === null ? 'n/a' : `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number | null): string => (value === null ? 'n/a' : `${Math.round(value)} ms`);
const times = (value: number | null): string => (value === null ? 'n/a' : `${value.toFixed(2)}×`);

/**
 * evaluate turns these facts into verdicts, and run.ts also writes them to the results file as
 * they are.
 */
export interface ChunkRules {
  /** Watched code per phase of use ("start-up", "login screen", ...): tag → labels of the files. */
  phases: Record<string, Partial<Record<Watched, string[]>>>;
  /** Phases the scenarios did not reach. */
  missing: string[];
  /** Per library, the lazy modules that load it according to the build stats. */
  libraries: Record<'chart.js' | 'swiper', { files: string[]; loadedBy: string[] }>;
}

/**
 * Maps the files requested in each phase to the watched code they contain. Start-up files come in
 * separately because they stem from the cold loads, the others from the scroll scenarios.
 */
export function chunkRules(
  chunks: ChunkTable,
  startupFiles: string[],
  phaseFiles: Record<string, string[]>,
  expectedPhases: string[],
): ChunkRules {
  // Files absent from the build table are skipped, since nothing is known of their content. A
  // label is pushed once per file, so files sharing a label produce repeats, which evaluate
  // removes before showing them.
  const watchedIn = (files: string[]) => {
    const found: Partial<Record<Watched, string[]>> = {};
    for (const file of files) {
      const c = chunks.chunks.get(file);
      if (!c) continue;
      for (const tag of c.watched) (found[tag] ??= []).push(c.label);
    }
    return found;
  };
  const phases: ChunkRules['phases'] = { 'start-up': watchedIn(startupFiles) };
  // Phases are keyed by name, so a scenario phase called 'start-up' would replace the entry made
  // on the line above.
  for (const [phase, files] of Object.entries(phaseFiles)) phases[phase] = watchedIn(files);
  // Searches the whole build, not just the requested files, so the report can tell a library that
  // is absent from the build from one that is present but was not loaded.
  const library = (tag: Watched) => {
    const files = [...chunks.chunks.values()].filter((c) => c.watched.includes(tag)).map((c) => c.file);
    return { files, loadedBy: [...new Set(files.flatMap((f) => chunks.loadedBy(f)))].sort() };
  };
  // A phase counts as missing when it has no key in phaseFiles. One that was reached with an empty
  // file list is still reached, and its rule can pass.
  return {
    phases,
    missing: expectedPhases.filter((p) => !(p in phaseFiles)),
    libraries: { 'chart.js': library('chart.js'), swiper: library('swiper') },
  };
}

/**
 * Builds the targets in report order: a to c compare timings and sizes, d1 to d4 check watched
 * code, then each scroll result adds one e and one f target.
 */
export function evaluate(
  ours: StartupSummary,
  bare: StartupSummary,
  rules: ChunkRules,
  scrolls: ScrollResult[],
): Target[] {
  const targets: Target[] = [];
  // Adds one target that compares a median of ours with the bare app's. The verdict uses the
  // unrounded ratio while the text shows two decimals: 331 against 300 is 1.1033, which prints as
  // 1.10× and fails.
  const budget = (
    id: string,
    name: string,
    a: number | null,
    b: number | null,
    show: (v: number | null) => string,
  ) => {
    const r = ratio(a, b);
    targets.push({
      id,
      name,
      goal: `≤ ${BUDGET_RATIO.toFixed(2)}× the bare app`,
      value: `${show(a)} vs ${show(b)} = ${times(r)}`,
      status: r === null ? 'N/A' : r <= BUDGET_RATIO ? 'PASS' : 'FAIL',
    });
  };
  budget(
    'a',
    'JS + CSS transferred before the first route is usable',
    ours.median.scriptCssBytes,
    bare.median.scriptCssBytes,
    kb,
  );
  budget('b', 'tab bar shown (visible and hydrated)', ours.median.tabBarMs, bare.median.tabBarMs, ms);

  const card = ours.median.cardMs;
  const bar = ours.median.tabBarMs;
  // Counts loads with a card, because the median alone does not reveal that some loads had none;
  // the note then says how many did.
  const seen = ours.loads.filter((l) => l.cardMs !== null).length;
  // Compares our card with our own tab bar, not with the bare app, which has no news card. With
  // the tab bar at 900 ms the limit is 1050 ms: a card at 1040 ms passes, one at 1060 ms fails.
  targets.push({
    id: 'c',
    name: 'first news card shown',
    goal: `≤ tab bar + ${CARD_AFTER_TAB_BAR_MS} ms`,
    value: card === null ? 'n/a' : `${ms(card)} (tab bar ${ms(bar)} + ${Math.round(card - (bar ?? 0))} ms)`,
    status: card === null || bar === null ? 'N/A' : card <= bar + CARD_AFTER_TAB_BAR_MS ? 'PASS' : 'FAIL',
    note:
      card === null
        ? 'no `app-news .news-card` appeared: the news feed is still a stub or the stand-in does not serve news yet'
        : seen < ours.loads.length
          ? `a card appeared in ${seen} of ${ours.loads.length} loads`
          : undefined,
  });

  // Adds one target that passes when none of the tags was loaded in the phases that were reached.
  const rule = (id: string, name: string, phases: string[], tags: Watched[], note?: string) => {
    const hits: string[] = [];
    // Unreached phases have no entry in rules.phases, so they cannot produce hits. They are
    // collected here so that the note names them instead of letting a pass seem to cover them.
    const absent = phases.filter((p) => rules.missing.includes(p));
    for (const phase of phases) {
      for (const tag of tags) {
        const labels = rules.phases[phase]?.[tag];
        if (labels?.length) hits.push(`${tag} on ${phase} (${[...new Set(labels)].join(', ')})`);
      }
    }
    const reached = phases.length - absent.length;
    // One hit fails the rule whatever else was unreached. Without hits, a single reached phase is
    // enough for a pass: with three phases and two absent, reached is 1, the status is PASS and
    // the note lists the two.
    targets.push({
      id,
      name,
      goal: 'not loaded',
      value: hits.length ? hits.join('; ') : reached ? 'none loaded' : 'not reached',
      status: hits.length ? 'FAIL' : reached ? 'PASS' : 'N/A',
      note:
        [absent.length ? `not reached: ${absent.join(', ')}` : '', note ?? ''].filter(Boolean).join('; ') ||
        undefined,
    });
  };
  const screens = Object.keys(rules.phases).filter((p) => p !== 'start-up');
  // The result becomes the rule's note, so a pass can be read in context: the library may not be
  // in the build at all, or it may be there and loaded only by certain modules. An empty loadedBy
  // list is shown as the start-up files.
  const lib = (name: 'chart.js' | 'swiper') => {
    const by = rules.libraries[name].loadedBy;
    return rules.libraries[name].files.length
      ? `in the build, loaded by: ${by.join(', ') || 'the start-up files'}`
      : 'not in the build yet';
  };
  rule('d1', 'tools, forum (qa) and prices code on start-up', ['start-up'], ['tools', 'qa', 'price']);
  rule('d2', 'chart.js and swiper on start-up', ['start-up'], ['chart.js', 'swiper']);
  // Reached screens and missing phases are passed together, so that rule can report the missing
  // ones as not reached. The two lists do not overlap, because missing holds only names without an
  // entry in phaseFiles.
  rule(
    'd3',
    'chart.js with screens that do not draw charts',
    [...screens, ...rules.missing],
    ['chart.js'],
    lib('chart.js'),
  );
  rule(
    'd4',
    'swiper with screens that have no pager',
    [...screens, ...rules.missing],
    ['swiper'],
    lib('swiper'),
  );

  // The screen name goes into the ids of both targets, which keeps them distinct between
  // scenarios.
  for (const s of scrolls) {
    const measured = s.status === 'measured';
    targets.push({
      id: `e-${s.screen}`,
      name: `long tasks while appending on ${s.route}`,
      goal: `none > ${LONG_TASK_MS} ms at 1× CPU`,
      value: measured ? `${s.longTasksOver50} over 50 ms, longest ${ms(s.maxLongTaskMs)}` : 'n/a',
      status: measured ? (s.longTasksOver50 === 0 ? 'PASS' : 'FAIL') : 'N/A',
      note: measured ? undefined : s.note,
    });
    const h = s.heap;
    // The verdict comes ready-made from the scroll result: linear and flat both pass, too few
    // samples gives N/A, and anything else fails. The figure per 100 items is shown for
    // information and does not decide the status.
    targets.push({
      id: `f-${s.screen}`,
      name: `heap growth on ${s.route}`,
      goal: 'roughly linear in the items shown',
      value:
        measured && h.perHundredItems !== null
          ? `${kb(h.perHundredItems)} per 100 items, ${h.verdict} (R² ${h.r2?.toFixed(2)})`
          : 'n/a',
      status:
        !measured || h.verdict === 'too few samples'
          ? 'N/A'
          : h.verdict === 'linear' || h.verdict === 'flat'
            ? 'PASS'
            : 'FAIL',
      note: measured ? (h.verdict === 'too few samples' ? 'too few pages for a trend' : undefined) : s.note,
    });
  }
  return targets;
}

/** Start-up code of ours beyond the bare app, by package or app folder (raw bytes from the build stats). */
export function extraStartupCode(
  ours: ChunkTable,
  oursFiles: string[],
  bare: ChunkTable,
  bareFiles: string[],
): { source: string; ours: number; bare: number; extra: number }[] {
  // A source the bare app lacks counts as 0 bytes there, so all of its size is extra. Rows need
  // more than 512 extra bytes: 3000 against 2600 is dropped at 400, 3200 against 2600 is kept at
  // 600.
  const theirs = new Map(bare.sourcesOf(bareFiles));
  return ours
    .sourcesOf(oursFiles)
    .map(([source, bytes]) => ({
      source,
      ours: bytes,
      bare: theirs.get(source) ?? 0,
      extra: bytes - (theirs.get(source) ?? 0),
    }))
    .filter((row) => row.extra > 512)
    .sort((a, b) => b.extra - a.extra);
}

/**
 * Padding does not cut: a text longer than its width is kept whole and pushes the later columns to
 * the right.
 */
const pad = (text: string, width: number) => text.padEnd(width);
const padLeft = (text: string, width: number) => text.padStart(width);

/**
 * Returns the text and leaves the output to the caller. The sections append to one shared array of
 * lines, so the order of the calls is the order of the report.
 */
export function printReport(input: {
  header: string;
  parts: Set<string>;
  /** The tap table's lines, when taps were measured. */
  taps: string[];
  /** Further tables (memory, data), printed after the taps. */
  more?: string[];
  ours: StartupSummary;
  bare: StartupSummary;
  targets: Target[];
  rules: ChunkRules;
  scrolls: ScrollResult[];
  extra: ReturnType<typeof extraStartupCode>;
  resultsFile: string;
}): string {
  const lines: string[] = [input.header, ''];
  if (input.parts.has('startup')) printStartup(lines, input);
  if (input.parts.has('scroll')) printScroll(lines, input.scrolls);
  if (input.taps.length) lines.push('', ...input.taps);
  lines.push(...(input.more ?? []));
  lines.push('', 'Targets');
  for (const t of input.targets) {
    lines.push(`  ${pad(t.status, 5)} (${t.id}) ${t.name} — ${t.goal}: ${t.value}`);
    if (t.note) lines.push(`        ${t.note}`);
  }
  lines.push('', `Everything is in ${input.resultsFile}`);
  return lines.join('\n');
}

function printStartup(lines: string[], input: Parameters<typeof printReport>[0]): void {
  const { ours, bare } = input;
  lines.push(
    `${pad('Start-up (medians)', 38)}${padLeft('ours', 12)}${padLeft('bare', 12)}${padLeft('ratio', 9)}`,
  );
  // The indent of 2 plus the name width of 36 equals the 38 of the heading line, which keeps the
  // columns aligned; change these widths together.
  const row = (name: string, a: string, b: string, r: string) =>
    lines.push(`  ${pad(name, 36)}${padLeft(a, 12)}${padLeft(b, 12)}${padLeft(r, 9)}`);
  const both = (name: string, a: number | null, b: number | null, show: (v: number | null) => string) =>
    row(name, show(a), show(b), times(ratio(a, b)));
  both('JS + CSS before first route', ours.median.scriptCssBytes, bare.median.scriptCssBytes, kb);
  both('tab bar shown', ours.median.tabBarMs, bare.median.tabBarMs, ms);
  both('first route usable', ours.median.readyMs, bare.median.readyMs, ms);
  // The bare app has no news card, so this row bypasses both and leaves the ratio blank.
  row('first news card', ms(ours.median.cardMs), '–', '');
  lines.push(
    `  per load, ours: tab bar ${ours.loads.map((l) => ms(l.tabBarMs)).join(', ')}; bare: ${bare.loads.map((l) => ms(l.tabBarMs)).join(', ')}`,
  );
  for (const note of [...ours.notes, ...bare.notes]) lines.push(`  note: ${note}`);

  lines.push('', 'Start-up files of ours (lazy ones named)');
  const initial = ours.files.filter((f) => f.initial);
  const lazy = ours.files.filter((f) => !f.initial);
  lines.push(`  initial: ${initial.length} files, ${kb(initial.reduce((s, f) => s + f.bytes, 0))} raw`);
  // The size and count cover all lazy files, but labels starting with 'shared' are left out of the
  // names, so fewer names than files can appear.
  lines.push(
    `  lazy: ${lazy.length} files, ${kb(lazy.reduce((s, f) => s + f.bytes, 0))} raw: ${[...new Set(lazy.map((f) => f.label).filter((l) => !l.startsWith('shared')))].join(', ')}`,
  );
  for (const [phase, found] of Object.entries(input.rules.phases)) {
    const tags = Object.keys(found);
    lines.push(`  watched code on ${phase}: ${tags.length ? tags.join(', ') : 'none'}`);
  }

  if (input.extra.length) {
    lines.push(
      '',
      'Start-up code of ours beyond the bare app (raw bytes from the build stats, in every file requested before the first card, or before the first screen where there is none)',
    );
    // Taking the first ten gives the largest ones only because extraStartupCode sorts by extra
    // size, descending.
    for (const e of input.extra.slice(0, 10)) {
      lines.push(
        `  ${pad(e.source, 40)}${padLeft('+' + kb(e.extra), 11)}  (ours ${kb(e.ours)}, bare ${kb(e.bare)})`,
      );
    }
  }

  lines.push('');
}

function printScroll(lines: string[], scrolls: ScrollResult[]): void {
  lines.push('Scroll (1× CPU, stand-in answering)');
  for (const s of scrolls) {
    // An unmeasured scenario still gets a line with its reason, so it does not silently vanish
    // from the report.
    if (s.status !== 'measured') {
      lines.push(`  ${s.route}: n/a — ${s.note ?? 'not measured'}`);
      continue;
    }
    lines.push(
      `  ${s.route}: ${s.pagesLoaded}/${s.expectedPages} pages (${s.pagesWithItems} with items), ${s.items} items; long tasks > 50 ms: ${s.longTasksOver50} (longest ${ms(s.maxLongTaskMs)}); heap after last page ${mb(s.heapAfterLastBytes)}, ${s.heap.perHundredItems === null ? 'n/a' : kb(s.heap.perHundredItems)} per 100 items (${s.heap.verdict})`,
    );
    if (s.note) lines.push(`    note: ${s.note}`);
  }
}
