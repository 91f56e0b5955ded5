import type { Locator, Page } from '@playwright/test';

import { expect, heldAtLeast, openTab, screen, signIn, test } from './fixtures';

// Route interception is not used here: the service worker itself must answer while offline.
test.use({ serviceWorkers: 'allow' });

interface AssetGroup {
  name: string;
  installMode: 'prefetch' | 'lazy';
  urls: string[];
}
interface DataGroup {
  name: string;
  patterns: string[];
  maxSize: number;
}
interface Manifest {
  assetGroups: AssetGroup[];
  dataGroups?: DataGroup[];
}

/** The worker's manifest as the build serves it. */
async function manifest(page: Page): Promise<Manifest> {
  const res = await page.request.get('/ngsw.json');
  expect(res.ok()).toBe(true);
  return (await res.json()) as Manifest;
}

/** How many of `urls` the worker holds in its caches. */
function cachedCount(page: Page, urls: string[]): Promise<number> {
  return page.evaluate(async (wanted) => {
    const held = new Set<string>();
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) held.add(new URL(req.url).pathname);
    }
    return wanted.filter((u) => held.has(u)).length;
  }, urls);
}

/** Opens the app online and waits until the worker controls the page and holds every prefetched file. */
async function installOnline(page: Page): Promise<Manifest> {
  await page.goto('/tabs/tools');
  await expect(screen(page, 'app-tools').getByText('Tính lượng tôm')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const m = await manifest(page);
  const prefetched = m.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 })
    .toBe(true);
  await expect.poll(() => cachedCount(page, prefetched), { timeout: 20_000 }).toBe(prefetched.length);
  return m;
}

const shownPage = (estimator: Locator) => estimator.locator('.swiper-slide-active');

async function next(estimator: Locator): Promise<void> {
  const before = await shownPage(estimator).textContent();
  await shownPage(estimator).getByRole('button', { name: 'Tiếp' }).click();
  await expect(shownPage(estimator)).not.toHaveText(before ?? '');
}

test.describe('offline after one visit', () => {
  test('the build caches the app code and pictures, every script in a prefetched group, no portal answers', async ({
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
        '/news/news-api&action=list',
        '/qa/qa-api?action=list',
      ].map(kept),
    ).toEqual([true, true, false, false]);
    const prefetched = new Set(
      m.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls),
    );
    const scripts = m.assetGroups.flatMap((g) => g.urls).filter((u) => u.endsWith('.js'));
    expect(scripts.filter((u) => /\/chunk-/.test(u)).length).toBeGreaterThan(0);
    expect(scripts.filter((u) => !prefetched.has(u))).toEqual([]);
    // Nothing the portal answers is an asset of the worker.
    const all = m.assetGroups.flatMap((g) => g.urls);
    expect(all.filter((u) => /-api|^\/upload\//.test(u))).toEqual([]);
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
    await expect(mineral.getByRole('spinbutton', { name: 'Độ mặn (‰)' })).toHaveValue('15');
    await mineral.getByRole('button', { name: 'thêm' }).click();
    const choose = page.getByRole('alertdialog', { name: 'Chỉ số' });
    await choose.getByRole('radio', { name: 'Ca', exact: true }).click();
    await choose.getByRole('button', { name: 'Ok' }).click();
    await expect(choose).toBeHidden();
    await mineral.getByRole('spinbutton', { name: 'Ca', exact: true }).fill('40');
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
