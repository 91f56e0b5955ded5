/*
 * Checks the two steps that turn a price answer into what the detail screen shows. `mergeLatest`
 * lays the newest approved or member price over the item, and `buildChartSeries` puts both price
 * lists on one shared time line for the chart. The fixtures differ in city, price and note, so an
 * expected result shows which source its fields came from. Malformed answers are fed to both
 * functions as well.
 */
import { buildChartSeries, mergeLatest } from './price-history';

const item = {
  id: 1,
  title: 'Tôm thẻ chân trắng 100 con/kg',
  price: 90000,
  unit: 'kg',
  city_id: 96,
  city_name: 'Cà Mau',
  user_name: '',
  info: 'Ghi chú của tin',
};
/**
 * Carries no `info`, so when an approved price wins, the note expected is the one of the item.
 */
const approved = (time: number, price = 91000) => ({
  time,
  price,
  city_id: 94,
  city_name: 'Sóc Trăng',
  user_name: '',
});
/**
 * Has a poster and a note of its own, which must replace those of the item when this entry wins.
 */
const member = (time: number, price = 93000) => ({
  time,
  price,
  city_id: 95,
  city_name: 'Bạc Liêu',
  user_name: 'Thủy Trần Thị',
  info: 'Giá tại ao',
});

describe('mergeLatest', () => {
  // The last two columns are the fields laid over the item and the expected `latestTime`. A member
  // price must be strictly later to win: 200 against 100 does, 200 against 300 or 200 does not.
  it.each([
    [
      'a later member price wins, with its note',
      [approved(100)],
      [member(200)],
      { city_id: 95, city_name: 'Bạc Liêu', user_name: 'Thủy Trần Thị', price: 93000, info: 'Giá tại ao' },
      200,
    ],
    [
      'an earlier member price leaves the approved one, with the note of the item',
      [approved(300), approved(100)],
      [member(200)],
      { city_id: 94, city_name: 'Sóc Trăng', user_name: '', price: 91000, info: 'Ghi chú của tin' },
      300,
    ],
    [
      'a member price at the same time as the approved one is not later',
      [approved(200)],
      [member(200)],
      { city_id: 94, city_name: 'Sóc Trăng', user_name: '', price: 91000, info: 'Ghi chú của tin' },
      200,
    ],
    [
      'without approved prices any member time counts as later',
      [],
      [member(5)],
      { city_id: 95, city_name: 'Bạc Liêu', user_name: 'Thủy Trần Thị', price: 93000, info: 'Giá tại ao' },
      5,
    ],
    ['both lists empty: the item as it came', [], [], item, undefined],
  ])('%s', (_name, history, historyUser, fields, time) => {
    const merged = mergeLatest({ item, history, history_user: historyUser });
    // Fields outside the row, such as `title` and `unit`, must still come from the item.
    expect(merged.item).toEqual({ ...item, ...fields });
    expect(merged.latestTime).toBe(time);
    expect(merged.history).toEqual(history);
    expect(merged.historyUser).toEqual(historyUser);
  });

  it('leaves the answer’s item untouched', () => {
    // Passes a copy, so a write into it would show up against the fixture.
    const data = { item: { ...item }, history: [approved(1)], history_user: [] };
    mergeLatest(data);
    expect(data.item).toEqual(item);
  });

  it.each([
    ['no data', undefined, undefined],
    ['lists that are not lists', { item, history: 'x', history_user: 3 }, item],
    ['no item', { history: [approved(1)], history_user: [] }, undefined],
  ])('copes with %s', (_name, data, shown) => {
    const merged = mergeLatest(data);
    expect(merged.item).toEqual(shown);
    // Just the member list is checked, since the last row does hold an approved entry.
    expect(merged.historyUser).toEqual([]);
  });
});

describe('buildChartSeries', () => {
  it('lays both series on one ascending time line, null where a series has no price', () => {
    // Approved prices go in newest first and come out ascending. Times are in seconds and labels
    // in milliseconds, so 200 becomes 200_000, where the approved series gets null.
    const series = buildChartSeries([approved(300, 95000), approved(100, 90000)], [member(200, 92000)]);
    expect(series).toEqual({
      labels: [100_000, 200_000, 300_000],
      approved: [90000, null, 95000],
      members: [null, 92000, null],
    });
  });

  it('a zero price adds no value but keeps its time', () => {
    // A price of 0 turns into null, so the line isn't pulled down to zero, yet 150 and 200 keep
    // their labels.
    const series = buildChartSeries([approved(200, 0), approved(100, 90000)], [member(150, 0)]);
    expect(series.labels).toEqual([100_000, 150_000, 200_000]);
    expect(series.approved).toEqual([90000, null, null]);
    expect(series.members).toEqual([null, null, null]);
  });

  it('prices of both series at one time share a label; two of one series get one each', () => {
    // Two approved prices at 100 need two labels; the single member price pairs with the first and
    // leaves null at the second.
    const series = buildChartSeries([approved(100, 1), approved(100, 2)], [member(100, 3)]);
    expect(series).toEqual({ labels: [100_000, 100_000], approved: [1, 2], members: [3, null] });
  });

  it('leaves out entries without a usable time, and lists that are none', () => {
    // Covers a missing, a null and a non-numeric time, and an entry that is null itself; the
    // member list is plain text.
    const broken = [{ price: 5 }, { time: null, price: 5 }, { time: 'x', price: 5 }, null];
    expect(buildChartSeries(broken, 'nothing')).toEqual({ labels: [], approved: [], members: [] });
  });
});
