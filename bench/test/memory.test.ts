/*
 * Checks the growth verdict on made-up samples, then the sampling itself in a real browser. The
 * first group hands memoryGrowth two samples, one or none and needs no page. The second launches
 * one browser for its two tests: `run` opens a page, has sampleCycles repeat a step that builds
 * and removes a subtree, and returns samples that the tests compare directly and then pass to
 * memoryGrowth.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';

import { launch, newPhoneContext } from '../browser';
import { memoryGrowth, sampleCycles, type MemorySample } from '../memory';

const at = (cycle: number, heapBytes: number, nodes: number, codeBytes = 1e6): MemorySample => ({
  cycle,
  heapBytes,
  codeBytes,
  nodes,
  listeners: 100,
});

describe('memoryGrowth', () => {
  // The expected figure is the growth of heapBytes less codeBytes: in the first row (9.45 − 9) / 9
  // = 0.05, with 1e6 bytes of code taken off both samples. In the node row it stays at 0.02, so
  // that FAIL comes from the nodes alone.
  it.each<[string, MemorySample[], string, number | null]>([
    ['flat', [at(1, 10e6, 1000), at(20, 10.45e6, 1050)], 'PASS', 0.05],
    ['the heap just past the line', [at(1, 10e6, 1000), at(20, 10.9e6, 1000)], 'FAIL', 0.1],
    ['the nodes past the line, the heap within', [at(1, 10e6, 1075), at(20, 10.18e6, 3298)], 'FAIL', 0.02],
    ['only compiled code grew', [at(1, 10e6, 1000, 1e6), at(20, 11.2e6, 1000, 2.2e6)], 'PASS', 0],
    ['one sample only', [at(1, 10e6, 1000)], 'N/A', null],
    ['none', [], 'N/A', null],
  ])('%s', (_name, samples, status, data) => {
    const growth = memoryGrowth(samples);
    expect(growth.status).toBe(status);
    if (data === null) expect(growth.data).toBeNull();
    else expect(growth.data).toBeCloseTo(data, 5);
  });

  it('gives the heap kept per cycle after the first', () => {
    // The first sample is taken after cycle 1, so 2,120,000 bytes are spread over cycles 2 to 20,
    // about 111,579 each.
    expect(memoryGrowth([at(1, 10_590_000, 1075), at(20, 12_710_000, 3298)]).heapPerCycleBytes).toBeCloseTo(
      (12_710_000 - 10_590_000) / 19,
      5,
    );
  });
});

describe('sampleCycles', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  /**
   * Each cycle builds a 60-element subtree with a listener, shows it and removes it; `keep` holds the
   * removed subtree, as a leaking screen's lower part is held.
   */
  const run = async (keep: boolean) => {
    // A context of its own for each run keeps one run's page and its `kept` list out of the
    // other's counts.
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.setContent('<main></main><script>window.kept = [];</script>');
    const cdp = await context.newCDPSession(page);
    const samples = await sampleCycles(cdp, 20, async () => {
      // `keep` is written into the script text as the word true or false, since the page cannot
      // see this function's variables.
      await page.evaluate(`(() => {
        const part = document.createElement('section');
        for (let i = 0; i < 60; i++) part.append(document.createElement('div'));
        part.addEventListener('click', () => part.remove());
        document.querySelector('main').append(part);
        part.remove();
        if (${keep}) window.kept.push(part);
      })()`);
    });
    await context.close();
    return samples;
  };

  it('samples after the first cycle and the last, garbage collected: a clean screen stays flat', async () => {
    const samples = await run(false);
    expect(samples.map((s) => s.cycle)).toEqual([1, 20]);
    expect(samples[0].codeBytes).toBeGreaterThan(0);
    expect(samples[0].codeBytes).toBeLessThan(samples[0].heapBytes);
    // Twenty subtrees of garbage, over 1,200 nodes, are gone by the sample.
    expect(samples[1].nodes - samples[0].nodes).toBeLessThan(60);
    expect(memoryGrowth(samples).nodes).toBeLessThan(0.1);
  }, 30_000);

  it('sees the nodes and listeners a leaking screen keeps each cycle', async () => {
    const samples = await run(true);
    // A subtree is 60 divs and their section, 61 nodes; those of cycles 2 to 20 come to 1,159.
    expect(samples[1].nodes - samples[0].nodes).toBeGreaterThanOrEqual(19 * 61);
    expect(samples[1].listeners - samples[0].listeners).toBeGreaterThanOrEqual(19);
    expect(memoryGrowth(samples).status).toBe('FAIL');
  }, 30_000);
});
