/*
 * Checks what is loaded ahead of need, in which order, and what holds it back: the connection, the
 * first content not yet shown, or a load still running. `loads` supplies loads that stay open
 * until a test releases them, and writes each start and end to one log. The tests compare that log
 * as a whole, so an overlap, a repeat or a wrong order shows up as a different list.
 */
import { TestBed } from '@angular/core/testing';

import { FirstContent } from '../core/speed/first-content';
import { NextScreens, PRELOADS, mayPreload, preloadInTurn, together, type Preload } from './preload';

/** Loads that note when they start and finish, and settle when the test says so. */
function loads(names: string[], failing: string[] = []) {
  const log: string[] = [];
  // Filled when a load starts, so releasing a name that has not started yet finds no function and
  // throws.
  const release = new Map<string, () => void>();
  const preloads: Preload[] = names.map((name) => ({
    name,
    load: () =>
      new Promise<void>((done, fail) => {
        log.push(`start ${name}`);
        release.set(name, () => {
          // Logged for a failing load too: "end" means settled, not loaded.
          log.push(`end ${name}`);
          if (failing.includes(name)) fail(new Error(name));
          else done();
        });
      }),
  }));
  return { log, release, preloads };
}

/**
 * A timer turn, so promise callbacks already queued, and those they queue in turn, run before the
 * test goes on.
 */
const tick = () => new Promise<void>((r) => setTimeout(r));

describe('mayPreload', () => {
  // The second column is `native`, which outweighs the connection: data saver on 2g still passes
  // on a phone. On the web, data saver refuses even 4g.
  it.each<[string, boolean, { saveData?: boolean; effectiveType?: string } | undefined, boolean]>([
    ['a phone, whatever the connection', true, { saveData: true, effectiveType: '2g' }, true],
    ['the web without a connection report', false, undefined, true],
    ['the web on 4g', false, { effectiveType: '4g' }, true],
    ['the web on 3g', false, { effectiveType: '3g', saveData: false }, true],
    ['the web with data saver on', false, { saveData: true, effectiveType: '4g' }, false],
    ['the web on 2g', false, { effectiveType: '2g' }, false],
    ['the web on slow-2g', false, { effectiveType: 'slow-2g' }, false],
  ])('%s: %s', (_name, native, connection, expected) => {
    expect(mayPreload(native, connection)).toBe(expected);
  });
});

describe('preloadInTurn', () => {
  it('loads one at a time, in order, each after its wait, going on past a failure', async () => {
    const { log, release, preloads } = loads(['detail', 'forum', 'prices'], ['forum']);
    const idle = (turn: number) => {
      log.push(`idle ${turn}`);
      return Promise.resolve();
    };
    const done = preloadInTurn(preloads, idle);
    for (const name of ['detail', 'forum', 'prices']) {
      // Lets the idle wait pass and the load start, so that its release function exists.
      await tick();
      release.get(name)!();
    }
    // The failed forum is left out of the result, yet prices still loads after it.
    await expect(done).resolves.toEqual(['detail', 'prices']);
    expect(log).toEqual([
      'idle 0',
      'start detail',
      'end detail',
      'idle 1',
      'start forum',
      'end forum',
      'idle 2',
      'start prices',
      'end prices',
    ]);
  });
});

describe('together', () => {
  it.each<[string, string[], boolean]>([
    ['all load', [], true],
    ['one fails', ['forum'], false],
  ])('starts every load at once, settles once all have: %s', async (_name, failing, ok) => {
    const { log, release, preloads } = loads(['detail', 'forum', 'prices'], failing);
    const group = together(
      'first opens',
      preloads.map((p) => p.load),
    );
    let settled = false;
    const done = group
      .load()
      .then(
        () => 'loaded',
        () => 'failed',
      )
      .finally(() => (settled = true));
    // Read with no await after load(), so all three must have started in the same synchronous run.
    expect(log).toEqual(['start detail', 'start forum', 'start prices']);
    // Released out of order with forum last, the one that fails in the second case: two settled
    // loads out of three must leave the group open.
    release.get('prices')!();
    release.get('detail')!();
    await tick();
    expect(settled).toBe(false);
    release.get('forum')!();
    await expect(done).resolves.toBe(ok ? 'loaded' : 'failed');
  });
});

describe('NextScreens', () => {
  function setUp(connection?: { saveData?: boolean; effectiveType?: string }) {
    const fake = loads(['detail', 'forum']);
    // With `native` false the connection passed to `start` decides, and with `idle` resolved at
    // once only the first content and the loads themselves can hold a step back.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PRELOADS,
          useValue: {
            preloads: fake.preloads,
            keep: async () => fake.log.push('keep the rest'),
            idle: () => Promise.resolve(),
            native: () => Promise.resolve(false),
          },
        },
      ],
    });
    const next = TestBed.inject(NextScreens);
    const first = TestBed.inject(FirstContent);
    // Puts the moment `ahead` resolves into the same log, so its place among the loads and the
    // keeping of the rest can be compared.
    void next.ahead.then(() => fake.log.push('ahead'));
    return { ...fake, next, first, start: () => next.start(() => connection) };
  }

  it('loads nothing before the first content is shown, then the first screen at once', async () => {
    const { log, start, first } = setUp();
    start();
    // Real time, to give a load that started too early the chance to show in the log.
    await new Promise((r) => setTimeout(r, 300));
    expect(log).toEqual([]);
    first.markShown();
    await vi.waitFor(() => expect(log).toEqual(['start detail']));
  });

  it('loads nothing on the web with data saver on, even once the content is shown, and says so', async () => {
    const { log, start, first } = setUp({ saveData: true });
    start();
    await new Promise((r) => setTimeout(r, 100));
    expect(log).toEqual([]);
    first.markShown();
    await new Promise((r) => setTimeout(r, 300));
    // `ahead` resolves although nothing was loaded, so whoever waits for it is not left hanging;
    // the rest is not kept either.
    expect(log).toEqual(['ahead']);
  });

  it('is ahead once every screen is loaded, and only then keeps the rest', async () => {
    const { log, start, first, release } = setUp();
    start();
    first.markShown();
    await vi.waitFor(() => expect(log).toEqual(['start detail']));
    release.get('detail')!();
    await vi.waitFor(() => expect(log).toContain('start forum'));
    // Forum has started but not ended; an `ahead` that came with the last start rather than the
    // last end would be logged by now.
    await tick();
    expect(log).not.toContain('ahead');
    release.get('forum')!();
    await vi.waitFor(() =>
      expect(log).toEqual([
        'start detail',
        'end detail',
        'start forum',
        'end forum',
        'ahead',
        'keep the rest',
      ]),
    );
  });

  it('starts once, however often it is asked', async () => {
    const { log, start, first, release } = setUp();
    start();
    // A second run would log "start detail" twice and break the exact lists below.
    start();
    first.markShown();
    await vi.waitFor(() => expect(log).toEqual(['start detail']));
    release.get('detail')!();
    await vi.waitFor(() => expect(log).toEqual(['start detail', 'end detail', 'start forum']));
  });
});
