/*
 * Checks the figures drawn from heap measurements: a median that skips missing values, a fitted
 * line, and a verdict on how the heap grows with the items shown. Samples come from formulas, so
 * each expected result can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';

import { heapTrend, linearFit, median, type HeapSample } from '../stats';

const MB = 1024 * 1024;
/**
 * Samples at 10, 20, … up to n × 10 items, with the heap computed by `heapOf`.
 */
const pages = (n: number, heapOf: (items: number) => number): HeapSample[] =>
  Array.from({ length: n }, (_, i) => ({ items: (i + 1) * 10, heapBytes: heapOf((i + 1) * 10) }));

describe('median', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5, null, 1, undefined, 3], 3],
    [[], null],
    [[null, Number.NaN], null],
  ])('of %j is %j', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('linearFit', () => {
  it('finds the line through exact points', () => {
    const fit = linearFit([0, 1, 2, 3], [5, 7, 9, 11]);
    expect(fit.slope).toBeCloseTo(2);
    expect(fit.intercept).toBeCloseTo(5);
    expect(fit.r2).toBeCloseTo(1);
  });
});

describe('heapTrend', () => {
  // In the noise case `items % 20` alternates between 10 and 0, so the heap only moves by 10,000
  // bytes.
  it.each<[string, string, HeapSample[]]>([
    ['steady growth', 'linear', pages(26, (items) => 20 * MB + items * 20_000)],
    ['growth within noise', 'flat', pages(26, (items) => 20 * MB + (items % 20) * 1000)],
    ['growth that speeds up', 'super-linear', pages(26, (items) => 20 * MB + items * items * 200)],
    ['ups and downs', 'scattered', pages(12, (items) => 20 * MB + (items % 20 ? 3 * MB : 0))],
    ['a single page', 'too few samples', pages(1, () => 20 * MB)],
    [
      'pages that added nothing',
      'too few samples',
      pages(5, () => 20 * MB).map((s) => ({ ...s, items: 10 })),
    ],
  ])('calls %s %s', (_name, verdict, samples) => {
    expect(heapTrend(samples).verdict).toBe(verdict);
  });

  it('gives the growth per 100 items from the fitted line', () => {
    // 30,000 bytes per item × 100 items = 3,000,000.
    expect(heapTrend(pages(11, (items) => 20 * MB + items * 30_000)).perHundredItems).toBeCloseTo(3_000_000);
  });
});
