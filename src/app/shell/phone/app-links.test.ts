/*
 * Checks which screen a shared link opens, one row per link against a fixed portal address;
 * undefined means it opens none.
 */
import { appLinkRoute } from './app-links';

describe('appLinkRoute', () => {
  const portal = 'https://portal.rivomar.vn';
  // Only the path is matched, so a query or fragment changes nothing. In a news link the digits
  // right before `.html` count: `trang-2-cach-nuoi-15` gives 15, not 2.
  it.each([
    ['https://portal.rivomar.vn/tin-tuc/full/gia-tom-tang-8.html', '/tabs/news/8'],
    ['https://portal.rivomar.vn/tin-tuc/full/tom-the-chan-trang-2-cach-nuoi-15.html?utm=x', '/tabs/news/15'],
    ['https://portal.rivomar.vn/hoi-dap/full/123', '/tabs/qa/123'],
    ['https://portal.rivomar.vn/hoi-dap/full/123/#tra-loi', '/tabs/qa/123'],
    ['https://portal.rivomar.vn/tin-tuc/full/khong-co-so.html', undefined],
    ['https://portal.rivomar.vn/hoi-dap/full/abc', undefined],
    ['https://portal.rivomar.vn/user/forgotpassword', undefined],
    ['https://other.vn/tin-tuc/full/a-8.html', undefined],
    ['javascript:alert(1)//portal.rivomar.vn/hoi-dap/full/1', undefined],
    ['not a link', undefined],
  ])('%s opens %s', (link, route) => {
    expect(appLinkRoute(link, portal)).toBe(route);
  });
});
