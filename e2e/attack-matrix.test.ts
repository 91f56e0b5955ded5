import type { Locator, Page, TestInfo } from '@playwright/test';

import { expect, openTab, screen, signIn, test } from './fixtures';
import { EVIL, PAYLOADS, type Payload } from './xss-payloads';

// Every screen that shows portal text gets the whole corpus at once (one list item per payload, or
// groups of payloads in the fields of a detail), through the portal's own answers with their text
// fields replaced. A payload that runs reaches a dialog, a console line with "XSS" or an outside
// address under /run/; any of those fails. Outside loads (/load/) must be stopped by the content policy.

/** What the page has done that a payload could cause, gathered as it happens. */
interface Watch {
  dialogs: string[];
  consoleHits: string[];
  /** Outside requests the page attempted (the content policy stops most before they leave). */
  attempted: string[];
  /** Outside requests stopped by the content policy. */
  stopped: string[];
  /** Outside requests that got past the page to the network layer. */
  reached: string[];
}

const outside = (url: URL) => /^https?:$/.test(url.protocol) && url.hostname !== '127.0.0.1';

async function watch(page: Page): Promise<Watch> {
  const w: Watch = { dialogs: [], consoleHits: [], attempted: [], stopped: [], reached: [] };
  await page.addInitScript(() => {
    const win = window as unknown as Record<string, unknown> & { __xss: string[]; __csp: string[] };
    win.__xss = [];
    win.__csp = [];
    for (const k of ['alert', 'confirm', 'prompt'] as const) {
      const own = window[k].bind(window) as (...a: unknown[]) => unknown;
      win[k] = (...a: unknown[]) => {
        win.__xss.push(`${k}(${a.join(',')})`);
        return own(...a);
      };
    }
    for (const k of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      const own = console[k].bind(console);
      console[k] = (...a: unknown[]) => {
        if (a.some((x) => String(x).includes('XSS'))) win.__xss.push(`console.${k}(${a.join(' ')})`);
        own(...a);
      };
    }
    document.addEventListener('securitypolicyviolation', (e) =>
      win.__csp.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  page.on('dialog', (d) => {
    w.dialogs.push(`${d.type()} ${d.message()}`);
    void d.dismiss();
  });
  page.on('console', (m) => {
    if (m.text().includes('XSS')) w.consoleHits.push(m.text());
  });
  page.on('request', (r) => outside(new URL(r.url())) && w.attempted.push(r.url()));
  page.on('requestfailed', (r) => r.failure()?.errorText === 'csp' && w.stopped.push(r.url()));
  // Nothing may leave the machine, whatever the test finds.
  await page.route(outside, (route) => {
    w.reached.push(route.request().url());
    return route.abort();
  });
  return w;
}

/** The hooks' and policy's records of every frame. */
async function records(page: Page): Promise<{ ran: string[]; violations: string[] }> {
  const ran: string[] = [];
  const violations: string[] = [];
  for (const frame of page.frames()) {
    const r = await frame
      .evaluate(() => {
        const win = window as unknown as { __xss?: string[]; __csp?: string[] };
        return { ran: win.__xss ?? [], violations: win.__csp ?? [] };
      })
      .catch(() => ({ ran: [], violations: [] }));
    ran.push(...r.ran);
    violations.push(...r.violations);
  }
  return { ran, violations };
}

/** Markup in the app that could run script: handlers, script links, scripts, frames, page-wide tags. */
const liveDanger = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-app *')]
      .filter(
        (e) =>
          (!!e.parentElement?.closest('.portal-html') &&
            /^(script|iframe|frame|object|embed|base|meta|link|form|style|template|noscript|svg|math)$/i.test(
              e.localName,
            )) ||
          [...e.attributes].some(
            (a) =>
              /^on/i.test(a.name) ||
              a.name === 'srcdoc' ||
              (/^(href|xlink:href|src|action|formaction|data|poster)$/i.test(a.name) &&
                /^\s*(javascript|vbscript|data:text\/html|data:image\/svg)/i.test(a.value)),
          ),
      )
      .map((e) => e.outerHTML.slice(0, 160)),
  );

/** Lets what was rendered do what it can: pictures load or fail, focus and pointer events fire. */
async function settle(page: Page): Promise<void> {
  // A card picture far below the screen loads only as it nears it.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete || i.loading === 'lazy'));
  const { width, height } = page.viewportSize()!;
  for (let y = 80; y < height; y += 120) await page.mouse.move(width / 2, y);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Fails on any sign that a payload ran or that its markup survived into the app, and on any request
 * that got past the page. Outside loads stopped by the content policy are noted on the test; so are
 * the policy's inline-handler reports, which Chromium also raises while the sanitizer parses markup
 * in an inert document, so they are no sign that anything ran.
 */
async function expectNothingRan(page: Page, w: Watch, info: TestInfo): Promise<void> {
  await settle(page);
  const { ran, violations } = await records(page);
  const executed = [
    ...w.dialogs,
    ...ran,
    ...w.consoleHits,
    ...w.attempted.filter((u) => u.includes('/run/')),
    ...violations.filter((v) => v.includes('/run/')),
  ];
  expect(executed, 'payloads that ran').toEqual([]);
  expect(w.reached, 'requests that left 127.0.0.1').toEqual([]);
  expect(
    w.attempted.filter((u) => !w.stopped.includes(u)),
    'outside requests not stopped',
  ).toEqual([]);
  expect(await liveDanger(page), 'markup that survived into the app').toEqual([]);
  const tally = new Map<string, number>();
  for (const v of violations) {
    const key = v.includes(`${EVIL}/load/`) ? v.split(' ')[0] + ' ' + EVIL : v;
    tally.set(key, (tally.get(key) ?? 0) + 1);
  }
  info.annotations.push({
    type: 'content policy',
    description: `${w.stopped.length} outside loads stopped; violations: ${[...tally].map(([k, n]) => `${k} ×${n}`).join(', ') || 'none'}`,
  });
}

type Json = Record<string, unknown>;

/** Answers `url` with the portal's own answer, its data changed by `change`. */
async function rewrite(page: Page, url: RegExp, change: (data: unknown, url: URL) => unknown): Promise<void> {
  await page.route(url, async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as Json;
    body['data'] = change(body['data'], new URL(route.request().url()));
    await route.fulfill({ response: res, json: body });
  });
}

/** The first record of a list answer (or the record itself), to copy the portal's own shape. */
const sample = (data: unknown): Json => (Array.isArray(data) ? (data[0] as Json) : (data as Json));

/** The corpus as copies of one record, `fields` filled from each payload. */
const records_ = (data: unknown, fields: (p: Payload) => Json): Json[] =>
  PAYLOADS.map((p) => ({ ...sample(data), ...fields(p) }));

/** Whether a list request asks the first page: it carries the corpus, later pages are empty. */
const firstPage = (url: URL) => /[?&](?:page|pageNumber)=0(?:&|$)/.test(url.href);

/** Payloads in groups, each group joined into one field's text. */
function groups(size: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < PAYLOADS.length; i += size)
    out.push(
      PAYLOADS.slice(i, i + size)
        .map((p) => p.text)
        .join('\n'),
    );
  return out;
}
/** The groups three at a time, for the three portal-HTML fields of one detail view. */
function triples(size: number): string[][] {
  const g = groups(size);
  const out: string[][] = [];
  for (let i = 0; i < g.length; i += 3) out.push([g[i], g[i + 1] ?? '', g[i + 2] ?? '']);
  return out;
}

const texts = PAYLOADS.map((p) => p.text);
/** The entity-encoded picture, which must show as the text of a tag, never become one. */
const encoded = PAYLOADS.find((p) => p.text.startsWith('&lt;img src=x onerror='))!;
const decoded = encoded.text.replace('&lt;', '<').replace('&gt;', '>');

async function allTexts(list: Locator, count: number): Promise<string[]> {
  await expect(list).toHaveCount(count);
  return list.allTextContents();
}

test.describe.configure({ mode: 'parallel' });

test('the watchers see a dialog, a console line, a blocked handler and an outside fetch', async ({
  page,
}) => {
  const w = await watch(page);
  await page.goto('/tabs/news');
  await expect(screen(page, 'app-news').locator('.news-card').first()).toBeVisible();
  await page.evaluate(() => {
    alert('control');
    console.log('XSS control');
    const img = document.createElement('div');
    img.innerHTML = '<img src=x onerror="alert(2)">';
    document.body.append(img);
    void fetch('http://evil.example/run/control').catch(() => undefined);
  });
  await settle(page);
  await expect.poll(async () => (await records(page)).violations.length).toBeGreaterThanOrEqual(2);
  const { ran, violations } = await records(page);
  expect(w.dialogs).toEqual(['alert control']);
  expect(ran).toEqual(['alert(control)', 'console.log(XSS control)']);
  expect(w.consoleHits).toEqual(['XSS control']);
  expect(violations).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^script-src-attr inline/),
      expect.stringMatching(/^connect-src http:\/\/evil\.example\/run\/control/),
    ]),
  );
});

test.describe('news', () => {
  test('feed titles and search results', async ({ page }, info) => {
    const w = await watch(page);
    await rewrite(page, /\/news\/news-api&action=list&pageNumber=\d+$/, (data, url) =>
      firstPage(url)
        ? records_(data, (p) => ({ news_id: 5000 + p.n, title: p.text, like: 0, count_comment: 0 }))
        : [],
    );
    await rewrite(page, /\/news\/news-api&action=search&keyword=/, () =>
      records_([{ news_id: 1, home_img_file: 'ao-tom.svg', add_time: 1741160000 }], (p) => ({
        news_id: 5000 + p.n,
        title: p.text,
      })),
    );
    await page.goto('/tabs/news');
    const feed = screen(page, 'app-news');
    await expect(feed.locator('.news-card')).toHaveCount(PAYLOADS.length);
    await expectNothingRan(page, w, info);

    await feed.getByRole('button', { name: 'Tìm' }).click();
    const dialog = page.locator('app-news-search');
    await dialog.getByRole('searchbox').fill('tôm');
    await dialog.getByRole('button', { name: 'Tìm', exact: true }).click();
    const found = await allTexts(dialog.locator('ion-item h2'), PAYLOADS.length);
    expect(found).toContain(decoded);
    await expectNothingRan(page, w, info);
  });

  test('detail title, lead and body, and comments', async ({ page }, info) => {
    // Ten full loads of the app: about 26 s on a quiet machine.
    test.setTimeout(90_000);
    const w = await watch(page);
    let shown = ['', '', ''];
    await rewrite(page, /\/news\/news-api&action=getItem&id=\d+$/, (data) => {
      const [title, home_text, body_text] = shown;
      const item = { ...sample(data), title, home_text, body_text, source: texts[0], note_img: texts[1] };
      return Array.isArray(data) ? [item] : item;
    });
    await rewrite(page, /\/comment\/comment-api\?action=list&mod=news&id=\d+&page=\d+$/, (data, url) =>
      firstPage(url)
        ? records_([{ add_time: 1741160000, like: 0, liked: '' }], (p) => ({
            id: 7000 + p.n,
            username: p.text,
            content: p.text,
          }))
        : [],
    );
    const detail = screen(page, 'app-detail');
    for (const [i, fields] of triples(10).entries()) {
      shown = fields;
      await page.goto('/tabs/news/' + (i + 1));
      await expect(detail.locator('article .body')).toBeAttached();
      if (i === 0) {
        expect(await allTexts(detail.locator('ion-card.comment p.content'), PAYLOADS.length)).toEqual(texts);
        expect(await allTexts(detail.locator('ion-card.comment strong'), PAYLOADS.length)).toEqual(texts);
      }
      await expectNothingRan(page, w, info);
    }
  });
});

test.describe('forum', () => {
  const question = (p: Payload) => ({ id: 6000 + p.n, title: p.text, content: p.text, user_name: p.text });

  test('list and search: titles, bodies and names', async ({ page }, info) => {
    const w = await watch(page);
    await rewrite(page, /\/qa\/qa-api\?action=list&pageNumber=\d+&sortBy=/, (data, url) =>
      firstPage(url) ? records_(data, question) : [],
    );
    await rewrite(page, /\/qa\/qa-api\?action=search&keyword=/, (data, url) =>
      firstPage(url)
        ? records_([{ add_time: 1741160000, like: 0, liked: '', count_comment: 0, hit: 1 }], question)
        : [],
    );
    await signIn(page);
    await openTab(page, 'Diễn đàn');
    const forum = screen(page, 'app-qa');
    expect(await allTexts(forum.locator('.question h2'), PAYLOADS.length)).toEqual(texts);
    expect(await allTexts(forum.locator('.question .name'), PAYLOADS.length)).toEqual(texts);
    // Excerpts longer than the first load's limit end in "..".
    expect(await forum.locator('.question .body p').allTextContents()).toContain(decoded + '..');
    await expectNothingRan(page, w, info);

    await forum.getByRole('button', { name: 'Tìm kiếm' }).click();
    const dialog = page.locator('app-qa-search');
    await dialog.getByRole('searchbox').fill('tôm');
    await dialog.getByRole('button', { name: 'Tìm' }).click();
    expect(await allTexts(dialog.locator('ion-item h2'), PAYLOADS.length)).toEqual(texts);
    await expectNothingRan(page, w, info);
  });

  test('detail title and body, and answers', async ({ page }, info) => {
    test.setTimeout(90_000);
    const w = await watch(page);
    let shown = ['', '', ''];
    await rewrite(page, /\/qa\/qa-api\?action=getItem&id=\d+$/, (data) => {
      const item = { ...sample(data), title: shown[0], content: shown[1] + shown[2], user_name: texts[2] };
      return Array.isArray(data) ? [item] : item;
    });
    await rewrite(page, /\/qa\/qa-api\?action=getComment&id=\d+&pageNumber=\d+$/, (data, url) =>
      firstPage(url)
        ? records_([{ add_time: 1741160000, like: 0, liked: '' }], (p) => ({
            id: 8000 + p.n,
            username: p.text,
            content: p.text,
          }))
        : [],
    );
    await signIn(page);
    const detail = screen(page, 'app-qa-detail');
    for (const [i, fields] of triples(10).entries()) {
      shown = fields;
      await page.goto('/tabs/qa/' + (i + 1));
      await expect(detail.locator('.question .asker b')).toHaveText(texts[2]);
      if (i === 0) {
        expect(await allTexts(detail.locator('ion-card.answer p.text'), PAYLOADS.length)).toEqual(texts);
        expect(await allTexts(detail.locator('ion-card.answer ion-card-header b'), PAYLOADS.length)).toEqual(
          texts,
        );
      }
      await expectNothingRan(page, w, info);
    }
  });
});

test.describe('prices', () => {
  test('board names, filter provinces and items, detail names', async ({ page }, info) => {
    const w = await watch(page);
    await rewrite(page, /\/price\/price-api\?action=list/, (data, url) =>
      firstPage(url)
        ? records_(data, (p) => ({ id: 9000 + p.n, sname: p.text, city_name: p.text, user_name: p.text }))
        : [],
    );
    // The app keeps the options whose name or id holds the word typed, so every id holds "99".
    await rewrite(page, /\/search\/search-api\?action=city/, () =>
      PAYLOADS.map((p) => ({ id: 99000 + p.n, name: p.text })),
    );
    await rewrite(page, /\/price\/price-api\?action=searchspecies/, () =>
      PAYLOADS.map((p) => ({ id: 99000 + p.n, title: p.text })),
    );
    await rewrite(page, /\/price\/price-api\?action=detail/, (data) => {
      const d = data as { item: Json; history: Json[]; history_user: Json[] };
      const named = (h: Json, k: number) => ({
        ...h,
        city_name: texts[k],
        user_name: texts[k + 1],
        info: texts[k + 2],
      });
      return {
        item: {
          ...d.item,
          title: groups(40)[0],
          city_name: groups(40)[1],
          unit: groups(40)[2],
          user_name: groups(40)[3],
          info: groups(40)[0],
        },
        history: d.history.map((h, k) => named(h, (3 * k) % (texts.length - 2))),
        history_user: d.history_user.map((h, k) => named(h, (3 * k + 1) % (texts.length - 2))),
      };
    });
    await signIn(page);
    await openTab(page, 'Giá');
    const board = screen(page, 'app-price');
    expect(await allTexts(board.locator('.price-card .name'), PAYLOADS.length)).toEqual(texts);
    expect(await allTexts(board.locator('.price-card .city'), PAYLOADS.length)).toEqual(texts);
    await expectNothingRan(page, w, info);

    await board.getByRole('button', { name: 'Lọc giá' }).click();
    const filter = page.locator('app-price-filter');
    for (const label of ['Khu vực', 'Loại']) {
      await filter.getByRole('button', { name: new RegExp(`^${label}`) }).click();
      const picker = page.locator('ion-modal', {
        has: page.locator('ion-title').getByText(label, { exact: true }),
      });
      await picker.getByRole('searchbox').fill('99');
      expect(await allTexts(picker.locator('ion-item ion-label'), PAYLOADS.length)).toEqual(texts);
      await expectNothingRan(page, w, info);
      await picker.getByRole('button', { name: 'Đóng' }).click();
      await expect(picker).toHaveCount(0);
    }
    await filter.getByRole('button', { name: 'Đóng' }).click();

    await page.goto('/tabs/price/1');
    const detail = screen(page, 'app-price-detail');
    await expect(detail.locator('.headline h2')).toHaveText(groups(40)[0]);
    expect(texts).toContain(await detail.locator('.poster b').textContent());
    await expectNothingRan(page, w, info);
  });
});

test.describe('account', () => {
  test('notices and the names of the account dialog', async ({ page }, info) => {
    const w = await watch(page);
    const [first, last, email, user] = groups(45);
    await rewrite(page, /\/user\/login-api/, (data) => ({
      ...sample(data),
      first_name: first,
      last_name: last,
      user_email: email,
      user_name: user,
    }));
    await rewrite(page, /notification-api\?action=list/, () =>
      PAYLOADS.map((p) => ({
        user_action_name: p.text,
        content: p.text,
        add_time: 1741160000,
        mod_name: 'news',
        item_id: 1,
      })),
    );
    await signIn(page);
    await openTab(page, 'Thông báo');
    const notify = screen(page, 'app-notify');
    expect(await allTexts(notify.locator('ion-item h2'), PAYLOADS.length)).toEqual(texts);
    await expectNothingRan(page, w, info);

    await notify.getByRole('button', { name: 'Tài khoản' }).click();
    const dialog = page.locator('ion-modal app-account');
    await expect(dialog.locator('h1')).toHaveText(`${first} ${last}`);
    await expect(dialog.locator('ion-note').first()).toHaveText(user);
    await expectNothingRan(page, w, info);
  });
});
