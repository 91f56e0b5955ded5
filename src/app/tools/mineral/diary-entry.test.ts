/*
 * Checks how a calculator result turns into a diary record: which product rows are offered, how
 * typed inputs become numbers or null, and which species a new pond starts with. The functions
 * keep no state, so whole results are compared.
 */
import { doseForDiary, mineralSeed, offeredChemicals } from './diary-entry';
import { MINERALS } from './dosing';

describe('a dose for the diary', () => {
  it.each([
    [
      'a row: kg per 1000 m³ and đồng unrounded, the pond’s amount as the result works it out',
      [{ name: 'Dolomite', purity: 90, amount: 555.5, treatCost: 277.75 }],
      [{ name: 'Dolomite', purity: 90, perThousand: 555.5, costPerThousand: 277_750 }],
    ],
    [
      'no price from the portal',
      [{ name: 'KCl', purity: '99', amount: 12.4 }],
      [{ name: 'KCl', purity: 99, perThousand: 12.4, costPerThousand: null }],
    ],
    [
      'a mineral above its need gives no dose to save',
      [{ name: 'Vôi', purity: 90, amount: -40, treatCost: -12 }],
      [],
    ],
    ['a row whose dose could not be worked out', [{ name: 'X', purity: 0 }], []],
  ])('%s', (_, rows, expected) => {
    // A row stays when its rounded amount is above 0, so -40 and a missing amount both drop out.
    // The cost goes from thousands to đồng: 277.75 × 1000 = 277 750.
    expect(offeredChemicals(rows)).toEqual(expected);
  });

  it('keeps the salinity, the levels measured in the order chosen, and a volume typed', () => {
    const [ca, , k] = MINERALS;
    // Levels follow the selection, K before Ca, and the empty Ca stays in the list as null instead
    // of 0.
    expect(doseForDiary('15', [k, ca], { K: 50, Ca: null }, [], '800')).toEqual({
      salinity: 15,
      levels: [
        { name: 'K', value: 50 },
        { name: 'Ca', value: null },
      ],
      offered: [],
      volume: 800,
    });
    expect(doseForDiary(15, [ca], { Ca: 40 }, [], undefined).volume).toBeNull();
  });

  it.each([
    ['1', '1'],
    ['2', '2'],
    [2, '2'],
    [undefined, '1'],
  ])('a new pond from species %s is of species %s', (species, expected) => {
    // Whatever does not read as '2' falls back to '1'.
    expect(mineralSeed(species)).toEqual({ species: expected });
  });
});
