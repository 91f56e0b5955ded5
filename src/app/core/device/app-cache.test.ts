/*
 * Runs the offline-cache functions against stubbed browser globals, so no real worker, network or
 * cache takes part. The worker container is a plain EventTarget with a `controller` field, which
 * is enough to play a page with or without a controlling worker. For `keepTheRest`, a log of every
 * fetch shows which files were asked for and in what order. For `registerAppCache`, fake time and
 * two hand-settled promises decide when the registration may happen. Stubs are removed after each
 * test.
 */
import { REGISTER_BY_MS, keepTheRest, keptFile, registerAppCache } from './app-cache';

describe('keptFile', () => {
  const origin = 'https://app.example';
  // Both the origin and the path must fit: the portal's picture and chunk have paths that would be
  // kept on the app's own origin, yet give false. On the own origin, a route or an API path
  // matches neither the extensions nor the kept folders.
  it.each<[string, boolean]>([
    ['https://app.example/chunk-AB12cd34.js', true],
    ['https://app.example/styles-AB12CD34.css', true],
    ['https://app.example/assets/image/pondara.svg', true],
    ['https://app.example/media/font-AB12CD34.woff2', true],
    ['https://app.example/upload/news/ge_image/ao.jpg', true],
    ['https://app.example/news/news-api&action=list&pageNumber=0', false],
    ['https://app.example/tabs/news', false],
    ['https://portal.example/upload/news/ge_image/ao.jpg', false],
    ['https://portal.example/chunk-AB12cd34.js', false],
  ])('%s: %s', (url, kept) => {
    expect(keptFile(url, origin)).toBe(kept);
  });
});

describe('keepTheRest', () => {
  // Only the group named `used` may be fetched, so a file of the other two groups in the log would
  // fail the tests.
  const MANIFEST = {
    assetGroups: [
      { name: 'start', urls: ['/main-AAAAAAAA.js'] },
      { name: 'used', urls: ['/chunk-held0000.js', '/chunk-new00001.js', '/assets/image/pondara.svg'] },
      { name: 'home-screen-icons', urls: ['/assets/icons/icon-48.png'] },
    ],
  };

  function setUp(controller: object | null, failing?: string) {
    const workers = new EventTarget() as EventTarget & { controller: object | null };
    workers.controller = controller;
    vi.stubGlobal('navigator', { serviceWorker: workers });
    const log: string[] = [];
    // Counts requests under way. A fetch begun while another is open gets a suffix in its log
    // entry, so the exact log comparisons also prove that files are fetched one at a time.
    let open = 0;
    vi.stubGlobal('fetch', async (url: string) => {
      log.push(`fetch ${url}${open ? ' (while another was open)' : ''}`);
      open++;
      await new Promise((r) => setTimeout(r, 5));
      open--;
      if (url === failing) throw new TypeError('Failed to fetch');
      return url === 'ngsw.json' ? Response.json(MANIFEST) : new Response('');
    });
    vi.stubGlobal('caches', {
      match: async (url: string) => (url === '/chunk-held0000.js' ? new Response() : undefined),
    });
    return { workers, log };
  }

  afterEach(() => vi.unstubAllGlobals());

  it("fetches, one at a time, the kept group's files the worker does not hold", async () => {
    const { log } = setUp({});
    await expect(keepTheRest()).resolves.toBe(2);
    expect(log).toEqual(['fetch ngsw.json', 'fetch /chunk-new00001.js', 'fetch /assets/image/pondara.svg']);
  });

  it('stops at the first file the network does not bring, leaving the rest for the next visit', async () => {
    const { log } = setUp({}, '/chunk-new00001.js');
    // The failed request ends the loop before anything is counted, and the picture after it is
    // never asked for.
    await expect(keepTheRest()).resolves.toBe(0);
    expect(log).toEqual(['fetch ngsw.json', 'fetch /chunk-new00001.js']);
  });

  it('waits for the worker to control the page, and fetches nothing when it never does', async () => {
    const { workers, log } = setUp(null);
    const kept = keepTheRest(50);
    await new Promise((r) => setTimeout(r, 10));
    expect(log).toEqual([]);
    workers.controller = {};
    workers.dispatchEvent(new Event('controllerchange'));
    await expect(kept).resolves.toBe(2);

    // Empties the same array the fetch stub writes to, so the second half starts from a clean log.
    log.length = 0;
    workers.controller = null;
    await expect(keepTheRest(20)).resolves.toBe(0);
    expect(log).toEqual([]);
  });
});

describe('registerAppCache', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function setUp() {
    vi.useFakeTimers();
    const registered: string[] = [];
    const workers = Object.assign(new EventTarget(), {
      controller: null,
      register: async (script: string) => registered.push(script),
    });
    vi.stubGlobal('navigator', { serviceWorker: workers });
    // Both resolvers are filled in before `setUp` returns, because `registerAppCache` calls
    // `whenStable` synchronously.
    let stable!: () => void;
    let ahead!: () => void;
    const app = { whenStable: () => new Promise<void>((done) => (stable = done)) };
    registerAppCache(app, new Promise<void>((done) => (ahead = done)), 'worker.js');
    return { registered, stable: () => stable(), ahead: () => ahead() };
  }

  it.each<[string, ('stable' | 'ahead')[], string[]]>([
    ['nothing settled yet', [], []],
    ['the app stable, the next screens still loading', ['stable'], []],
    ['the next screens loaded, the app not stable yet', ['ahead'], []],
    ['both', ['stable', 'ahead'], ['worker.js']],
  ])(
    'registers the worker once the app is stable and the next screens are in: %s',
    async (_name, done, expected) => {
      const s = setUp();
      for (const step of done) s[step]();
      // Stops 1 ms short of the deadline, at 9,999 ms, so a registration seen here comes from the
      // two promises and not from the timer.
      await vi.advanceTimersByTimeAsync(REGISTER_BY_MS - 1);
      expect(s.registered).toEqual(expected);
    },
  );

  it('registers it at the latest after the time set, whatever is still loading', async () => {
    const s = setUp();
    await vi.advanceTimersByTimeAsync(REGISTER_BY_MS);
    expect(s.registered).toEqual(['worker.js']);
  });
});
