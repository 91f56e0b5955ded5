/*
 * Checks the diary's pure rules on small hand-made crops and entries: days of the crop, growth,
 * totals, ordering, curves, survival after a corrected stocked count, and the worth of the
 * biomass. Most rules sort or filter the entries themselves, so several rows pass them out of
 * order on purpose. Days are plain calendar text and today is passed in, so results don't depend
 * on the clock.
 */
import {
  biomassWorth,
  cropCurves,
  cropTotals,
  currentCrop,
  dayOfCrop,
  growthPerDay,
  newestFirst,
  restocked,
} from './diary-rules';
import { crop, dose, estimate, feed, note, pond } from './diary-test-data';

describe('diary rules', () => {
  // The days are counted in UTC, so month ends and leap days need no special case: 2028-02-27 to
  // 2028-03-01 passes the 29th and gives 3. February 30 would roll over into March; dayNumber
  // reads the date back, sees the difference and gives NaN.
  it.each([
    ['the stocking day', '2027-01-01', '2027-01-01', 0],
    ['the estimator age of 60', '2027-01-01', '2027-03-02', 60],
    ['across a month end and a leap day', '2028-02-27', '2028-03-01', 3],
    ['across the new year', '2026-12-30', '2027-01-02', 3],
    ['before stocking', '2027-01-10', '2027-01-08', -2],
    ['a day that does not exist', '2027-01-01', '2027-02-30', NaN],
  ])('day of the crop: %s', (_, stocked, day, expected) => {
    // toBe compares with Object.is, so the NaN row matches NaN.
    expect(dayOfCrop({ stocked }, day)).toBe(expected);
  });

  // Growth is the weight difference over the days between the last two sampled days, as (6.5 - 4)
  // / 10 = 0.25. Samplings are put in a map by date, oldest first, so a later one on the same day
  // replaces the earlier: (7 - 4) / 10 = 0.3. The entry without a weight is dropped before the
  // last two are taken, which leaves (5 - 4) / 5 = 0.2.
  it.each([
    ['no sampling', [], undefined],
    ['one sampling', [estimate('a', '2027-01-31', { weight: 5 })], undefined],
    [
      'two samplings ten days apart',
      [estimate('a', '2027-01-21', { weight: 4 }), estimate('b', '2027-01-31', { weight: 6.5 })],
      0.25,
    ],
    [
      'the last two of three, whatever the order kept',
      [
        estimate('c', '2027-02-10', { weight: 9.5 }),
        estimate('a', '2027-01-21', { weight: 4 }),
        estimate('b', '2027-01-31', { weight: 6.5 }),
      ],
      0.3,
    ],
    [
      'an estimate without a weight is no sampling',
      [
        estimate('a', '2027-01-21', { weight: 4 }),
        estimate('b', '2027-01-26', { weight: 5 }),
        estimate('x', '2027-01-31', { weight: null }),
      ],
      0.2,
    ],
    [
      'two on one day: the one made last counts, and no division by zero',
      [
        estimate('a', '2027-01-21', { weight: 4 }),
        estimate('b', '2027-01-31', { weight: 6, at: 1 }),
        estimate('b2', '2027-01-31', { weight: 7, at: 2 }),
      ],
      0.3,
    ],
    [
      'only one day of samplings',
      [estimate('a', '2027-01-31', { weight: 6, at: 1 }), estimate('b', '2027-01-31', { weight: 7, at: 2 })],
      undefined,
    ],
    [
      'the shrimp got lighter',
      [estimate('a', '2027-01-21', { weight: 6 }), estimate('b', '2027-01-25', { weight: 5 })],
      -0.25,
    ],
  ])('growth per day: %s', (_, entries, expected) => {
    // toBeCloseTo needs a number, so the rows without growth are checked apart.
    const g = growthPerDay(entries);
    if (expected === undefined) expect(g).toBeUndefined();
    else expect(g).toBeCloseTo(expected, 10);
  });

  // Chemicals add up over all doses: 12 + 3 + 6.5 = 21.5 kg, and 96,000 + 45,000 = 141,000. A dose
  // with any cost missing counts once as unpriced, though its kilograms still count; a feed
  // without a cost adds its 25.5 kg and no money. For fedKg the estimate of January 10 says
  // nothing, so the 120 of January 9 is taken, not the sum with 80.
  it.each([
    [
      'nothing yet',
      [],
      '2027-01-11',
      { feedKg: 0, feedCost: 0, chemicalKg: 0, chemicalCost: 0, unpricedDoses: 0, days: 10 },
    ],
    [
      'feed bought and two doses, one without a price',
      [
        feed('f1', '2027-01-02', 25, 500_000),
        feed('f2', '2027-01-09', 25.5, null),
        dose('d1', '2027-01-05', [
          [12, 96_000],
          [3, 45_000],
        ]),
        dose('d2', '2027-01-08', [[6.5, null]]),
      ],
      '2027-01-11',
      {
        feedKg: 50.5,
        feedCost: 500_000,
        chemicalKg: 21.5,
        chemicalCost: 141_000,
        unpricedDoses: 1,
        days: 10,
      },
    ],
    [
      'the feed given comes from the newest estimate that says it',
      [
        estimate('e1', '2027-01-05', { feedTotal: 80 }),
        estimate('e2', '2027-01-09', { feedTotal: 120 }),
        estimate('e3', '2027-01-10', { feedTotal: null }),
      ],
      '2027-01-11',
      { feedKg: 0, feedCost: 0, fedKg: 120, chemicalKg: 0, chemicalCost: 0, unpricedDoses: 0, days: 10 },
    ],
  ])('totals: %s', (_, entries, today, expected) => {
    // toEqual fails on an unexpected number, so the rows without fedKg also prove that it isn't
    // set to 0.
    expect(cropTotals(crop(), entries, today)).toEqual(expected);
  });

  it('counts the days of a harvested crop up to its harvest', () => {
    // The harvest date takes the place of today: 31 + 28 + 31 = 90 days from January 1 to April 1,
    // however much later the totals are asked for.
    const harvested = crop({ harvest: { date: '2027-04-01', kg: 2000, price: 100_000 } });
    expect(cropTotals(harvested, [], '2027-06-01').days).toBe(90);
  });

  it('takes the crop not harvested as the current one, and none when all are', () => {
    const old = crop({ id: 'old', stocked: '2026-05-01', harvest: { date: '2026-08-01', kg: 1, price: 1 } });
    expect(currentCrop(pond({ crops: [old, crop({ id: 'now' })] }))?.id).toBe('now');
    expect(currentCrop(pond({ crops: [old] }))).toBeUndefined();
  });

  it('orders entries newest day first, and on one day the one made last first', () => {
    const entries = [
      note('a', '2027-01-02', ''),
      note('b', '2027-01-05', '', { at: 1 }),
      note('c', '2027-01-05', '', { at: 9 }),
      note('d', '2027-01-03', ''),
    ];
    // b and c share a day, so their at values decide, 9 before 1; the days alone order the rest.
    expect(newestFirst(entries).map((e) => e.id)).toEqual(['c', 'b', 'd', 'a']);
  });

  // The entries come newest first and the points must come out oldest first. The note gives no
  // point at all, while an unknown figure keeps its place as null so that the four arrays stay the
  // same length. 85,000 alive at 85% means 100,000 stocked.
  it('draws one point per estimate over the day of the crop, unknown figures as gaps', () => {
    const curves = cropCurves(crop(), [
      estimate('b', '2027-02-01', { weight: 8, survival: 85, count: 85000, biomass: 680 }),
      note('n', '2027-01-20', 'đổi nước'),
      estimate('a', '2027-01-21', { weight: 5, survival: null, biomass: null }),
    ]);
    expect(curves).toEqual({ days: [20, 31], weight: [5, 8], survival: [null, 85], biomass: [null, 680] });
  });

  // The stocked count an estimate used is worked back from its own figures: 100 × 90,000 / 90 =
  // 100,000. Against 125,000, survival becomes 100 × 90,000 / 125,000 = 72; under rule 4 the count
  // becomes 90,000 × 125,000 / 100,000 = 112,500 instead. Undefined means there is nothing to
  // correct or nothing to work back from.
  it.each([
    ['the count it was worked out from', { count: 100000 }, {}, undefined],
    ['a crop of no count', { count: null }, {}, undefined],
    ['an estimate of no survival (no count stocked then)', { count: 125000 }, { survival: null }, undefined],
    [
      'a count corrected: the shrimp counted alive stay, the survival follows',
      { count: 125000 },
      {},
      { stocked: 125000, survival: 72, count: 90000 },
    ],
    [
      'a count corrected under the count by age: the survival stays, the count follows',
      { count: 125000 },
      { rule: 4 },
      { stocked: 125000, survival: 90, count: 112500 },
    ],
    ['the estimate of no count at all (rule 5)', { count: 125000 }, { rule: 5, count: 0 }, undefined],
  ] as const)('an estimate by the crop’s stocked count: %s', (_, cropIs, over, expected) => {
    expect(restocked(estimate('e', '2027-01-31', over), crop(cropIs))).toEqual(expected);
  });

  it('draws the survival by the crop’s stocked count as it is now', () => {
    // The stored 90% gives way to 100 × 90,000 / 120,000 = 75; the entry itself isn't rewritten.
    const entries = [estimate('a', '2027-01-21', { survival: 90, count: 90000 })];
    expect(cropCurves(crop({ count: 120000 }), entries).survival).toEqual([75]);
  });

  // The biomass is checked before the price, so a missing biomass gives no-biomass even with a
  // good quote. Otherwise the worth is kg times price, 900 × 120,000 = 108,000,000.
  it.each([
    [
      'a price read',
      estimate('e', '2027-01-31', { biomass: 900 }),
      { price: 120_000, time: 1_798_000_000 },
      { kind: 'priced', value: 108_000_000 },
    ],
    [
      'no price read',
      estimate('e', '2027-01-31', { biomass: 900 }),
      undefined,
      { kind: 'no-price', kg: 900 },
    ],
    [
      'a price of 0 is none',
      estimate('e', '2027-01-31', { biomass: 900 }),
      { price: 0, time: 1 },
      { kind: 'no-price' },
    ],
    [
      'an estimate without a biomass',
      estimate('e', '2027-01-31', { biomass: null }),
      { price: 120_000, time: 1 },
      { kind: 'no-biomass' },
    ],
    ['no estimate yet', undefined, { price: 120_000, time: 1 }, { kind: 'no-biomass' }],
  ])('the biomass priced: %s', (_, last, quote, expected) => {
    // toMatchObject lets a row name only the fields it is about, leaving out kg or the quote.
    expect(biomassWorth(last, quote)).toMatchObject(expected);
  });
});
