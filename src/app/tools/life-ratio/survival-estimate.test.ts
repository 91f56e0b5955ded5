/*
 * Checks the survival estimate from its single formulas up to the texts and warnings a farmer
 * sees. The first tables pin the net area, the number reading and the three counts (by age, by
 * casts, by feed) on their own. The later ones send a whole form and its casts through
 * estimateSurvival, which picks one count by rule and derives ratio, biomass and FCR from it. One
 * example pond runs through all of it, and each case changes only the inputs it is about, so the
 * expected figures can be compared from case to case.
 */
import { CastNetArea } from './cast-net-area';
import { CastSample, LifeRatioFormValue, NumberText, readNumber } from './life-ratio.model';
import {
  ESTIMATE_MESSAGES,
  FLAG_TEXTS as F,
  INPUT_FLAGS as I,
  OVER_STOCKED_WARNING as OVER,
  calculateFormSample,
  calculateFromBasic,
  calculateFromFeed,
  estimateSurvival,
  showEstimate,
  showRevenue,
} from './survival-estimate';

/**
 * The form's fields laid flat, so that a case names only what it changes; form() sorts them back
 * into their groups.
 */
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
  // The overrides are spread last, so an explicit null or '' replaces the default too. That is how
  // a case empties a field.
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
  // The estimate does not read isSample; it is there to complete the form's shape.
  return {
    pondInfoGroup: { area: v.area, deep: v.deep, quantity: v.quantity, old: v.old },
    sampleGroup: { toolDiameter: v.toolDiameter, isSample: true },
    feedGroup: { feedTotal: v.feedTotal, feed: v.feed },
  };
}

/**
 * Each default cast weighs 0.5 kg out of a 2 kg catch and counts 50 shrimp in it: 100 to the kg,
 * 10 g each, so about 200 shrimp in the whole catch. Every row is a copy, so no two casts share an
 * object.
 */
const casts = (n: number, row: CastSample = { totalWeight: 2, weight: 0.5, quantity: 50 }) =>
  Array.from({ length: n }, () => ({ ...row }));
/**
 * One kg weighed with 120 counted: 120 shrimp to the kg, 8.33 g each.
 */
const sizeRow: CastSample = { totalWeight: 1, weight: 1, quantity: 120 };

describe('CastNetArea', () => {
  // The rows fit a circle that shrinks by a twentieth for each metre of depth: π × 1.4² = 6.15752,
  // times 1 − 1.2 / 20 = 0.94, gives 5.78807. It reaches 0 at 20 m and turns negative below that,
  // which is why flagEstimate tests for an area above 0 and not just for 0.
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
  // Read here without a field's kind and range, so "2.000" stays undecided and gives NaN. With the
  // pond area's field the same text is two thousand, as the plausibility cases show. Empty input
  // is 0, not NaN.
  it.each<[NumberText, number]>([
    ['2000', 2000],
    [' 1.25 ', 1.25],
    ['.5', 0.5],
    ['-3', -3],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [7, 7],
    ['1,5', 1.5],
    ['4,5', 4.5],
    ['2.000', NaN],
    ['12abc', NaN],
    ['0x10', NaN],
    ['abc', NaN],
  ])('%j reads as %s', (value, number) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(readNumber(value)).toBe(number);
  });
});

describe('the three counts', () => {
  // Day 60 is 30 days past the start: 90 − 30 / 4 = 82.5 %, so 82500 of 100000. Day 30 itself
  // gives 0 because the rule needs an age above 30, and day 31 already gives 89.75 %. At day 400
  // the formula yields −2.5 %, which is held at 0.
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

  // Three casts catch 6 kg at 100 to the kg, 600 shrimp under 3 × 5.78807 m² of net. Spread over
  // 2000 m² that is 69107.66.
  it('from the casts divides the pond by the area of every cast taken', () => {
    const three = calculateFormSample(casts(3), 2000, 5.78807);
    expect(three.weight).toBeCloseTo(0.01, 10);
    expect(three.size).toBeCloseTo(100, 10);
    expect(three.count).toBeCloseTo(69107.66, 1);
    // Catch and net area both grow with the number of casts, so equal casts must give the same
    // count however many are taken. Dividing by a fixed number of casts would break this.
    for (const n of [1, 4, 9])
      expect(calculateFormSample(casts(n), 2000, 5.78807).count).toBeCloseTo(three.count, 6);
    // Without casts the mean is 0 / 0, and NaN runs through to the count. The weight must stay
    // unknown rather than become 0.
    const none = calculateFormSample([], 2000, 5.78807);
    expect([none.weight, none.size, none.count]).toEqual([NaN, NaN, NaN]);
  });

  // At 0.01 kg the ration is 4.5445 − 1.16905 = 3.37545 % of body weight, so 10 kg feeds 296.257
  // kg of shrimp, or 29625.68 of them. At 0.05 kg the line falls below zero and the 1.3 % floor
  // applies. No feed gives 0 only when the weight is known.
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
    // toBeCloseTo does not accept NaN against NaN, so unknown counts need their own check.
    if (Number.isNaN(count)) expect(n).toBeNaN();
    else expect(n).toBeCloseTo(count, 1);
  });
});

// The cases walk the choice rule in order: more than three casts win even over feed, then feed,
// then one to three casts, then an age above 30, and at last a count of 0. Texts use a point for
// thousands and a comma for decimals; an unknown figure is an empty text and an infinite one is ∞.
describe('estimateSurvival, as the result lines show it', () => {
  type Shown = Record<'size' | 'weight' | 'ratio' | 'quantity' | 'biomass' | 'fcr' | 'revenue', string>;
  const cases: Array<{
    name: string;
    input?: Input;
    rows: CastSample[];
    /**
     * Counted from 1, so the matching hint stands at index line − 1.
     */
    line: number;
    /**
     * The unrounded count, checked only where a case gives it.
     */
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
        quantity: '69.108',
        biomass: '0,69',
        fcr: '1,4',
        revenue: '69,1',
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
        quantity: '29.626',
        biomass: '0,3',
        fcr: '3,4',
        revenue: '29,6',
      },
    },
    {
      name: 'three casts without feed: the casts',
      rows: casts(3),
      line: 3,
      count: 69107.66,
      shown: { ratio: '69', quantity: '69.108', biomass: '0,69', fcr: '1,4', revenue: '69,1' },
    },
    {
      name: 'no casts at day 70: the age',
      input: { old: 70 },
      rows: [],
      line: 4,
      count: 80000,
      shown: { size: '', weight: '', ratio: '80', quantity: '80.000', biomass: '', fcr: '', revenue: '' },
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
      shown: { size: '120', weight: '8,33', ratio: '34', quantity: '33.611', biomass: '0,28', fcr: '3,6' },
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
      shown: { ratio: '∞', quantity: '69.108' },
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
      name: 'typed texts: area and depth as decimals with a point or a comma',
      input: { area: '2000', deep: '1.2', feed: '' },
      rows: casts(3).map((r) => ({ totalWeight: String(r.totalWeight), weight: '0,5', quantity: '50' })),
      line: 3,
      count: 69107.66,
      shown: { quantity: '69.108' },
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
      name: 'an area with a decimal comma reads as typed',
      input: { area: '2000,5' },
      rows: casts(3),
      line: 3,
      count: 69124.94,
      shown: { quantity: '69.125', size: '100' },
    },
    {
      name: 'an area that reads two ways leaves the count empty',
      input: { area: '12.500' },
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
      shown: { quantity: '69.108' },
    },
  ];

  it.each(cases)('$name', ({ input, rows, line, count, shown }) => {
    const e = estimateSurvival(form(input), rows);
    expect(e.line).toBe(line);
    expect(e.message).toBe(ESTIMATE_MESSAGES[line - 1]);
    // One decimal is enough here, since the expected counts are themselves rounded to two.
    if (count !== undefined) expect(e.quantity).toBeCloseTo(count, 1);
    // At 100000 a kg, 691.08 kg of shrimp bring 69.1 million. Biomass is shown in tonnes, hence
    // 0,69 beside it.
    const lines: Shown = { ...showEstimate(e), revenue: showRevenue(e.biomass, 100000) };
    // Only the lines a case names are compared, and the key goes into both sides so that a failure
    // tells which line differs.
    for (const key of Object.keys(shown) as Array<keyof Shown>)
      expect([key, lines[key]]).toEqual([key, shown[key]]);
  });

  it('turning the price from 100000 to 50000 halves the revenue', () => {
    // One estimate serves all three prices, because the price enters only in showRevenue. The
    // halves are taken before rounding: 34.554 shows as 34,6.
    const e = estimateSurvival(form(), casts(3));
    expect(showRevenue(e.biomass, 100000)).toBe('69,1');
    expect(showRevenue(e.biomass, 50000)).toBe('34,6');
    expect(showRevenue(e.biomass, 0)).toBe('0');
  });

  it.each([
    [1, 'Hệ thống đang tính dự trên mẫu và thức ăn.'],
    [2, 'Sai số lớn. Gợi ý: Chài ít nhất 3 mẫu'],
    [3, 'Sai số rất lớn. Gợi ý: Chài ít nhất 3 mẫu'],
    [4, 'Sai số rất lớn. Gợi ý Chài mẫu'],
    [5, 'Không đủ dữ liệu để tính.'],
  ])('line %s of the choice hints "%s…"', (line, start) => {
    // Only the openings are compared, enough to catch hints that have changed places.
    expect(ESTIMATE_MESSAGES[line - 1].startsWith(start)).toBe(true);
  });
});

/** Results that cannot be true, each with the line that says what to check; one case a line. */
describe('plausibility of an estimate', () => {
  /** The conversion flag for an FCR whose shown digits start so. */
  const fcr = (digits: string) =>
    expect.stringMatching(new RegExp(`^FCR ${digits.replace('.', '\\.')}\\d* là không thể`));
  // The warning for a weighed part above 20 kg, with both figures given as displayed.
  const grams = (n: number, kg: string, g: string) =>
    `Chài số ${n}: ${kg} kg lấy mẫu là gam? Nhập theo kg (${kg} g là ${g} kg)`;
  // prettier-ignore
  it.each<[string, Input, CastSample[], unknown[]]>([
    ['three casts and feed may stand', { feed: 10 }, casts(3), []],
    ['four casts may stand', { feed: 10 }, casts(4), []],
    ['no casts at day 70: no weight to know, nothing wrong', { old: 70 }, [], []],
    ['nothing to go by at day 30', { old: 30 }, [], []],
    ['nothing stocked and nothing counted', { quantity: 0, old: 20 }, [], []],
    ['a count just under the stock', { quantity: 69108 }, casts(3), []],
    ['a count just over the stock', { quantity: 69107 }, casts(3), [OVER]],
    ['a count a fifth over the stock', { quantity: 57590 }, casts(3), [OVER]],
    ["the whole feed typed as today's", { feed: 1000 }, casts(3), [fcr('0,0'), OVER]],
    ['a weighed sample typed in grams', {}, [{ totalWeight: 2, weight: 500, quantity: 40 }], [grams(1, '500', '0,5'), F.zeroWithYield]],
    ['a catch typed in grams', {}, [{ totalWeight: 2000, weight: 0.5, quantity: 50 }], ['Chài số 1: tổng 2.000 kg là gam? Nhập theo kg (2.000 g là 2 kg)', fcr('0'), OVER]],
    ['more weighed out than caught', {}, [{ totalWeight: 1, weight: 2, quantity: 50 }], ['Chài số 1: số KG lấy mẫu lớn hơn tổng KG của chài']],
    ['a shrimp of 200 g', {}, [{ totalWeight: 2, weight: 1, quantity: 5 }], [F.tooHeavy]],
    ['a shrimp of 100 g may stand', {}, [{ totalWeight: 2, weight: 1, quantity: 10 }], []],
    ['a 20 m deep pond: the net covers nothing', { deep: 20 }, casts(4), [I.tooDeep(20), F.netCoversNothing]],
    ['nothing stocked and shrimp found', { quantity: 0 }, casts(3), [F.noStock]],
    ['casts without a weighed part or a count', {}, [{ totalWeight: 2, weight: 0, quantity: 0 }], [F.noWeight]],
    ['an emptied area: no yield, FCR ∞', { area: '' }, casts(3), [F.notANumber]],
    ['an area of "2.000" is two thousand m²', { area: '2.000' }, casts(3), []],
    ['an area of "12.500" reads two ways', { area: '12.500' }, casts(3), ['Diện tích ao: “12.500” đọc được là 12,5 hoặc 12.500: hãy viết 12500 hoặc 12,5']],
    ['a depth of "4,5" reads as 4.5', { deep: '4,5' }, casts(3), []],
    ['an area of "2000,5" reads as 2000.5', { area: '2000,5' }, casts(3), []],
    ['a catch of "1.256" kg is 1,256 kg', {}, [{ totalWeight: '1.256', weight: '0.5', quantity: 50 }], []],
    ['a weighed part of "1,5,0" kg', {}, [{ totalWeight: 2, weight: '1,5,0', quantity: 50 }], ['Chài số 1: số KG lấy mẫu: “1,5,0” không phải là số', F.noWeight]],
    ['a count of "2.000" reads two ways', {}, [{ totalWeight: 2, weight: 0.5, quantity: '2.000' }], ['Chài số 1: số CON: “2.000” đọc được là 2 hoặc 2.000: hãy viết 2000 hoặc 2', F.noWeight]],
    ['a depth of 12 m', { deep: 12 }, casts(4), [I.tooDeep(12), OVER]],
    ['an area of 1,2 m²', { area: '1,2' }, casts(3), [I.tooSmall(1.2), fcr('2.411,7')]],
    ['a total feed of 60 kg', { feedTotal: 60 }, casts(3), [fcr('0,09')]],
    ['a stock of "100.000" is a hundred thousand', { quantity: '100.000', feed: 10 }, casts(3), []],
    ['a stock of "10.000" beside 69.108 shrimp', { quantity: '10.000' }, casts(3), [OVER]],
    ['feed that is no number', { feed: 'nhiều' }, casts(3), ['Cho ăn hôm nay: “nhiều” không phải là số']],
  ])('%s', (_name, input, rows, flags) => {
    // The whole list is compared, so order counts and an extra flag fails the case. A part of 500
    // kg for 40 shrimp shows how flags interact: the grams flag holds back the "too heavy" one,
    // while 55 shrimp alive of 100000 beside 691 kg of yield still raises zeroWithYield.
    // notANumber appears only when nothing else was flagged.
    expect(estimateSurvival(form(input), rows).flags).toEqual(flags);
  });
});
