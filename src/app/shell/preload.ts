import { EnvironmentInjector, Injectable, InjectionToken, NgZone, inject } from '@angular/core';

import { keepTheRest } from '../core/device/app-cache';
import { FirstContent } from '../core/speed/first-content';
import { afterNextPaint } from '../core/speed/paint';
import { TOUCH_HOLD } from '../core/speed/touch-hold';
import { onPhone } from '../core/device/platform';

/** What the browser reports of the connection (the Network Information API, where there is one). */
export interface ConnectionReport {
  saveData?: boolean;
  effectiveType?: string;
}

/**
 * Whether to load code the farmer has not asked for yet: always on a phone, where the files come with
 * the app and only compiling them costs; on the web only when the connection is not reported as
 * metered (data saver) or slow.
 */
export function mayPreload(native: boolean, connection: ConnectionReport | undefined): boolean {
  if (native || !connection) return true;
  if (connection.saveData) return false;
  return connection.effectiveType !== '2g' && connection.effectiveType !== 'slow-2g';
}

/** One piece of code to load ahead of its first use. */
export interface Preload {
  name: string;
  load: () => Promise<unknown>;
}

/**
 * Loads each in turn: the next only once the one before has settled and `idle` (given the piece's
 * place in the list) has, so a tap in between is handled first. A load that fails is left to its
 * first use, which tries again. Resolves with the names loaded.
 */
export async function preloadInTurn(
  preloads: readonly Preload[],
  idle: (turn: number) => Promise<void>,
): Promise<string[]> {
  const loaded: string[] = [];
  for (const [turn, p] of preloads.entries()) {
    await idle(turn);
    const start = performance.now();
    try {
      await p.load();
      loaded.push(p.name);
      // Each piece as a span in a trace's timings, for telling what a tap met.
      performance.measure?.(`ahead: ${p.name}`, { start });
    } catch {
      // Its first use fetches it again.
    }
  }
  return loaded;
}

/** Loads started at once, one piece ahead: it fails where one of them does (the rest still load). */
export function together(name: string, loads: readonly (() => Promise<unknown>)[]): Preload {
  return { name, load: () => Promise.all(loads.map((load) => load())) };
}

/** After the next frame, the main thread's next idle period (a short timer where there is no idle callback). */
export async function idlePeriod(): Promise<void> {
  await afterNextPaint();
  await new Promise<void>((done) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => done(), { timeout: 2000 })
      : setTimeout(done, 100),
  );
}

/** What a farmer opens next from the first screen, the likeliest first, and how to wait between them. */
export const PRELOADS = new InjectionToken<{
  preloads: readonly Preload[];
  /** Last, once the worker may run: the rest of the app's files kept for offline use. */
  keep: () => Promise<unknown>;
  /** What each piece waits for, by its place in the list (`keep` comes after the last). */
  idle: (turn: number) => Promise<void>;
  native: () => Promise<boolean>;
}>('next screens to preload', {
  providedIn: 'root',
  factory: () => {
    const env = inject(EnvironmentInjector);
    const hold = inject(TOUCH_HOLD);
    return {
      // The first two pieces are mostly fetching: each starts with the frame after the content or the
      // piece before it, not in the main thread's next idle period (up to 300 ms later at 4× CPU); each
      // later one in an idle period, and not within a moment of the farmer's last touch.
      idle: (turn) => (turn < 2 ? afterNextPaint() : idlePeriod().then(() => hold.clear())),
      native: async () => onPhone(),
      // On the web, the rest of the app's files for the service worker to keep, for offline use.
      keep: () => keepTheRest(),
      preloads: [
        { name: 'news detail', load: () => import('../news/detail/detail.module') },
        // The tabs a farmer can open straight from the feed, fetched together: a load is mostly waiting
        // for the files, a level of imports at a time, and one after another the tabs' code came only
        // about a second after the first card at 4× CPU, later than an early tap.
        together('tabs', [
          () => import('./tools/tools-menu.page'),
          // The tools' routes: the router fetches them on the first tap on a tool.
          () => import('./tools/tools.module'),
          () => import('../qa/qa.module'),
          () => import('../price/price.module'),
          // The board's filter from the device, so its first page goes out on the tap.
          () => import('../price/price.service').then((m) => env.get(m.PriceService).loadKeptFilter()),
          () => import('../account/account.module'),
        ]),
        { name: 'survival estimator', load: () => import('../tools/life-ratio/life-ratio.module') },
        { name: 'mineral calculator', load: () => import('../tools/mineral/mineral.module') },
        { name: 'pond diary', load: () => import('../tools/diary/diary.module') },
        // After the screens' code: their controls, then the chart, each created once off screen.
        { name: 'controls', load: () => import('./warm-controls').then((m) => m.warmControls()) },
        // The article, built once off screen with made-up content.
        {
          name: 'article',
          load: () => import('../news/detail/detail-ahead').then((m) => m.buildArticleAhead(env)),
        },
        // Then the tab screens, the feed's other first opens, each built once off screen with made-up content.
        { name: 'forum screen', load: () => import('../qa/qa-ahead').then((m) => m.buildForumAhead(env)) },
        {
          name: 'price board',
          load: () => import('../price/price-ahead').then((m) => m.buildBoardAhead(env)),
        },
        {
          name: 'notices screen',
          load: () => import('../account/notices-ahead').then((m) => m.buildNoticesAhead(env)),
        },
        // Then the screens a tab leads to: the question, the chart's kit and the price detail.
        {
          name: 'question',
          load: () => import('../qa/detail/qa-detail-ahead').then((m) => m.buildQuestionAhead(env)),
        },
        {
          name: 'price chart',
          load: () => import('../price/detail/price-chart').then((m) => m.warmChartKit()),
        },
        {
          name: 'price detail',
          load: () => import('../price/price-ahead').then((m) => m.buildPriceDetailAhead(env)),
        },
        // Then whole screens and dialogs, each built once off screen with made-up content.
        {
          name: 'estimator screen',
          load: () => import('../tools/life-ratio/ahead').then((m) => m.buildEstimatorAhead(env)),
        },
        {
          name: 'mineral screen',
          load: () => import('../tools/mineral/ahead').then((m) => m.buildMineralAhead(env)),
        },
        {
          name: 'price filter',
          load: () => import('../price/filter/filter-ahead').then((m) => m.buildFilterAhead(env)),
        },
        {
          name: 'forum post',
          load: () => import('../qa/post/post-ahead').then((m) => m.buildPostAhead(env)),
        },
        {
          name: 'estimate',
          load: () => import('../tools/life-ratio/ahead').then((m) => m.buildEstimateAhead(env)),
        },
        { name: 'dose', load: () => import('../tools/mineral/ahead').then((m) => m.buildDoseAhead(env)) },
        {
          name: 'ponds',
          load: () => import('../tools/diary/ahead').then((m) => m.buildPondsAhead(env)),
        },
        {
          name: 'pond screen',
          load: () => import('../tools/diary/ahead').then((m) => m.buildPondAhead(env)),
        },
      ],
    };
  },
});

/**
 * Loads the next screens' code (their modules, the dialogs they open, the price chart's kit) while the
 * farmer reads, so a first open costs what a repeat does: once the first content is shown, one piece at
 * a time (the first two with the next frames, the rest in idle periods, none within a moment of a touch).
 */
@Injectable({ providedIn: 'root' })
export class NextScreens {
  private readonly first = inject(FirstContent);
  private readonly plan = inject(PRELOADS);
  private readonly hold = inject(TOUCH_HOLD);
  private readonly zone = inject(NgZone);
  private started = false;
  private loaded!: () => void;
  /**
   * Settles once the next screens are loaded and built ahead, or once the first content is shown
   * where nothing is loaded ahead. The service worker waits for it: every file fetched while it
   * installs and takes control goes through it, slowly, and an early tap waits for those files.
   */
  readonly ahead = new Promise<void>((done) => (this.loaded = done));

  /** `connection` reads the connection's report when loading would begin. */
  start(connection = () => (navigator as Navigator & { connection?: ConnectionReport }).connection): void {
    if (this.started) return;
    this.started = true;
    this.zone.runOutsideAngular(() => this.hold.watch(document));
    void this.first.shown
      .then(() => this.plan.native())
      .then(async (native) => {
        if (!mayPreload(native, connection())) return;
        try {
          await preloadInTurn(this.plan.preloads, this.plan.idle);
          this.loaded();
          await this.plan.idle(this.plan.preloads.length);
          await this.plan.keep();
        } finally {
          // The benchmark reads this mark to tell whether a tap met the building ahead still going.
          performance.mark?.('next-screens-ready');
        }
      })
      .catch(() => undefined)
      .finally(() => this.loaded());
  }
}
