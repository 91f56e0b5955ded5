import { TestBed } from '@angular/core/testing';

import { FirstContent } from '../core/speed/first-content';
import { NextScreens, PRELOADS, mayPreload, preloadInTurn, type Preload } from './preload';

/** Loads that note when they start and finish, and settle when the test says so. */
function loads(names: string[], failing: string[] = []) {
  const log: string[] = [];
  const release = new Map<string, () => void>();
  const preloads: Preload[] = names.map((name) => ({
    name,
    load: () =>
      new Promise<void>((done, fail) => {
        log.push(`start ${name}`);
        release.set(name, () => {
          log.push(`end ${name}`);
          if (failing.includes(name)) fail(new Error(name));
          else done();
        });
      }),
  }));
  return { log, release, preloads };
}

const tick = () => new Promise<void>((r) => setTimeout(r));

describe('mayPreload', () => {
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
  it('loads one at a time, in order, each after an idle period, going on past a failure', async () => {
    const { log, release, preloads } = loads(['detail', 'forum', 'prices'], ['forum']);
    const idle = () => {
      log.push('idle');
      return Promise.resolve();
    };
    const done = preloadInTurn(preloads, idle);
    for (const name of ['detail', 'forum', 'prices']) {
      await tick();
      release.get(name)!();
    }
    await expect(done).resolves.toEqual(['detail', 'prices']);
    expect(log).toEqual([
      'idle',
      'start detail',
      'end detail',
      'idle',
      'start forum',
      'end forum',
      'idle',
      'start prices',
      'end prices',
    ]);
  });
});

describe('NextScreens', () => {
  function setUp(connection?: { saveData?: boolean; effectiveType?: string }) {
    const fake = loads(['detail', 'forum']);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PRELOADS,
          useValue: {
            preloads: fake.preloads,
            idle: () => Promise.resolve(),
            native: () => Promise.resolve(false),
          },
        },
      ],
    });
    const next = TestBed.inject(NextScreens);
    const first = TestBed.inject(FirstContent);
    return { ...fake, next, first, start: () => next.start(() => connection) };
  }

  it('loads nothing before the first content is shown, then the first screen at once', async () => {
    const { log, start, first } = setUp();
    start();
    await new Promise((r) => setTimeout(r, 300));
    expect(log).toEqual([]);
    first.markShown();
    await vi.waitFor(() => expect(log).toEqual(['start detail']));
  });

  it('loads nothing on the web with data saver on, even once the content is shown', async () => {
    const { log, start, first } = setUp({ saveData: true });
    start();
    first.markShown();
    await new Promise((r) => setTimeout(r, 300));
    expect(log).toEqual([]);
  });

  it('starts once, however often it is asked', async () => {
    const { log, start, first, release } = setUp();
    start();
    start();
    first.markShown();
    await vi.waitFor(() => expect(log).toEqual(['start detail']));
    release.get('detail')!();
    await vi.waitFor(() => expect(log).toEqual(['start detail', 'end detail', 'start forum']));
  });
});
