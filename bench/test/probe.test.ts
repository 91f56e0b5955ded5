/*
 * Runs the tap probe and the touch tap against small pages in a real browser. The pages record
 * their own frame times, opacities and events on `window`, and the tests compare these records
 * with what the probe reports or with the expected order of events. In the probe tests `measure`
 * loads a page, installs and arms the probe, taps and reads the result, in that order. The second
 * group taps pages with a target that is below the fold, in a shadow root or covered for a while.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launch, newPhoneContext } from '../browser';
import { touchTap } from '../session';
import { TAP_PROBE } from '../taps';

/** A button whose click shows `#late` from an animation-frame callback, as Ionic's transitions do. */
const LATE = `<button>open</button><script>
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

/**
 * A button whose click fades `#page` in from 0.01 over 400 ms, as Ionic's md transition does, noting
 * each frame's opacity; `host` puts the content in a shadow wrapper that fades (a dialog's), `inner`
 * fades the content's own parent.
 */
const fading = (where: 'page' | 'host' | 'inner') => `<button>open</button>
<div id="page" style="opacity: 0.01">${
  where === 'host' ? '<div id="wrap"><p id="content">text</p></div>' : '<div id="mid"><p id="content">text</p></div>'
}</div>
<script>
  const faded = document.getElementById(${JSON.stringify(where === 'inner' ? 'mid' : 'page')});
  if (${JSON.stringify(where)} !== 'page') document.getElementById('page').style.opacity = '1';
  if (${JSON.stringify(where)} === 'inner') faded.style.opacity = '0.01';
  if (${JSON.stringify(where)} === 'host') {
    const root = document.getElementById('wrap').attachShadow({ mode: 'open' });
    root.innerHTML = '<div class="wrapper" style="opacity: 0.01"><slot></slot></div>';
  }
  const target = ${JSON.stringify(where)} === 'host' ? document.getElementById('wrap').shadowRoot.firstChild : faded;
  window.frames_ = [];
  document.querySelector('button').addEventListener('click', () => {
    const run = target.animate([{ opacity: 0.01 }, { opacity: 1 }], { duration: 400, fill: 'forwards' });
    const note = (t) => {
      window.frames_.push([t, Number(getComputedStyle(target).opacity)]);
      if (run.playState !== 'finished') requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });
</script>`;

/**
 * The probe is armed before the tap, because it has to see the pointer event that starts the
 * timing. `selector` is pasted between single quotes in the script text, so it must not hold one
 * itself.
 */
async function measure(page: Page, html: string, selector: string) {
  await page.setContent(html);
  await page.evaluate(TAP_PROBE);
  await page.evaluate(`window.__tap.arm([{ selector: '${selector}' }], 5000)`);
  await touchTap(page, page.locator('button'));
  return (await page.evaluate('window.__tap.result()')) as { t0: number | null; shown: number | null };
}

describe('tap probe', () => {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launch();
    context = await newPhoneContext(browser);
  });
  afterAll(() => browser?.close());

  it('counts content shown by a frame callback in that frame, not the next', async () => {
    const page = await context.newPage();
    const raw = await measure(page, LATE, '#late');
    // The outer parentheses make the braces an object instead of a block; the bare names read the
    // properties that LATE set on `window`.
    const { addedAt, nextFrameAt } = (await page.evaluate('({ addedAt, nextFrameAt })')) as Record<
      string,
      number
    >;
    expect(raw.shown).not.toBeNull();
    // Both bounds are on the page's performance clock. The element is added inside the frame
    // callback, after addedAt is taken, and nextFrameAt is the start of the following frame, so a
    // probe that noticed the content one frame late would fail the upper bound.
    expect(raw.shown!).toBeGreaterThanOrEqual(addedAt);
    expect(raw.shown!).toBeLessThan(nextFrameAt);
  }, 20_000);

  it.each(['page', 'host', 'inner'] as const)(
    'counts fading content (faded on its %s) shown once it is half opaque, not at its first frame',
    async (where) => {
      const page = await context.newPage();
      const raw = await measure(page, fading(where), '#content');
      // Pairs of frame time and opacity, one for each frame from the first after the click to the
      // one that finds the animation finished.
      const frames = (await page.evaluate('window.frames_')) as [number, number][];
      const firstFrame = frames[0][0];
      // The first frame at which the fade was at least half way, and the one before it.
      const half = frames.findIndex(([, o]) => o >= 0.5);
      // Rules out both −1, when no frame reached half, and 0, which would leave no earlier frame
      // for the lower bound below.
      expect(half).toBeGreaterThan(0);
      expect(raw.shown).not.toBeNull();
      // At opacity 0.01 the content is already laid out and not fully transparent, so a probe that
      // ignored the fade would report about this first frame.
      expect(raw.shown!).toBeGreaterThan(firstFrame);
      // The fade is linear from 0.01 to 1 over 400 ms and passes 0.5 after about 198 ms. The time
      // must lie after the last frame under half and before the last frame noted, so waiting for
      // the end of the fade fails too.
      expect(raw.shown!).toBeGreaterThan(frames[half - 1][0]);
      expect(raw.shown!).toBeLessThan(frames.at(-1)![0]);
    },
    20_000,
  );
});

describe('touchTap', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  // The 1500 px block pushes the button out of a phone's view, so the tap has to scroll first.
  // Events are kept in order of arrival; those without a pointerType get null.
  const EVENTS = `<div style="height: 1500px"></div><button id="b" style="width: 120px; height: 48px">tap</button>
<script>
  window.seen = [];
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'pointerup', 'touchend', 'click'])
    document.getElementById('b').addEventListener(type, (e) =>
      window.seen.push({ type, pointerType: e.pointerType ?? null, timeStamp: e.timeStamp }));
</script>`;

  it('taps with touch, below the fold too: touch and pointer events of a finger, then the click', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.setContent(EVENTS);
    await page.evaluate(TAP_PROBE);
    await page.evaluate(`window.__tap.arm([{ selector: '#b' }], 2000)`);
    await touchTap(page, page.locator('#b'));
    const raw = (await page.evaluate('window.__tap.result()')) as { t0: number | null };
    const seen = (await page.evaluate('window.seen')) as { type: string; pointerType: string | null; timeStamp: number }[];
    // For a finger the browser sends its compatibility mouse events after the touch has ended, so
    // mousedown stands behind touchend. A tap made with the mouse would start with pointerdown and
    // mousedown and have no touch events.
    expect(seen.map((e) => e.type)).toEqual(['pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'click']);
    // The names are filtered because a click can carry a pointerType as well.
    expect(seen.filter((e) => e.type.startsWith('pointer')).map((e) => e.pointerType)).toEqual(['touch', 'touch']);
    // The probe times the tap from the pointer event's own time stamp.
    expect(raw.t0).toBe(seen[0].timeStamp);
    await context.close();
  }, 20_000);

  it("taps a control inside a shadow root, as Ionic's buttons hold their native one", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // The listener sits inside the shadow root, where the target is still the native button; from
    // outside it would appear as the x-button host.
    await page.setContent(`<x-button></x-button><script>
  const root = document.querySelector('x-button').attachShadow({ mode: 'open' });
  root.innerHTML = '<button style="width: 200px; height: 48px">tap</button>';
  window.hits = [];
  root.querySelector('button').addEventListener('click', (e) => window.hits.push(e.target.tagName));
</script>`);
    await touchTap(page, page.getByRole('button', { name: 'tap' }));
    // The click may arrive after touchTap has returned, so the list is polled before it is read.
    await page.waitForFunction('window.hits.length > 0');
    expect(await page.evaluate('window.hits')).toEqual(['BUTTON']);
    await context.close();
  }, 20_000);

  it('waits while something covers the target, and taps it once uncovered', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // The cover lies over the whole view for the first 300 ms and records its own clicks. A tap
    // that did not wait would leave 'cover' in the list, or nothing, and not the single 'button'
    // expected.
    await page.setContent(`<button id="b">tap</button>
<div id="cover" style="position: fixed; inset: 0; background: #fff"></div>
<script>
  window.hits = [];
  document.getElementById('b').addEventListener('click', () => window.hits.push('button'));
  document.getElementById('cover').addEventListener('click', () => window.hits.push('cover'));
  setTimeout(() => document.getElementById('cover').remove(), 300);
</script>`);
    await touchTap(page, page.locator('#b'));
    await page.waitForFunction('window.hits.length > 0');
    expect(await page.evaluate('window.hits')).toEqual(['button']);
    await context.close();
  }, 20_000);
});
