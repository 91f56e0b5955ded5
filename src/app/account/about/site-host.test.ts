/*
 * Checks that the shown host keeps a port and drops scheme, path and query, also for an address
 * without a scheme, which `new URL` rejects.
 */
import { siteHost } from './site-host';

describe('siteHost', () => {
  it.each([
    ['https://rivomar.vn', 'rivomar.vn'],
    ['https://www.rivomar.vn/', 'www.rivomar.vn'],
    ['http://127.0.0.1:8100/tin-tuc?x=1', '127.0.0.1:8100'],
    ['rivomar.vn/gioi-thieu', 'rivomar.vn'],
  ])('%s shows as %s', (url, host) => {
    expect(siteHost(url)).toBe(host);
  });
});
