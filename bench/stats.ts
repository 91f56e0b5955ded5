/** Small statistics for the benchmark figures. */

/** Median of the known values; null when there are none. */
export function median(values: (number | null | undefined)[]): number | null {
  const known = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  if (known.length === 0) return null;
  const sorted = [...known].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Least-squares line through the points, with its coefficient of determination. */
export function linearFit(xs: number[], ys: number[]): { slope: number; intercept: number; r2: number } {
  const n = xs.length;
  const mx = xs.reduce((s, x) => s + x, 0) / n;
  const my = ys.reduce((s, y) => s + y, 0) / n;
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (let i = 0; i < n; i++) {
    sxy += (xs[i] - mx) * (ys[i] - my);
    sxx += (xs[i] - mx) ** 2;
    syy += (ys[i] - my) ** 2;
  }
  const slope = sxx === 0 ? 0 : sxy / sxx;
  const r2 = sxx === 0 || syy === 0 ? 1 : (sxy * sxy) / (sxx * syy);
  return { slope, intercept: my - slope * mx, r2 };
}

export interface HeapSample {
  items: number;
  heapBytes: number;
}

export interface HeapTrend {
  /** Bytes of heap per 100 items shown, from the fitted line. */
  perHundredItems: number | null;
  r2: number | null;
  /** Slopes (bytes per item) over the first and the second half of the samples. */
  earlySlope: number | null;
  lateSlope: number | null;
  verdict: 'linear' | 'flat' | 'super-linear' | 'scattered' | 'too few samples';
}

/** Growth below this over the whole scroll is noise, whatever its shape. */
export const FLAT_GROWTH_BYTES = 256 * 1024;

/**
 * Whether the heap grows roughly in proportion to the items shown: a good straight-line fit and a
 * second half no steeper than twice the first, or so little growth that its shape is noise.
 */
export function heapTrend(samples: HeapSample[]): HeapTrend {
  const none: HeapTrend = {
    perHundredItems: null,
    r2: null,
    earlySlope: null,
    lateSlope: null,
    verdict: 'too few samples',
  };
  if (samples.length < 4 || samples[samples.length - 1].items <= samples[0].items) return none;
  const xs = samples.map((s) => s.items);
  const ys = samples.map((s) => s.heapBytes);
  const fit = linearFit(xs, ys);
  const half = Math.floor(samples.length / 2);
  const early = linearFit(xs.slice(0, half + 1), ys.slice(0, half + 1)).slope;
  const late = linearFit(xs.slice(half), ys.slice(half)).slope;
  const growth = ys[ys.length - 1] - ys[0];
  let verdict: HeapTrend['verdict'];
  if (Math.abs(growth) < FLAT_GROWTH_BYTES) verdict = 'flat';
  else if (late > 2 * Math.max(early, 0) && late > 1.25 * fit.slope) verdict = 'super-linear';
  else if (fit.r2 < 0.8) verdict = 'scattered';
  else verdict = 'linear';
  return { perHundredItems: fit.slope * 100, r2: fit.r2, earlySlope: early, lateSlope: late, verdict };
}
