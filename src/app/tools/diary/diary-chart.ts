import type { Chart, ChartConfiguration } from 'chart.js';

import { formatNumber } from '../../core/text/format';
import type { CropCurves } from '../../shared/diary/diary-rules';

/** One curve of the pond screen: which figure, its label and unit, its colour, its decimals. */
export interface CurveKind {
  key: 'weight' | 'survival' | 'biomass';
  label: string;
  unit: string;
  rgb: string;
  decimals: number;
}

export const CURVES: readonly CurveKind[] = [
  { key: 'weight', label: 'Trọng lượng (g/con)', unit: 'g', rgb: '0,145,234', decimals: 2 },
  { key: 'survival', label: 'Tỉ lệ sống (%)', unit: '%', rgb: '0,200,83', decimals: 0 },
  { key: 'biomass', label: 'Sản lượng (kg)', unit: 'kg', rgb: '255,145,0', decimals: 0 },
];

/** The root text size in px, which follows the phone's text-size setting (16 px at 100 %). */
function rootFontPx(): number {
  const size =
    typeof document === 'undefined' ? NaN : parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

type Points = { x: number; y: number | null }[];

/** The curve's points over the day of the crop. */
export function curvePoints(curves: CropCurves, key: CurveKind['key']): Points {
  return curves.days.map((x, i) => ({ x, y: curves[key][i] }));
}

/**
 * One curve's set-up: the day of the crop along a linear axis, the figure up from 0, every number in
 * the app's Vietnamese signs. Its texts are drawn on a canvas, outside the page's styles: they take
 * their size from the root text.
 */
export function curveConfig(
  kind: CurveKind,
  points: Points,
  fontPx = rootFontPx(),
): ChartConfiguration<'line', Points> {
  const font = { size: Math.round(fontPx * 0.8) };
  return {
    type: 'line',
    data: {
      datasets: [
        {
          label: kind.label,
          data: points,
          borderColor: `rgba(${kind.rgb},1)`,
          backgroundColor: `rgba(${kind.rgb},0.25)`,
          pointBackgroundColor: `rgba(${kind.rgb},1)`,
          pointRadius: 3,
          fill: true,
          spanGaps: true,
          tension: 0.2,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      interaction: { mode: 'nearest', intersect: false },
      plugins: {
        // Each curve's name is a heading above its canvas, in the page's own text.
        legend: { display: false },
        tooltip: {
          titleFont: font,
          bodyFont: font,
          callbacks: {
            title: (items) => `Ngày ${formatNumber(items[0]?.parsed.x)}`,
            label: (ctx) => `${formatNumber(ctx.parsed.y, kind.decimals)} ${kind.unit}`,
          },
        },
      },
      scales: {
        x: {
          type: 'linear',
          title: { display: true, text: 'Ngày nuôi', font },
          ticks: { font, precision: 0, callback: (v) => formatNumber(v) },
        },
        y: {
          type: 'linear',
          beginAtZero: true,
          ticks: { font, callback: (v) => formatNumber(v, kind.decimals) },
        },
      },
    },
  };
}

let kit: Promise<typeof import('chart.js')> | undefined;

/** Chart.js with what the curves draw registered: loaded with the pond screen, never at start-up. */
export function loadCurveKit(): Promise<typeof import('chart.js')> {
  kit ??= import('chart.js').then((chartJs) => {
    const { Chart, LineController, LineElement, PointElement, LinearScale, Tooltip, Filler } = chartJs;
    Chart.register(LineController, LineElement, PointElement, LinearScale, Tooltip, Filler);
    return chartJs;
  });
  // A failed fetch (no network, never fetched) is tried again by the next pond.
  kit.catch(() => (kit = undefined));
  return kit;
}

/** The three curves of a crop, one canvas each. */
export class CropCharts {
  private constructor(private readonly charts: Chart<'line', Points>[]) {}

  /** The first curve at once, each other in a task of its own after a frame: no one long task for all three. */
  static async create(
    canvases: HTMLCanvasElement[],
    curves: CropCurves,
    between: () => Promise<void>,
  ): Promise<CropCharts> {
    const { Chart } = await loadCurveKit();
    const charts: Chart<'line', Points>[] = [];
    for (const [i, kind] of CURVES.entries()) {
      if (i > 0) await between();
      charts.push(new Chart(canvases[i], curveConfig(kind, curvePoints(curves, kind.key))));
    }
    return new CropCharts(charts);
  }

  update(curves: CropCurves): void {
    CURVES.forEach((kind, i) => {
      const chart = this.charts[i];
      chart.data.datasets[0].data = curvePoints(curves, kind.key);
      chart.update();
    });
  }

  destroy(): void {
    for (const c of this.charts) c.destroy();
  }
}
