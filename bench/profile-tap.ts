/**
 * A CPU profile of one tap of our production build, with names kept, summed by where the time goes:
 * which package or app folder, and for Angular and zone.js the functions. For reading what dominates
 * a first open (`npx tsx bench/profile-tap.ts [article|forum|prices]`); not part of `npm run bench`.
 */
import type { CDPSession } from '@playwright/test';
import { join, resolve } from 'node:path';

import { buildApp } from '../scripts/build';
import { launch, newPhoneContext } from './browser';
import { portalSettings, startPortal } from './portal';

const root = resolve(import.meta.dirname, '..');

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}

/** Self time per node of a CPU profile, in ms. */
function selfTimes(profile: {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}): Map<number, number> {
  const times = new Map<number, number>();
  profile.samples.forEach((id, i) =>
    times.set(id, (times.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000),
  );
  return times;
}

async function main(): Promise<void> {
  const which = process.argv[2] ?? 'article';
  const outDir = join(root, 'dist/profile');
  const { env, dataDir } = await portalSettings(join(outDir, 'browser'));
  process.env['NG_BUILD_MANGLE'] = '0';
  await buildApp({ out: outDir, env: { ...env, NG_BUILD_MANGLE: '0' }, unmangled: true });
  const portal = await startPortal(root, env, dataDir);
  const browser = await launch();
  try {
    const base = `http://127.0.0.1:${portal.port}`;
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (which !== 'article') {
      await page.goto(base + '/auth/login');
      await page.getByRole('textbox', { name: 'Tài khoản' }).fill('nongdan');
      await page.getByRole('textbox', { name: 'Mật khẩu' }).fill('nuoitom123');
      await page.getByRole('button', { name: 'Đăng nhập' }).click();
      await page.waitForURL((u) => !u.pathname.includes('/auth/login'));
    }
    await page.goto(base + '/tabs/news');
    await page.locator('app-news .news-card').first().waitFor();
    await page.waitForTimeout(8_000);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const tap =
      which === 'article'
        ? page.locator('app-news .news-card .open').first()
        : page.locator(`ion-tab-button[tab="${which === 'forum' ? 'qa' : 'price'}"]`);
    const content =
      which === 'article'
        ? 'app-detail:not(.ion-page-hidden) .article .body'
        : which === 'forum'
          ? 'app-qa:not(.ion-page-hidden) .question'
          : 'app-price:not(.ion-page-hidden) .price-card';
    await tap.click();
    await page.locator(content).first().waitFor();
    await page.waitForTimeout(300);
    const { profile } = await cdp.send('Profiler.stop');
    const self = selfTimes(profile as never);
    const byPlace = new Map<string, number>();
    const byFunction = new Map<string, number>();
    let total = 0;
    for (const node of (profile as unknown as { nodes: ProfileNode[] }).nodes) {
      const ms = self.get(node.id) ?? 0;
      const { url, functionName } = node.callFrame;
      if (!url && ['(idle)', '(program)', '(garbage collector)'].includes(functionName)) {
        byPlace.set(functionName, (byPlace.get(functionName) ?? 0) + ms);
        continue;
      }
      total += ms;
      const place = url ? url.replace(/^.*\//, '') : functionName || '(native)';
      byPlace.set(place, (byPlace.get(place) ?? 0) + ms);
      const key = `${functionName || '(anonymous)'} ${place}:${node.callFrame.lineNumber}:${node.callFrame.columnNumber}`;
      byFunction.set(key, (byFunction.get(key) ?? 0) + ms);
    }
    const top = (m: Map<string, number>, n: number) =>
      [...m.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `  ${v.toFixed(0).padStart(6)} ms  ${k}`)
        .join('\n');
    console.log(`Tap: ${which}; script time ${total.toFixed(0)} ms (4× CPU)\nBy file:\n${top(byPlace, 12)}`);
    console.log(`Functions:\n${top(byFunction, 40)}`);
    // Where the heaviest functions were called from.
    const nodes = (profile as unknown as { nodes: ProfileNode[] }).nodes;
    const parent = new Map<number, ProfileNode>();
    for (const n of nodes) for (const c of n.children ?? []) parent.set(c, n);
    const name = (n: ProfileNode) =>
      `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.columnNumber}`;
    const heavy = [...nodes].sort((a, b) => (self.get(b.id) ?? 0) - (self.get(a.id) ?? 0)).slice(0, 8);
    for (const n of heavy) {
      const chain: string[] = [];
      for (let p = parent.get(n.id), i = 0; p && i < 8; p = parent.get(p.id), i++) chain.push(name(p));
      console.log(`${(self.get(n.id) ?? 0).toFixed(0)} ms ${name(n)}\n    ← ${chain.join('\n    ← ')}`);
    }
  } finally {
    await browser.close();
    await portal.stop();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
