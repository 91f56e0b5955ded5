/*
 * Checks what an estimate hands over to the diary and what a new pond takes from the estimator's
 * form. The inputs mix numbers with typed text, such as a decimal comma, because the form can hold
 * either. Each case runs `estimateSurvival` first and passes its result on with the same form and
 * casts, as the two must belong together.
 */
import { estimateForDiary, pondSeedOf } from './diary-entry';
import { LifeRatioFormValue } from './life-ratio.model';
import { estimateSurvival, showEstimate, showRevenue } from './survival-estimate';

const form = (feed: string | number | null, quantity: number | string = 100000): LifeRatioFormValue => ({
  pondInfoGroup: { area: '2000', deep: '1,2', quantity, old: 60 },
  sampleGroup: { toolDiameter: 2.8, isSample: true },
  feedGroup: { feedTotal: 1000, feed },
});
/**
 * Half a kilo holding 50 shrimp makes 10 g each, or 100 to the kilo, which is where the expected
 * weight and size come from.
 */
const casts = (n: number, weight: string | number = 0.5) =>
  Array.from({ length: n }, () => ({ totalWeight: 2, weight, quantity: 50 }));

describe('an estimate for the diary', () => {
  it('keeps the casts, the feed and the results as the result dialog shows them', () => {
    const e = estimateSurvival(form(10), casts(4));
    const fields = estimateForDiary(form(10), casts(4), e, 100000);
    expect(fields).toMatchObject({
      casts: casts(4),
      feed: 10,
      feedTotal: 1000,
      rule: 1,
      hint: e.message,
      size: 100,
      price: 100000,
      flags: [],
    });
    // Grams a shrimp and percent alive, as the lines show them; the figures unrounded.
    expect(fields.weight).toBeCloseTo(10, 10);
    // The estimate holds survival as a fraction and the diary as a percentage.
    expect(fields.survival).toBe(100 * e.ratio);
    expect(fields.count).toBe(e.quantity);
    expect(fields.biomass).toBe(e.biomass);
    // Revenue is in millions of đồng: biomass × 100.000 / 1.000.000 is a tenth of the biomass.
    expect(fields.revenue).toBeCloseTo(e.biomass / 10, 10);
    expect(fields.shown).toEqual({ ...showEstimate(e), revenue: showRevenue(e.biomass, 100000) });
  });

  it.each([
    [
      'no casts: weight, size and biomass are unknown, not zero',
      form(''),
      [],
      { weight: null, size: null, biomass: null, feed: null },
    ],
    ['no stock: the survival cannot be known', form(10, 0), casts(4), { survival: null }],
    [
      'a weight typed in grams keeps its flag',
      form(10),
      casts(1, '500'),
      { casts: [{ totalWeight: 2, weight: 500, quantity: 50 }] },
    ],
  ])('%s', (_, f, c, expected) => {
    const fields = estimateForDiary(f, c, estimateSurvival(f, c), 0);
    expect(fields).toMatchObject(expected);
    // Fields must survive being stored as JSON: a NaN or an infinity would come back as null and
    // fail here.
    expect(JSON.parse(JSON.stringify(fields))).toEqual(fields);
  });

  it('keeps the flags of an estimate that cannot be true', () => {
    const fields = estimateForDiary(
      form(10),
      casts(1, '500'),
      estimateSurvival(form(10), casts(1, '500')),
      0,
    );
    expect(fields.flags.join(' ')).toContain('Chài số 1: 500 kg lấy mẫu là gam?');
  });

  it('starts a new pond from page one: area, depth, stock and age as typed, decimal commas read', () => {
    // The dot in "100.000" separates thousands, so the count is a hundred thousand, while the
    // comma in "1,2" is a decimal one.
    expect(pondSeedOf(form(10, '100.000'))).toEqual({ area: 2000, depth: 1.2, count: 100000, age: 60 });
  });
});
