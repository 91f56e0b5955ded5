import type { Chart, ChartConfiguration } from 'chart.js';
import { vi } from 'date-fns/locale';

import { formatNumber } from '../../core/text/format';
import { offScreen } from '../../core/speed/off-screen';
import type { ChartSeries } from './price-history';

export const Y_AXIS = 'y-axists-1';

/**
 * Time-axis ticks as day/month ("28/9"): a history spans days to months, so the axis steps by a day at
 * the least (hour ticks would show times without their day). Hovered times keep 'PP HH:mm'.
 */
export const TIME_TICKS = { day: 'd/M', week: 'd/M', month: 'd/M', quarter: 'd/M', year: 'yyyy' };

/** The root text size in px, which follows the phone's text-size setting (16 px at 100 %). */
function rootFontPx(): number {
  const size =
    typeof document === 'undefined' ? NaN : parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

/**
 * The history chart's set-up: a time axis, one price axis from 0, legend, tooltips by index. Its
 * texts are drawn on a canvas, outside the page's styles: they take their size from the root text.
 */
export function chartConfig(fontPx = rootFontPx()): ChartConfiguration<'line', (number | null)[], number> {
  const font = { size: Math.round(fontPx * 0.8) };
  const series = (label: string, rgb: string) => ({
    label,
    data: [] as (number | null)[],
    borderColor: `rgba(${rgb},1)`,
    backgroundColor: `rgba(${rgb},0.5)`,
    pointBackgroundColor: `rgba(${rgb},1)`,
    fill: true,
    spanGaps: true,
    tension: 0.2,
    yAxisID: Y_AXIS,
  });
  return {
    type: 'line',
    data: { labels: [], datasets: [series('Đã duyệt', '0,145,234'), series('Thành viên', '0,200,83')] },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      interaction: { mode: 'index', intersect: false },
      plugins: {
        legend: { display: true, labels: { font } },
        tooltip: {
          mode: 'index',
          intersect: false,
          titleFont: font,
          bodyFont: font,
          callbacks: { label: (ctx) => `${ctx.dataset.label}: ${formatNumber(ctx.parsed.y, 3)} đ` },
        },
      },
      scales: {
        x: {
          type: 'time',
          grid: { display: false },
          time: { tooltipFormat: 'PP HH:mm', minUnit: 'day', displayFormats: TIME_TICKS },
          ticks: { font },
        },
        [Y_AXIS]: {
          type: 'linear',
          position: 'left',
          beginAtZero: true,
          ticks: { font, callback: (value) => formatNumber(value, 3) },
        },
      },
    },
  };
}

function fillSeries(
  data: ChartConfiguration<'line', (number | null)[], number>['data'],
  series: ChartSeries,
): void {
  data.labels = series.labels;
  data.datasets[0].data = series.approved;
  data.datasets[1].data = series.members;
}

let kit: Promise<typeof import('chart.js')> | undefined;

/** Chart.js and its date adapter, with what the history chart draws registered: once, at its first use or ahead of it. */
export function loadChartKit(): Promise<typeof import('chart.js')> {
  kit ??= Promise.all([import('chart.js'), import('chartjs-adapter-date-fns')]).then(([chartJs]) => {
    const {
      Chart,
      LineController,
      LineElement,
      PointElement,
      LinearScale,
      TimeScale,
      Legend,
      Tooltip,
      Filler,
    } = chartJs;
    Chart.register(
      LineController,
      LineElement,
      PointElement,
      LinearScale,
      TimeScale,
      Legend,
      Tooltip,
      Filler,
    );
    return chartJs;
  });
  // A failed fetch (no network) is tried again by the next chart.
  kit.catch(() => (kit = undefined));
  return kit;
}

/** The price history chart. Chart.js and its date adapter load with the first chart, never at start-up. */
export class PriceChart {
  private constructor(private readonly chart: Chart<'line', (number | null)[], number>) {}

  /** A chart drawn with `series` from the start: one layout, no empty chart first. */
  static async create(canvas: HTMLCanvasElement, series?: ChartSeries): Promise<PriceChart> {
    const { Chart } = await loadChartKit();
    const config = chartConfig();
    const x = config.options!.scales!['x'] as { adapters?: unknown };
    x.adapters = { date: { locale: vi } };
    if (series) fillSeries(config.data, series);
    return new PriceChart(new Chart(canvas, config));
  }

  setSeries(series: ChartSeries): void {
    fillSeries(this.chart.data, series);
    this.chart.update();
  }

  destroy(): void {
    this.chart.destroy();
  }
}

/**
 * Loads the chart kit and draws one chart of made-up prices off screen, then throws it away: the
 * browser compiles chart.js's drawing code and sets up its scales there, while the farmer reads, so
 * the first real chart costs what a later one does.
 */
export async function warmChartKit(): Promise<void> {
  await loadChartKit();
  await offScreen(async (box) => {
    const canvas = document.createElement('canvas');
    box.appendChild(canvas);
    const day = 86_400_000;
    const start = Date.UTC(2026, 0, 1);
    const labels = Array.from({ length: 12 }, (_, i) => start + i * day);
    const approved = labels.map((_, i) => 100_000 + i * 1_500);
    const chart = await PriceChart.create(canvas, {
      labels,
      approved,
      members: approved.map((p) => p - 900),
    });
    chart.destroy();
  });
}
