/**
 * What the tap, memory and data scenarios share: a fresh phone context with its network log, a tap
 * as a finger makes it, waits for a quiet network, and the demo farmer's signed-in state.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { NetLog, newPhoneContext } from './browser';
import { DEMO_USER } from './scroll';

export const STEP_TIMEOUT_MS = 20_000;

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** One fresh context, its network log and page. */
export interface Session {
  context: BrowserContext;
  page: Page;
  net: NetLog;
  /** Whether the app had built everything ahead before the journey's first tap. */
  aheadDone?: boolean;
}

export async function openSession(
  browser: Browser,
  options: { storageState?: StorageState; initScripts?: string[]; cpu?: number } = {},
): Promise<Session> {
  const context = await newPhoneContext(
    browser,
    options.storageState ? { storageState: options.storageState } : {},
  );
  for (const content of options.initScripts ?? []) await context.addInitScript({ content });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const net = new NetLog(cdp);
  await cdp.send('Network.enable');
  if (options.cpu && options.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
  return { context, page, net };
}

/**
 * Taps `target` as a finger does: a touch at its centre (touchstart and touchend through the
 * DevTools protocol, from which the browser makes the pointer events and the click), once it is on
 * screen and nothing covers that point. A mouse click would skip the touch and pointer handling a
 * phone pays for.
 */
export async function touchTap(page: Page, target: Locator, timeoutMs = STEP_TIMEOUT_MS): Promise<void> {
  const { x, y } = await tapPoint(page, target, timeoutMs);
  await page.touchscreen.tap(x, y);
}

/** Where a finger taps `target`: its centre, once it is on screen and nothing covers that point. */
export async function tapPoint(
  page: Page,
  target: Locator,
  timeoutMs = STEP_TIMEOUT_MS,
): Promise<{ x: number; y: number }> {
  await target.waitFor({ state: 'visible', timeout: timeoutMs });
  await target.scrollIntoViewIfNeeded({ timeout: timeoutMs });
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const point = await target.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      // A control inside a shadow root (Ionic's native buttons) is hit at its host from the document.
      let mine = hit !== null && (hit === el || el.contains(hit));
      for (let root = el.getRootNode(); !mine && root instanceof ShadowRoot; root = root.host.getRootNode())
        mine = root.host === hit;
      return box.width > 0 && box.height > 0 && mine ? { x, y } : null;
    });
    if (point) return point;
    if (Date.now() > deadline) throw new Error(`nothing to tap: ${target} is covered or off screen`);
    await page.waitForTimeout(50);
  }
}

export async function settle(s: Session, quietMs: number, capMs: number, pauseMs: number): Promise<void> {
  await s.net.idle(quietMs, capMs);
  await s.page.waitForTimeout(pauseMs);
}

export const shown = (screen: string) => `${screen}:not(.ion-page-hidden)`;

export async function visible(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
}

export const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`);

/** Signs the demo farmer in through the login screen once; every measured context starts from this. */
export async function signedInState(browser: Browser, base: string): Promise<StorageState> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(base + '/auth/login', { waitUntil: 'domcontentloaded', timeout: STEP_TIMEOUT_MS });
    const login = page.locator(shown('app-login'));
    await login
      .getByRole('textbox', { name: 'Tài khoản' })
      .fill(DEMO_USER.username, { timeout: STEP_TIMEOUT_MS });
    await login.getByRole('textbox', { name: 'Mật khẩu' }).fill(DEMO_USER.password);
    await login.getByRole('button', { name: 'Đăng nhập' }).click();
    await page.waitForURL((url) => !url.pathname.startsWith('/auth/login'), { timeout: STEP_TIMEOUT_MS });
    // The user is stored a moment after the answer: a reload before that would find no session.
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    while (!JSON.stringify(await context.storageState({ indexedDB: true })).includes('"token"')) {
      if (Date.now() > deadline) throw new Error('the signed-in user was never stored');
      await page.waitForTimeout(200);
    }
    // A reload that finds the session proves the state is complete.
    await page.goto(base + '/tabs/price', { waitUntil: 'domcontentloaded', timeout: STEP_TIMEOUT_MS });
    await visible(page, `${shown('app-price')} .price-card`);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}
