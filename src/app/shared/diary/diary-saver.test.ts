/*
 * Checks the plain functions behind saving a tool's result: scaling a dose to an amount of water,
 * turning ponds and crops into form fields, and reading form values back. No service is built and
 * no form is opened; field lists go straight into `readField`, and their values into `readPond`
 * and `readCrop`. The cases share no state, so their order does not matter.
 */
import { DIARY_RANGES, readField } from './diary-form.component';
import {
  cropFields,
  doseFor,
  newPondFields,
  pondFields,
  pondVolume,
  readCrop,
  readPond,
} from './diary-saver';
import { crop, pond } from './diary-test-data';

describe('saving into the diary', () => {
  it.each([
    ['the pond’s own water', 4200, [{ kg: 84, cost: 252_000 }]],
    ['no volume known: the amounts per 1000 m³ only', null, [{ kg: null, cost: null }]],
  ])('scales a dose to %s', (_, volume, expected) => {
    const chemicals = doseFor(
      [{ name: 'Dolomite', purity: 90, perThousand: 20, costPerThousand: 60_000 }],
      volume,
    );
    // For 4200 m³, 20 × 4200 / 1000 gives 84 kg and 60 000 × 4200 / 1000 gives 252 000 đồng.
    // Without a volume both totals are null rather than 0, while the per-1000 m³ amount stays.
    expect(chemicals).toEqual([{ name: 'Dolomite', purity: 90, perThousand: 20, ...expected[0] }]);
  });

  it.each([
    [{ area: 3000, depth: 1.4 }, 4200],
    [{ area: 3000, depth: null }, null],
  ])('a pond of %o holds %s m³', (pond, volume) => {
    expect(pondVolume(pond)).toBe(volume);
  });

  it('starts a new pond from the estimator: stocked as many days ago as the age, named after the ponds held', () => {
    // Two ponds held make this one “Ao 3”, and 60 days back from 2027-03-02 is 2027-01-01. The
    // seed names no species, so '1' is filled in.
    const fields = newPondFields({ area: 2500, depth: 1.2, count: 100000, age: 60 }, 2, '2027-03-02');
    expect(Object.fromEntries(fields.map((f) => [f.name, f.value]))).toEqual({
      name: 'Ao 3',
      area: 2500,
      depth: 1.2,
      species: '1',
      stocked: '2027-01-01',
      count: 100000,
    });
  });

  it('starts a pond’s and a crop’s edit from what they hold, and reads the form back as them', () => {
    const values = (fields: ReturnType<typeof pondFields>) =>
      Object.fromEntries(fields.map((f) => [f.name, f.value ?? null]));
    // An unknown area has to come back as null, not as 0 or an empty text.
    const p = pond({ area: null });
    expect(readPond(values(pondFields(p)))).toEqual({ name: 'Ao 1', area: null, depth: 1.2, species: '1' });
    expect(readCrop(values(cropFields(crop())))).toEqual({ stocked: '2027-01-01', count: 100000 });
  });

  it.each([
    ['area', '1.256', { value: 1256 }],
    ['depth', '1.256', { value: 1.256 }],
    ['depth', '1,25', { value: 1.25 }],
    ['count', '125.000', { value: 125000 }],
    ['count', '1.256', { value: 1256 }],
    ['stocked', '2027-02-30', { problem: 'Ngày không đúng' }],
    ['name', ' ', { problem: 'Cần nhập mục này' }],
  ])('an edit reads its %s typed “%s” as a new pond’s form does', (name, typed, expected) => {
    // Taking the field from the real form lists brings its own kind and range along, which is why
    // “1.256” becomes 1256 as an area but stays 1.256 as a depth.
    const field = [...pondFields(pond()), ...cropFields(crop())].find((f) => f.name === name)!;
    expect(readField(field, typed)).toEqual(expected);
  });

  it.each([
    ['decimal', '25,5', { value: 25.5 }],
    ['decimal', '25.5', { value: 25.5 }],
    ['decimal', '', { value: null }],
    ['decimal', '-3', { problem: 'Số này không thể nhỏ hơn 0' }],
    ['decimal', '2.000', { problem: '“2.000” đọc được là 2 hoặc 2.000: hãy viết 2000 hoặc 2' }],
    ['decimal', 'mười', { problem: '“mười” không phải là số' }],
    ['count', '637.500', { value: 637500 }],
    ['day', '2027-02-30', { problem: 'Ngày không đúng' }],
    ['day', '2027-02-28', { value: '2027-02-28' }],
    ['text', '  Ao sau nhà ', { value: 'Ao sau nhà' }],
  ] as const)('reads a %s field typed “%s”', (kind, typed, expected) => {
    // No range is given here, so nothing can settle “2.000” and the reader asks instead of
    // choosing.
    expect(readField({ name: 'x', label: 'x', kind }, typed)).toEqual(expected);
  });

  it.each([
    ['an area of “2.000” m²: 2 m² is no pond', DIARY_RANGES.area, '2.000', { value: 2000 }],
    ['a depth of “1.200” m: 1 200 m is no pond', DIARY_RANGES.depth, '1.200', { value: 1.2 }],
    ['a purchase of “637.500” đồng', DIARY_RANGES.cost, '637.500', { value: 637500 }],
    [
      'a feed purchase of “2.500” kg: both fit, so it asks',
      DIARY_RANGES.feedKg,
      '2.500',
      { problem: '“2.500” đọc được là 2,5 hoặc 2.500: hãy viết 2500 hoặc 2,5' },
    ],
  ] as const)('takes the reading a pond can have: %s', (_, range, typed, expected) => {
    expect(readField({ name: 'x', label: 'x', kind: 'decimal', range }, typed)).toEqual(expected);
  });

  it('asks for a field that must be filled', () => {
    // Blanks alone count as empty, so they do not satisfy `required`.
    expect(readField({ name: 'x', label: 'x', kind: 'note', required: true }, '  ')).toEqual({
      problem: 'Cần nhập mục này',
    });
  });
});
