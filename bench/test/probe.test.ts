import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';

import { launch } from '../browser';
import { TAP_PROBE } from '../taps';

/** A button whose click shows `#late` from an animation-frame callback, as Ionic's transitions do. */
const PAGE = `<button>open</button><script>
  document.querySelector('button').addEventListener('click', () => {
    requestAnimationFrame(() => {
      window.addedAt = performance.now();
      const el = document.createElement('p');
      el.id = 'late';
      el.textContent = 'shown';
      document.body.append(el);
      requestAnimationFrame((frameStart) => (window.nextFrameAt = frameStart));
    });
  });
</script>`;

describe('tap probe', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('counts content shown by a frame callback in that frame, not the next', async () => {
    const page = await browser.newPage();
    await page.setContent(PAGE);
    await page.evaluate(TAP_PROBE);
    await page.evaluate(`window.__tap.arm([{ selector: '#late' }], 5000)`);
    await page.click('button');
    const raw = (await page.evaluate('window.__tap.result()')) as { shown: number | null };
    const { addedAt, nextFrameAt } = (await page.evaluate('({ addedAt, nextFrameAt })')) as Record<
      string,
      number
    >;
    expect(raw.shown).not.toBeNull();
    expect(raw.shown!).toBeGreaterThanOrEqual(addedAt);
    expect(raw.shown!).toBeLessThan(nextFrameAt);
  }, 20_000);
});
