/*
 * Pins down the dosing arithmetic from measured levels to a shown dose. Levels and needs give
 * shortfalls, the relative shortfalls pick a focus mineral, and the focus sets the amount, cost
 * and forecast. Products and single chemicals take separate paths with different rules for
 * minerals they cannot supply. The request text and the molecule search are checked as well. The
 * functions are pure, so the cases can run in any order.
 */
import { formatNumber } from '../../core/text/format';
import {
  MINERALS,
  MineralParameter,
  atomText,
  chemicalDose,
  chemicalDoseForFocus,
  filterMolecules,
  focusIndex,
  forecast,
  moleculeShortfalls,
  processAtomMiss,
  showTreatCost,
} from './dosing';

/**
 * Relies on MINERALS starting with Ca, Mg, K; reordering that list would silently swap the
 * minerals in the cases below.
 */
const [Ca, Mg, K] = MINERALS;
/**
 * Keeps the order of the names given, which the tie cases depend on. A name not in MINERALS would
 * put undefined in the list and fail later, when its id is read.
 */
const pick = (...names: string[]): MineralParameter[] =>
  names.map((n) => MINERALS.find((m) => m.name === n)!);

describe('atomText', () => {
  it.each([
    [[Ca, Mg], { Ca: 40, Mg: 12.5 }, '[{"id":1, "mass": 40},{"id":2, "mass": 12.5}]'],
    [[K], { K: 0 }, '[{"id":3, "mass": 0}]'],
    [
      pick('P', 'Na', 'Ca'),
      { Ca: 0.001, Na: 1200, P: 1e-7 },
      '[{"id":5, "mass": 1e-7},{"id":4, "mass": 1200},{"id":1, "mass": 0.001}]',
    ],
  ])('%j with %j is %s', (selected, levels, text) => {
    // Compared as text because spacing and order count too: the entries follow the selection, not
    // the ids, and 1e-7 keeps its exponent form.
    expect(atomText(selected, levels)).toBe(text);
    expect(JSON.parse(text)).toHaveLength(selected.length);
  });
});

describe('focus mineral (processAtomMiss)', () => {
  // Ids and needs mix strings and numbers on purpose, as both forms must match a mineral's numeric
  // id. At 10 ‰ the required levels are Ca 300, Mg 400 and K 100.
  const demand = [
    { atom_id: '1', ingredient: 30 },
    { atom_id: 2, ingredient: '40' },
    { atom_id: 3, ingredient: 10 },
  ];

  it('works out the shortfall of the worked example: Ca 100 at 10 ‰ with a need of 30', () => {
    const { shortfalls, focus } = processAtomMiss([Ca], { Ca: 100 }, demand, 10);
    // 30 × 10 − 100 = 200 mg/l short, which is 200 / 30 ≈ 6.67 relative to the need.
    expect(shortfalls[0]).toEqual({ value: 100, demand: 30, miss: 200, ratioMiss: 200 / 30 });
    expect(focus).toBe(0);
  });

  it.each([
    ['the larger relative shortfall wins', ['Ca', 'Mg'], { Ca: 250, Mg: 100 }, 1],
    ['a tie goes to the one chosen first', ['Mg', 'Ca'], { Ca: 150, Mg: 200 }, 0],
    ['a tie, the other way round', ['Ca', 'Mg'], { Ca: 150, Mg: 200 }, 0],
    ['all above need: the least over wins', ['Ca', 'Mg'], { Ca: 900, Mg: 450 }, 1],
    ['no need entry (score 0) beats minerals above need', ['Ca', 'Na', 'Mg'], { Ca: 900, Na: 5, Mg: 900 }, 1],
    ['a positive shortfall beats no need entry', ['Na', 'K'], { Na: 5, K: 50 }, 1],
  ])('%s', (_name, names, levels, expected) => {
    // Scores are shortfall divided by need. Ca 150 and Mg 200 tie at 150 / 30 = 200 / 40 = 5,
    // while Ca 900 and Mg 450 score -20 and -1.25, so Mg wins. Na has no need entry and scores 0,
    // above a negative score but below K's 50 / 10 = 5.
    expect(processAtomMiss(pick(...names), levels, demand, 10).focus).toBe(expected);
  });

  it('a mineral without a need entry, or with a need of 0, gets miss, ratioMiss and demand 0', () => {
    const { shortfalls } = processAtomMiss(
      pick('Na', 'K'),
      { Na: 5, K: 7 },
      [{ atom_id: 3, ingredient: 0 }],
      10,
    );
    // Without the guard, K's need of 0 would divide -7 by 0 and score -Infinity.
    expect(shortfalls).toEqual([
      { value: 5, demand: 0, miss: 0, ratioMiss: 0 },
      { value: 7, demand: 0, miss: 0, ratioMiss: 0 },
    ]);
  });

  it('an answer without a need list counts as no needs at all', () => {
    expect(processAtomMiss([Ca], { Ca: 4 }, undefined, 10).shortfalls[0].miss).toBe(0);
  });

  it('a score that is no number never wins', () => {
    // NaN in first place needs its own rule, since no comparison with NaN is true and it would
    // otherwise stay the best.
    expect(focusIndex([NaN, 0, -1])).toBe(1);
    expect(focusIndex([-2, NaN, -1])).toBe(2);
    // Index 0 of an empty list points at nothing, so a caller must cope with an undefined focus.
    expect(focusIndex([])).toBe(0);
  });
});

describe('row amount and cost (chemicalDose)', () => {
  const row = (miss: number, chemical = { ratio: 0.4, purity: 90, cost: 500 }) => {
    const { amount, cost } = chemicalDose(chemical, miss);
    return [formatNumber(amount), showTreatCost(cost)];
  };

  it('rounds the worked example up from its fractions: 556 kg and 278.000 đ', () => {
    // The share is 0.4 × 90 = 36, giving 100 × 200 / 36 ≈ 555.56 kg and 200 × 500 / 360 ≈ 277.78
    // thousand đồng. The expected values are fractions so that no rounding can hide in the
    // calculation itself.
    expect(chemicalDose({ ratio: 0.4, purity: 90, cost: 500 }, 200)).toEqual({
      amount: 20000 / 36,
      cost: 100000 / 360,
    });
    expect(row(200)).toEqual(['556', '278.000']);
  });

  it('shows a surplus as a negative amount and cost, and no shortfall as 0', () => {
    expect(row(-200)).toEqual(['-556', '-278.000']);
    expect(row(0)).toEqual(['0', '0']);
    // A cost of about -0.14 thousand rounds to negative zero, which must show without a minus
    // sign.
    expect(row(-0.1)).toEqual(['0', '0']);
  });

  it.each([
    ['a share of 0', { ratio: 0, purity: 90, cost: 500 }],
    ['a purity of 0', { ratio: 0.4, purity: 0, cost: 500 }],
    ['a share that is no number', { ratio: 'x' as unknown as number, purity: 90, cost: 500 }],
  ])('gives no amount and no cost for %s', (_name, chemical) => {
    expect(chemicalDose(chemical, 200)).toEqual({});
  });

  it('gives no cost for a product without a price, and nothing for an unknown shortfall', () => {
    // The amount survives a missing price; the cost alone becomes undefined.
    expect(chemicalDose({ ratio: 0.4, purity: 90, cost: undefined as unknown as number }, 200)).toEqual({
      amount: 20000 / 36,
      cost: undefined,
    });
    expect(chemicalDose({ ratio: 0.4, purity: 90, cost: 500 }, NaN)).toEqual({});
  });
});

describe('single chemical (moleculeShortfalls, chemicalDoseForFocus)', () => {
  const demand = [
    { atom_id: 1, ingredient: 30 },
    { atom_id: 2, ingredient: 10 },
    { atom_id: 3, ingredient: 10 },
  ];

  it('doses the worked example: Ca 100 of 300, share 0.4, purity 80; Mg that it lacks stays as it is', () => {
    const { results, focus } = moleculeShortfalls(
      [Ca, Mg],
      { Ca: 100, Mg: 50 },
      [{ id: '1', ratio: '0.4' }],
      demand,
      10,
    );
    // Ca scores 200 / 30 ≈ 6.67. Mg is 50 short, but its share of 0 makes it score 0.
    expect(focus).toBe(0);
    expect(results[0]).toMatchObject({ miss: 200, ratio: 0.4 });
    expect(results[1]).toMatchObject({ miss: 50, ratio: 0 });
    const dose = chemicalDoseForFocus(results[focus], 80);
    // 200 / 0.4 = 500 of the pure chemical, then 500 × 100 / 80 = 625 of the product.
    expect(dose).toEqual({ chemicalGram: 500, chemicalGramReal: 625 });
    expect(formatNumber((dose.chemicalGramReal * 800) / 1000)).toBe('500');
    // The forecast takes the pure amount, because the shares belong to the pure chemical: 0.4 ×
    // 500 + 100 = 300. Passing 625 would overstate the level.
    const table = results.map((r) =>
      [r.value, r.demand * 10, forecast(r, dose.chemicalGram)].map((n) => formatNumber(n)),
    );
    expect(table).toEqual([
      ['100', '300', '300'],
      ['50', '100', '50'],
    ]);
  });

  it.each([
    [
      'a mineral the chemical lacks scores 0 even when furthest short',
      ['Mg', 'K'],
      { Mg: 0, K: 95 },
      [{ id: 3, ratio: 0.5 }],
      1,
    ],
    [
      'a share of 0 counts as lacking',
      ['Mg', 'K'],
      { Mg: 0, K: 95 },
      [
        { id: 2, ratio: 0 },
        { id: 3, ratio: 0.5 },
      ],
      1,
    ],
    [
      'a tie of contained minerals goes to the one chosen first',
      ['K', 'Mg'],
      { Mg: 50, K: 50 },
      [
        { id: 2, ratio: 0.1 },
        { id: 3, ratio: 0.5 },
      ],
      0,
    ],
    [
      'contained minerals above need lose to one it lacks',
      ['K', 'Ca'],
      { K: 500, Ca: 0 },
      [{ id: 3, ratio: 0.5 }],
      1,
    ],
  ])('%s', (_name, names, levels, atoms, expected) => {
    // Required levels here are Ca 300, Mg 100 and K 100. In the first case Mg is 100 short yet
    // scores 0, so K wins with 5 / 10 = 0.5. In the last, K scores -400 / 10 = -40 and loses to
    // the 0 of Ca, a focus for which no dose follows.
    expect(moleculeShortfalls(pick(...names), levels, atoms, demand, 10).focus).toBe(expected);
  });

  it.each([
    ['the focus is above its need', { value: 500, demand: 10, miss: -400, ratioMiss: -40, ratio: 0.5 }, 99],
    ['the focus is not in the chemical', { value: 0, demand: 10, miss: 100, ratioMiss: 10, ratio: 0 }, 99],
    ['there is no purity', { value: 0, demand: 10, miss: 100, ratioMiss: 10, ratio: 0.5 }, NaN],
    ['the purity is 0', { value: 0, demand: 10, miss: 100, ratioMiss: 10, ratio: 0.5 }, 0],
    ['no mineral at all', undefined, 99],
  ])('gives no dose when %s', (_name, focus, purity) => {
    // Each row trips one guard. Without them a share or purity of 0 would divide by zero, and a
    // surplus would give a negative dose.
    expect(chemicalDoseForFocus(focus, purity)).toEqual({ chemicalGram: 0, chemicalGramReal: 0 });
  });

  it('forecasts the level unchanged without a dose', () => {
    const r = { value: 500, demand: 10, miss: -400, ratioMiss: -40, ratio: 0.5 };
    expect(forecast(r, 0)).toBe(500);
  });
});

describe('filterMolecules', () => {
  const list = [
    { id: 4, name: 'Magie sunfat', formula: 'MgSO₄·7H₂O' },
    { id: 1, name: 'Kali clorua', formula: 'KCl' },
    { id: 14, name: 'Monocanxi photphat', formula: 'Ca(H₂PO₄)₂·H₂O' },
    { id: 9, name: 'Vôi nung', formula: 'CaO' },
  ];
  // The optional chaining lets undefined through, so "no list" stays distinct from "no match".
  const ids = (text: string, from: unknown = list) => filterMolecules(from, text)?.map((m) => m.id);

  it.each([
    ['kcl', [1]],
    ['mgso4', [4]],
    ['mgso4.7h2o', [4]],
    ['mgso₄·7h₂o', [4]],
    ['magie', [4]],
    ['1', [1, 14]],
    ['h2po4', [14]],
    ['zzz', []],
    // Names match without their Vietnamese marks.
    ['voi nung', [9]],
    ['vôi', [9]],
    // Words in any order.
    ['nung voi', [9]],
    ['sunfat magie', [4]],
  ])('"%s" keeps %j', (text, expected) => {
    // Ids match by substring, so "1" finds both 1 and 14. Typed text is passed already
    // lower-cased, as the function expects.
    expect(ids(text)).toEqual(expected);
  });

  it('gives no list for an answer without one and skips records that are not molecules', () => {
    expect(filterMolecules(undefined, 'k')).toBeUndefined();
    expect(filterMolecules({ id: 1 }, 'k')).toBeUndefined();
    // The null name counts as empty text, and the record is still found through its formula.
    expect(ids('k', [null, 7, { id: 9, name: null, formula: 'KOH' }])).toEqual([9]);
  });
});
