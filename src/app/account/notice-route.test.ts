/*
 * Checks which notices lead to an item screen and which lead nowhere.
 */
import { noticeRoute } from './notice-route';

describe('noticeRoute', () => {
  it.each([
    ['news', 1, '/tabs/news/1'],
    ['price', 7, '/tabs/price/7'],
    ['qa', 45, '/tabs/qa/45'],
    ['qa', '45', '/tabs/qa/45'],
  ])('%s %j opens %s', (mod_name, item_id, route) => {
    // The id may arrive as text: '45' is converted and gives the same address as 45; the cast only
    // satisfies the type.
    expect(noticeRoute({ mod_name, item_id: item_id as number })).toBe(route);
  });

  // Ids must be whole numbers from 1 up. '1/../../auth' converts to NaN, so it never becomes part
  // of an address.
  it.each([
    ['a tab without item screens', 'tools', 1],
    ['an unknown module', 'event', 3],
    ['no module', undefined, 3],
    ['an id of 0', 'news', 0],
    ['a fractional id', 'news', 1.5],
    ['an id that is no number', 'news', '1/../../auth'],
    ['no id', 'price', undefined],
  ])('%s opens nothing', (_case, mod_name, item_id) => {
    expect(noticeRoute({ mod_name: mod_name as string, item_id: item_id as number })).toBeUndefined();
  });
});
