/*
 * Checks the one-line text filterSummary makes of a filter, from no filter at all to one with
 * every choice set.
 */
import { filterSummary } from './filter-summary';

const caMau = { id: 96, name: 'Cà Mau' };
const items = [
  { id: 1, title: 'Tôm thẻ 100 con/kg' },
  { id: 2, title: 'Tôm sú 30 con/kg' },
];

describe('filterSummary', () => {
  // Missing fields count as not chosen, and items are counted, not named: two items read "2 loại".
  it.each([
    [undefined, ''],
    [{ isVerify: false, city: null, species: [] }, ''],
    [{ isVerify: true, city: caMau, species: items }, 'Lọc: đã xác thực · Cà Mau · 2 loại'],
    [{ isVerify: true }, 'Lọc: đã xác thực'],
    [{ city: caMau }, 'Lọc: Cà Mau'],
    [{ species: [items[0]] }, 'Lọc: 1 loại'],
  ])('%j reads %j', (filter, text) => {
    expect(filterSummary(filter)).toBe(text);
  });
});
