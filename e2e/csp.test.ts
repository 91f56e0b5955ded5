/*
 * Checks the content security policy in two ways: as text in the served page and header, and at
 * work in a browser. The first two tests only request `/` and compare what comes back, without
 * running the app. The last one collects violation events while it walks through tabs, dialogs and
 * a signed-in chart, and expects none at the end.
 */
import { expect, openTab, screen, signIn, test } from './fixtures';

/** The directives of the page's content policy as served, each with its sources. */
async function servedPolicy(
  request: import('@playwright/test').APIRequestContext,
): Promise<Map<string, string[]>> {
  const html = await (await request.get('/')).text();
  // The pattern needs `http-equiv` before `content` and double quotes around the value, which lets
  // the single quotes of `'self'` through.
  const content = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(html)?.[1];
  expect(content, 'the page carries a content policy').toBeTruthy();
  // `default-src 'self'; object-src 'none'` becomes two entries, `default-src` with `'self'` and
  // `object-src` with `'none'`. The filter drops the empty piece after a trailing semicolon.
  return new Map(
    content!
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

test('the content policy admits only the app itself for script, objects, base and frames', async ({
  request,
}) => {
  const policy = await servedPolicy(request);
  // Browsers fall back the same way when `script-src` is absent.
  const script = policy.get('script-src') ?? policy.get('default-src');
  expect(script).toEqual(["'self'"]);
  expect(policy.get('default-src')).toEqual(["'self'"]);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  // `base-uri` and `form-action` do not fall back to `default-src`, so each must be present: a
  // missing one gives `undefined`, which is not in the list.
  expect(["'self'", "'none'"]).toContain(policy.get('base-uri')?.join(' '));
  expect(["'self'", "'none'"]).toContain(policy.get('form-action')?.join(' '));
  expect(policy.get('frame-src')).toEqual(["'none'"]);
  // No directive opens the page to every host or to a scheme that carries script.
  for (const [name, sources] of policy) {
    // Anchored at both ends, so a bare `https:` fails while a source naming one host passes.
    for (const s of sources)
      expect(s, name).not.toMatch(/^(\*|https?:|'unsafe-eval'|'unsafe-hashes'|'wasm-unsafe-eval')$/);
    // The prefix also covers `script-src-elem` and `script-src-attr`. Inline styles are not held
    // to this rule.
    if (name.startsWith('script') || name === 'default-src')
      expect(sources, name).not.toContain("'unsafe-inline'");
  }
});

test('the page is sent with the same policy as a header, which also forbids framing it', async ({
  request,
}) => {
  const res = await request.get('/');
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(
    await res.text(),
  )?.[1];
  // Browsers ignore `frame-ancestors` in a meta element, so only the header can carry it. The
  // comparison is exact: a change to the meta policy must reach the header too, with this
  // directive last.
  expect(res.headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
});

test('the app runs under its policy: tabs, a signed-in screen and dialogs raise no violation', async ({
  page,
}) => {
  // Must be registered before the first `goto`, so that the listener is in place ahead of the
  // page's own scripts. It runs anew in each loaded document and starts an empty list there.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  const violations = () => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);

  await page.goto('/tabs/news');
  await expect(screen(page, 'app-news').locator('.news-card').first()).toBeVisible();
  await screen(page, 'app-news').getByRole('button', { name: 'Tìm' }).click();
  await expect(page.locator('app-news-search').getByText('Tìm kiếm bản tin')).toBeVisible();
  await page.locator('app-news-search').getByRole('button', { name: 'Đóng' }).click();
  // The dialog has to be gone before the next step, as it lies over the tab bar.
  await expect(page.locator('app-news-search')).toHaveCount(0);

  await openTab(page, 'Công cụ');
  await expect(page).toHaveURL(/\/tabs\/tools$/);

  await signIn(page);
  await openTab(page, 'Giá');
  await expect(screen(page, 'app-price').locator('.price-card').first()).toBeVisible();
  // The price detail draws its chart with chart.js.
  await screen(page, 'app-price').locator('.price-card button.cover').first().click();
  await expect(screen(page, 'app-price-detail').locator('canvas')).toBeVisible();

  await openTab(page, 'Diễn đàn');
  await expect(screen(page, 'app-qa').locator('.question').first()).toBeVisible();

  await openTab(page, 'Thông báo');
  await screen(page, 'app-notify').getByRole('button', { name: 'Tài khoản' }).click();
  const account = page.locator('ion-modal app-account');
  await expect(account.locator('ion-title')).toHaveText('Tài khoản');
  await account.getByRole('button', { name: 'Đóng' }).click();
  await expect(account).toHaveCount(0);

  // Read last, after every screen above has been shown; an entry names the directive, the blocked
  // URI and the place in the source.
  expect(await violations()).toEqual([]);
});
