import type { Locator, Page } from '@playwright/test';

import {
  cachedCount,
  dataSaver,
  expect,
  held,
  heldAtLeast,
  installOnline,
  manifest,
  openTab,
  screen,
  signIn,
  test,
} from './fixtures';

// Route interception is not used here: the service worker itself must answer while offline.
test.use({ serviceWorkers: 'allow' });

/** The same-origin scripts the page has loaded, by path. */
function scriptsLoaded(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === location.origin && u.pathname.endsWith('.js'))
      .map((u) => u.pathname),
  );
}

const shownPage = (estimator: Locator) => estimator.locator('.swiper-slide-active');

async function next(estimator: Locator): Promise<void> {
  const before = await shownPage(estimator).textContent();
  await shownPage(estimator).getByRole('button', { name: 'Tiếp' }).click();
  await expect(shownPage(estimator)).not.toHaveText(before ?? '');
}

test.describe('offline after one visit', () => {
  test('the worker fetches ahead only the start-up files, keeps the rest as used and refreshes it on an update; no portal answers', async ({
    page,
  }) => {
    const m = await manifest(page);
    // At run time the worker keeps only the portal's pictures, a capped number of them.
    const groups = m.dataGroups ?? [];
    expect(groups.map((g) => g.name)).toEqual(['pictures']);
    expect(groups[0].maxSize).toBeGreaterThan(0);
    const kept = (url: string) => groups[0].patterns.some((p) => new RegExp(p).test(url));
    expect(
      [
        '/upload/news/ge_image/a.jpg',
        '/upload/user/b.png',
        '/news/news-api&action=list&pageNumber=0',
        '/qa/qa-api?action=list',
      ].map(kept),
    ).toEqual([true, true, false, false]);
    const prefetched = m.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
    // The page, its entry scripts and styles, and the fallback pictures offline reading shows.
    expect(
      prefetched.filter(
        (u) =>
          !/^\/(index\.html|manifest\.webmanifest|(main|polyfills|styles)-\w+\.(js|css)|assets\/image\/none(-avatar)?\.png)$/.test(
            u,
          ),
      ),
    ).toEqual([]);
    expect(prefetched.filter((u) => /^\/(main|polyfills)-/.test(u))).toHaveLength(2);
    const scripts = m.assetGroups.flatMap((g) => g.urls).filter((u) => u.endsWith('.js'));
    const chunks = scripts.filter((u) => /\/chunk-/.test(u));
    expect(chunks.length).toBeGreaterThan(0);
    // Every chunk kept once used, and fetched again on an update when it was held before.
    const used = m.assetGroups.filter((g) => g.installMode === 'lazy' && g.updateMode === 'prefetch');
    expect(chunks.filter((u) => !used.some((g) => g.urls.includes(u)))).toEqual([]);
    // Nothing the portal answers is an asset of the worker.
    const all = m.assetGroups.flatMap((g) => g.urls);
    expect(all.filter((u) => /-api|^\/upload\//.test(u))).toEqual([]);
  });

  test('with data saver the worker fetches no code ahead, keeps what the first visit used, and the feed opens offline on it; a screen never opened says it cannot load', async ({
    page,
    context,
  }) => {
    await dataSaver(page);
    const fetched: string[] = [];
    const asked = new Set<string>();
    context.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (!r.serviceWorker()) asked.add(path);
      else if (path.endsWith('.js') && path !== '/ngsw-worker.js') fetched.push(path);
    });
    // The page's request and the worker's fetch for it come from two targets, in either order:
    // ahead is what the worker fetched that the page never asked for.
    const ahead = () => fetched.filter((path) => !asked.has(path));
    await page.goto('/tabs/news');
    const feed = screen(page, 'app-news');
    await expect(feed.locator('.news-card')).toHaveCount(10);
    await expect
      .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 })
      .toBe(true);
    // What the page loaded before the worker took control is handed to it.
    const loaded = await scriptsLoaded(page);
    await expect.poll(() => cachedCount(page, loaded), { timeout: 20_000 }).toBe(loaded.length);
    await heldAtLeast(page, 1);
    // A while for anything loaded ahead to show.
    await page.waitForTimeout(3_000);
    expect(ahead()).toEqual([]);
    const scripts = new Set((await held(page)).filter((u) => u.endsWith('.js')));
    expect([...scripts].sort()).toEqual([...new Set(await scriptsLoaded(page))].sort());
    const all = (await manifest(page)).assetGroups.flatMap((g) => g.urls).filter((u) => u.endsWith('.js'));
    expect(scripts.size).toBeLessThan(all.length / 2);

    await context.setOffline(true);
    await page.reload();
    await expect(feed.locator('.offline-line span')).toHaveText(/^Đang ngoại tuyến · dữ liệu lúc /);
    await expect(feed.locator('.news-card')).toHaveCount(10);

    // A screen never opened has no code on the device: said as a connection failure, the feed stays,
    // and opened by its address, the feed shows in place of a blank page.
    const failure = page.locator('ion-toast, .plain-toast').filter({ hasText: 'Lỗi kết nối' });
    await page.locator('ion-tab-button[tab="tools"]').click();
    await expect(failure).toBeVisible();
    await expect(feed.locator('.news-card').first()).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/news$/);
    await expect(failure).toBeHidden();
    await page.goto('/tabs/tools');
    await expect(failure).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/news$/);
    await expect(feed.locator('.news-card')).toHaveCount(10);
  });

  test('tools run without the network; portal screens show their failure texts', async ({
    page,
    context,
  }) => {
    await installOnline(page);
    const portal: string[] = [];
    page.on('request', (r) => {
      if (['xhr', 'fetch'].includes(r.resourceType())) portal.push(r.url());
    });
    await context.setOffline(true);
    await page.reload();

    // The tools menu, then the survival estimator whose code was never loaded online.
    const tools = screen(page, 'app-tools');
    await expect(tools.locator('ion-card ion-label')).toHaveText([
      'Tính khoáng',
      'Tính lượng tôm',
      'Pondara',
      'Ao của tôi',
    ]);
    await expect(tools.locator('ion-card img').first()).toHaveJSProperty('complete', true);
    expect(
      await tools
        .locator('ion-card img')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBeGreaterThan(0);
    await tools.getByText('Tính lượng tôm').click();
    const estimator = screen(page, 'app-life-ratio');
    const first = shownPage(estimator);
    await first.getByRole('textbox', { name: 'Lượng giống (con)' }).fill('100000');
    await first.getByRole('textbox', { name: 'Tuổi (ngày)' }).fill('60');
    await next(estimator);
    await shownPage(estimator).getByRole('switch', { name: 'Chài mẫu' }).click();
    const alert = page.locator('ion-alert');
    for (const i of [0, 1, 2]) {
      await estimator.locator('.sample-line').nth(i).click();
      for (const [k, value] of ['2', '0.5', '50'].entries()) await alert.locator('input').nth(k).fill(value);
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(alert).toHaveCount(0);
    }
    await shownPage(estimator).getByRole('switch', { name: 'Chài mẫu' }).click();
    await next(estimator);
    await shownPage(estimator).getByRole('textbox', { name: 'Cho ăn hôm nay (kg)' }).fill('10');
    await shownPage(estimator).getByRole('textbox', { name: 'Tổng cộng thức ăn (kg)' }).fill('1000');
    await shownPage(estimator).getByRole('button', { name: 'Kết quả' }).click();
    const result = page.locator('app-life-ratio-result');
    const line = (label: string) =>
      result
        .locator('ion-item')
        .filter({ has: page.getByText(label, { exact: true }) })
        .locator('.number');
    await expect(line('Tỉ lệ sống')).toHaveText('30');
    await expect(line('Lượng tôm')).toHaveText('29.626');
    await result.getByRole('button', { name: 'Đóng' }).click();
    await expect(result).toHaveCount(0);
    await estimator.getByRole('button', { name: 'Trở lại' }).click();

    // The mineral input opens with its defaults; its dosing search needs the portal.
    await screen(page, 'app-tools').getByText('Tính khoáng').click();
    const mineral = screen(page, 'app-mineral');
    await expect(mineral.getByRole('textbox', { name: 'Độ mặn (‰)' })).toHaveValue('15');
    await mineral.getByRole('button', { name: 'thêm' }).click();
    const choose = page.getByRole('alertdialog', { name: 'Chỉ số' });
    await choose.getByRole('radio', { name: 'Ca', exact: true }).click();
    await choose.getByRole('button', { name: 'Ok' }).click();
    await expect(choose).toBeHidden();
    await mineral.getByRole('textbox', { name: 'Ca', exact: true }).fill('40');
    await mineral.getByRole('button', { name: 'Tìm HC phù hợp' }).click();
    await expect(page.locator('ion-toast').getByText('Không có kết nối', { exact: true })).toBeVisible();
    await expect(screen(page, 'app-mineral-result').locator('ion-item')).toHaveCount(0);
    expect(portal.some((u) => u.includes('multisearch'))).toBe(true);

    // The news feed, reached by its tab, shows the connection failure and no cards.
    await page.goto('/tabs/news');
    const feed = screen(page, 'app-news');
    await expect(page.locator('ion-toast', { hasText: 'Lỗi kết nối' })).toBeVisible();
    await expect(feed.locator('.news-card')).toHaveCount(0);
    await expect(feed.locator('.spinner-row ion-spinner')).toHaveCount(0);
  });
});

test.describe('reading after one visit', () => {
  const OFFLINE_LINE = /^Đang ngoại tuyến · dữ liệu lúc \d{2}:\d{2} \d{2}\/\d{2}$/;
  const line = (scope: Locator) => scope.locator('.offline-line span');
  const pictures = (page: Page) => screen(page, 'app-news').locator('.news-card img.picture');
  const loaded = (img: Locator) => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0);

  test('started without a connection, the feed, price board and forum show their last answers; pictures seen show, others the fallback', async ({
    page,
    context,
  }) => {
    await installOnline(page);
    await signIn(page);
    await page.goto('/tabs/news');
    const feed = screen(page, 'app-news');
    await expect(feed.locator('.news-card')).toHaveCount(10);
    const titles = await feed.locator('.news-card .title').allInnerTexts();
    await expect.poll(() => loaded(pictures(page).nth(1))).toBe(true);
    const first = new URL(
      await pictures(page)
        .first()
        .evaluate((i: HTMLImageElement) => i.src),
    ).pathname;
    await openTab(page, 'Giá');
    await expect(screen(page, 'app-price').locator('.price-card').first()).toBeVisible();
    const prices = await screen(page, 'app-price').locator('.price-card').count();
    await openTab(page, 'Diễn đàn');
    await expect(screen(page, 'app-qa').locator('.question').first()).toBeVisible();
    const questions = await screen(page, 'app-qa').locator('.question').count();
    await heldAtLeast(page, 4);
    // The first card's picture is as if never seen.
    await page.evaluate(async (path) => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) if (new URL(req.url).pathname === path) await cache.delete(req);
      }
    }, first);
    // Pictures are kept by the browser's own cache as well, for a month without asking again: a
    // picture never seen is in neither.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');

    await context.setOffline(true);
    await page.goto('/tabs/news');
    await expect(line(feed)).toHaveText(OFFLINE_LINE);
    expect(await feed.locator('.news-card .title').allInnerTexts()).toEqual(titles);
    await expect.poll(() => loaded(pictures(page).nth(1))).toBe(true);
    await expect(pictures(page).first()).toHaveAttribute('src', 'assets/image/none.png');
    await expect.poll(() => loaded(pictures(page).first())).toBe(true);

    await openTab(page, 'Giá');
    await expect(line(screen(page, 'app-price'))).toHaveText(OFFLINE_LINE);
    await expect(screen(page, 'app-price').locator('.price-card')).toHaveCount(prices);
    await openTab(page, 'Diễn đàn');
    await expect(line(screen(page, 'app-qa'))).toHaveText(OFFLINE_LINE);
    await expect(screen(page, 'app-qa').locator('.question')).toHaveCount(questions);
  });
});
