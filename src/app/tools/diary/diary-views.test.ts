/*
 * Pins the Vietnamese wording that the diary's view builders make from fixture ponds, crops and
 * estimates. One table changes the crop's stocked count under a saved estimate, the other leaves
 * out a pond's depth. No-break spaces become plain ones before the texts are compared.
 */
import { crop, estimate, pond } from '../../shared/diary/diary-test-data';
import { entryView, pondAbout, pondView } from './diary-views';

describe('diary views', () => {
  it.each([
    ['as saved: no second line', 100000, [], 'sống 90 %'],
    [
      'after the stocked count is corrected: the saved line and the crop’s',
      125000,
      ['Với lượng giống của vụ 125.000 con: tỉ lệ sống 72 %'],
      'sống 72 %',
    ],
  ])('an estimate %s', (_, count, added, listed) => {
    const e = estimate('e', '2027-01-31');
    const c = crop({ count });
    const lines = entryView(e, c).lines.map((l) => l.replace(/\u00a0/g, ' '));
    // The saved line reads 90 % in both rows. With 125.000 stocked, 90.000 / 125.000 gives the 72
    // % of the added line and the pond list.
    expect(lines).toContain('Tỉ lệ sống 90 % · Lượng tôm 90.000 con');
    expect(lines.filter((l) => l.startsWith('Với lượng giống'))).toEqual(added);
    expect(pondView(pond({ crops: [c] }), [e], '2027-02-01').crop).toBe(`Ngày 31 · 10 gr/con, ${listed}`);
  });

  it.each([
    [{}, 'Thẻ chân trắng · 2.000 m² · sâu 1,2 m · 2.400 m³ nước'],
    [{ depth: null, species: '2' as const }, 'Tôm sú · 2.000 m²'],
  ])('a pond of %o reads “%s”', (over, expected) => {
    expect(pondAbout(pond(over)).replace(/\u00a0/g, ' ')).toBe(expected);
  });
});
