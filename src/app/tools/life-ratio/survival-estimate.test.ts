import { CastNetArea } from './cast-net-area';
import { CastSample, LifeRatioFormValue, NumberText, readNumber } from './life-ratio.model';
import {
  ESTIMATE_MESSAGES,
  calculateFormSample,
  calculateFromBasic,
  calculateFromFeed,
  estimateSurvival,
  showEstimate,
  showRevenue,
} from './survival-estimate';

interface Input {
  area?: NumberText;
  deep?: NumberText;
  quantity?: NumberText;
  old?: NumberText;
  toolDiameter?: NumberText;
  feed?: NumberText;
  feedTotal?: NumberText;
}

/** The pond of the worked examples: 2000 m², 1.2 m, a 2.8 m net, 100000 stocked, day 60, 1000 kg fed. */
function form(over: Input = {}): LifeRatioFormValue {
  const v = {
    area: 2000,
    deep: 1.2,
    quantity: 100000,
    old: 60,
    toolDiameter: 2.8,
    feed: null,
    feedTotal: 1000,
    ...over,
  };
  return {
    pondInfoGroup: { area: v.area, deep: v.deep, quantity: v.quantity, old: v.old },
    sampleGroup: { toolDiameter: v.toolDiameter, isSample: true },
    feedGroup: { feedTotal: v.feedTotal, feed: v.feed },
  };
}

const casts = (n: number, row: CastSample = { totalWeight: 2, weight: 0.5, quantity: 50 }) =>
  Array.from({ length: n }, () => ({ ...row }));
const sizeRow: CastSample = { totalWeight: 1, weight: 1, quantity: 120 };

describe('CastNetArea', () => {
  it.each([
    [1.2, 2.8, 5.78807],
    [0, 2, Math.PI],
    [20, 2.8, 0],
    [1.2, 0, 0],
    [NaN, 2.8, 0],
    [30, 2, -Math.PI / 2],
  ])('depth %s m and a %s m net cover %s m²', (deep, diameter, area) => {
    expect(new CastNetArea(deep, diameter).getAreaOfset()).toBeCloseTo(area, 5);
  });
});

describe('readNumber', () => {
  it.each<[NumberText, number]>([
    ['2000', 2000],
    [' 1.25 ', 1.25],
    ['.5', 0.5],
    ['-3', -3],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [7, 7],
    ['1,5', NaN],
    ['12abc', NaN],
    ['0x10', NaN],
    ['abc', NaN],
  ])('%j reads as %s', (value, number) => {
    expect(readNumber(value)).toBe(number);
  });
});

describe('the three counts', () => {
  it.each([
    [100000, 60, 82500],
    [100000, 30, 0],
    [100000, 31, 89750],
    [0, 60, 0],
    [100000, 390, 0],
    // the age rule alone would go below zero from day 391 on
    [100000, 400, 0],
    [100000, NaN, 0],
  ])('from the age: %s stocked at day %s leaves %s', (stocked, age, count) => {
    expect(calculateFromBasic(stocked, age)).toBe(count);
  });

  it('from the casts divides the pond by the area of every cast taken', () => {
    const three = calculateFormSample(casts(3), 2000, 5.78807);
    expect(three.weight).toBeCloseTo(0.01, 10);
    expect(three.size).toBeCloseTo(100, 10);
    expect(three.count).toBeCloseTo(69107.66, 1);
    for (const n of [1, 4, 9])
      expect(calculateFormSample(casts(n), 2000, 5.78807).count).toBeCloseTo(three.count, 6);
    const none = calculateFormSample([], 2000, 5.78807);
    expect([none.weight, none.size, none.count]).toEqual([NaN, NaN, NaN]);
  });

  it.each([
    [10, 0.01, 29625.68],
    [10, 1 / 120, 33610.7],
    // heavy shrimp eat at least 1.3 % of their weight a day
    [10, 0.05, 15384.62],
    [0, 0.01, 0],
    [0, NaN, NaN],
    [10, NaN, NaN],
  ])('from %s kg of feed at %s kg a shrimp: %s', (feed, weight, count) => {
    const n = calculateFromFeed(feed, weight);
    if (Number.isNaN(count)) expect(n).toBeNaN();
    else expect(n).toBeCloseTo(count, 1);
  });
});

describe('estimateSurvival, as the result lines show it', () => {
  type Shown = Record<'size' | 'weight' | 'ratio' | 'quantity' | 'biomass' | 'fcr' | 'revenue', string>;
  const cases: Array<{
    name: string;
    input?: Input;
    rows: CastSample[];
    line: number;
    count?: number;
    shown: Partial<Shown>;
  }> = [
    {
      name: 'four casts and feed: the casts, at the density of three such casts',
      input: { feed: 10 },
      rows: casts(4),
      line: 1,
      count: 69107.66,
      shown: {
        size: '100',
        weight: '10',
        ratio: '69',
        quantity: '69,108',
        biomass: '0.69',
        fcr: '1.4',
        revenue: '69.1',
      },
    },
    {
      name: 'three casts and feed: the feed',
      input: { feed: 10 },
      rows: casts(3),
      line: 2,
      count: 29625.68,
      shown: {
        size: '100',
        weight: '10',
        ratio: '30',
        quantity: '29,626',
        biomass: '0.3',
        fcr: '3.4',
        revenue: '29.6',
      },
    },
    {
      name: 'three casts without feed: the casts',
      rows: casts(3),
      line: 3,
      count: 69107.66,
      shown: { ratio: '69', quantity: '69,108', biomass: '0.69', fcr: '1.4', revenue: '69.1' },
    },
    {
      name: 'no casts at day 70: the age',
      input: { old: 70 },
      rows: [],
      line: 4,
      count: 80000,
      shown: { size: '', weight: '', ratio: '80', quantity: '80,000', biomass: '', fcr: '', revenue: '' },
    },
    {
      name: 'no casts at day 30: nothing to go by',
      input: { old: 30 },
      rows: [],
      line: 5,
      count: 0,
      shown: { ratio: '0', quantity: '0' },
    },
    {
      name: 'the row of the size question and feed',
      input: { feed: 10 },
      rows: [sizeRow],
      line: 2,
      count: 33610.7,
      shown: { size: '120', weight: '8.33', ratio: '34', quantity: '33,611', biomass: '0.28', fcr: '3.6' },
    },
    {
      name: 'a 20 m deep pond with four casts: the net covers nothing',
      input: { deep: 20 },
      rows: casts(4),
      line: 1,
      shown: { ratio: '∞', quantity: '∞', biomass: '∞', fcr: '0', revenue: '∞' },
    },
    {
      name: 'a 20 m deep pond with three casts',
      input: { deep: 20 },
      rows: casts(3),
      line: 3,
      shown: { ratio: '∞', quantity: '∞', biomass: '∞', fcr: '0', revenue: '∞' },
    },
    {
      name: 'nothing stocked and shrimp found',
      input: { quantity: 0 },
      rows: casts(3),
      line: 3,
      shown: { ratio: '∞', quantity: '69,108' },
    },
    {
      name: 'nothing stocked and no count',
      input: { quantity: 0, old: 30 },
      rows: [],
      line: 5,
      shown: { ratio: '', quantity: '0' },
    },
    {
      name: 'day 400: the age gives no shrimp rather than fewer than none',
      input: { old: 400 },
      rows: [],
      line: 4,
      count: 0,
      shown: { ratio: '0', quantity: '0' },
    },
    {
      name: 'typed texts: area and depth as decimals with a point',
      input: { area: '2000', deep: '1.2', feed: '' },
      rows: casts(3).map((r) => ({ totalWeight: String(r.totalWeight), weight: '0.5', quantity: '50' })),
      line: 3,
      count: 69107.66,
      shown: { quantity: '69,108' },
    },
    {
      name: 'an emptied area counts as 0',
      input: { area: '' },
      rows: casts(3),
      line: 3,
      count: 0,
      shown: { quantity: '0', ratio: '0', fcr: '∞' },
    },
    {
      name: 'an area that is no number leaves the count empty',
      input: { area: '2000,5' },
      rows: casts(3),
      line: 3,
      shown: { quantity: '', ratio: '', biomass: '', size: '100' },
    },
    {
      name: 'feed that is no number is not above 0',
      input: { feed: 'abc' },
      rows: casts(3),
      line: 3,
      count: 69107.66,
      shown: { quantity: '69,108' },
    },
  ];

  it.each(cases)('$name', ({ input, rows, line, count, shown }) => {
    const e = estimateSurvival(form(input), rows);
    expect(e.line).toBe(line);
    expect(e.message).toBe(ESTIMATE_MESSAGES[line - 1]);
    if (count !== undefined) expect(e.quantity).toBeCloseTo(count, 1);
    const lines: Shown = { ...showEstimate(e), revenue: showRevenue(e.biomass, 100000) };
    for (const key of Object.keys(shown) as Array<keyof Shown>)
      expect([key, lines[key]]).toEqual([key, shown[key]]);
  });

  it.each([
    ['a plausible estimate', { feed: 10 }, casts(3), false],
    // Total feed typed as today's feed: some thirty times the stock.
    ['the whole feed typed as today\'s', { feed: 1000 }, casts(3), true],
    ['a count above a stock of 0', { quantity: 0 }, casts(3), true],
    ['nothing stocked and nothing counted', { quantity: 0, old: 20 }, [], false],
    ['a count that is no number', { area: 'abc' }, casts(3), false],
  ])('%s: warned %s', (_name, input, rows, warned) => {
    expect(estimateSurvival(form(input as Input), rows as CastSample[]).overStocked).toBe(warned);
  });

  it('turning the price from 100000 to 50000 halves the revenue', () => {
    const e = estimateSurvival(form(), casts(3));
    expect(showRevenue(e.biomass, 100000)).toBe('69.1');
    expect(showRevenue(e.biomass, 50000)).toBe('34.6');
    expect(showRevenue(e.biomass, 0)).toBe('0');
  });

  it.each([
    [1, 'Hệ thống đang tính dự trên mẫu và thức ăn.'],
    [2, 'Sai số lớn. Gợi ý: Chài ít nhất 3 mẫu'],
    [3, 'Sai số rất lớn. Gợi ý: Chài ít nhất 3 mẫu'],
    [4, 'Sai số rất lớn. Gợi ý Chài mẫu'],
    [5, 'Không đủ dữ liệu để tính.'],
  ])('line %s of the choice hints "%s…"', (line, start) => {
    expect(ESTIMATE_MESSAGES[line - 1].startsWith(start)).toBe(true);
  });
});
