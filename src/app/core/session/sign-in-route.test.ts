/*
 * Pins the address test to whole path segments at the start: `/auth` matches alone or before a
 * separator, while `/authors` and a later `/auth` do not.
 */
import { isAuthUrl } from './sign-in-route';

describe('isAuthUrl: the sign-in screens, never a place to return to', () => {
  it.each([
    ['/auth/login', true],
    ['auth/login', true],
    ['/auth/register', true],
    ['/auth/login?next=1', true],
    ['/auth', true],
    ['/authors', false],
    ['/tabs/news/auth', false],
    ['/tabs/news/5', false],
    ['/', false],
    [undefined, false],
  ])('%s: %s', (url, yes) => {
    expect(isAuthUrl(url)).toBe(yes);
  });
});
