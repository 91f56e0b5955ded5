/*
 * Feeds literal addresses, page markup and settings to the guard's decision functions and matches
 * what they return. The environment is passed in on each call, so the settings of the machine
 * running the tests don't change a verdict, and no bundle or phone project is touched.
 */
import { describe, expect, it } from 'vitest';

import { ALLOW_HTTP, CAPACITOR_PID, pagePolicy, phoneBundleProblems, refusalMark } from './phone-portal';

const page = (origin: string) =>
  `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' ${origin}; img-src 'self' data: ${origin}">`;

describe('the phone build guard', () => {
  it.each([
    ['https://portal.rivomar.vn', page('https://portal.rivomar.vn'), {}],
    ['http://127.0.0.1:8100', page('http://127.0.0.1:8100'), { [ALLOW_HTTP]: '1' }],
    ['http://localhost:8100', page('http://localhost:8100'), { [ALLOW_HTTP]: '1' }],
  ])('lets a bundle for %s go into the phone projects', (sitePath, html, env) => {
    expect(phoneBundleProblems(sitePath, html, env)).toEqual([]);
  });

  it.each([
    ['no build settings', undefined, '', {}, /not built by `npm run build`/],
    ['no SITE_PATH', '', page(''), {}, /without SITE_PATH/],
    [
      'plain HTTP to another host',
      'http://portal.rivomar.vn',
      page('http://portal.rivomar.vn'),
      { [ALLOW_HTTP]: '1' },
      /plain HTTP/,
    ],
    [
      'loopback HTTP without the setting',
      'http://127.0.0.1:8100',
      page('http://127.0.0.1:8100'),
      {},
      new RegExp(ALLOW_HTTP),
    ],
    [
      'a policy that blocks the portal',
      'https://portal.rivomar.vn',
      page('https://other.vn'),
      {},
      /connect-src/,
    ],
    ['an address that is none', 'portal', '', {}, /not an address/],
    ['a path', 'https://portal.rivomar.vn/cong', page('https://portal.rivomar.vn'), {}, /bare address/],
    ['a trailing slash', 'https://portal.rivomar.vn/', page('https://portal.rivomar.vn'), {}, /bare address/],
    ['a query', 'https://portal.rivomar.vn?a=1', page('https://portal.rivomar.vn'), {}, /bare address/],
  ])('refuses a bundle with %s', (_case, sitePath, html, env, reason) => {
    // One bundle can have several problems: the page for other.vn fails both connect-src and
    // img-src. Joining them lets the pattern match whichever line carries the reason. The trailing
    // slash case needs its own check in the guard, because URL parsing gives pathname "/" with or
    // without the slash.
    const problems = phoneBundleProblems(sitePath, html, env);
    expect(problems.join('\n')).toMatch(reason);
  });

  // The id becomes part of a file name in the temporary folder, so only digits are accepted;
  // "../x" gives no mark instead of a path that climbs out.
  it.each([
    [{ [CAPACITOR_PID]: '4242' }, /rivomar-phone-bundle-refused-4242$/],
    [{ [CAPACITOR_PID]: '../x' }, undefined],
    [{}, undefined],
  ])('marks a refusal for the Capacitor command %j at %s', (env, mark) => {
    if (mark) expect(refusalMark(env)).toMatch(mark);
    else expect(refusalMark(env)).toBeUndefined();
  });

  it('reads each directive of the page policy', () => {
    const policy = pagePolicy(page('https://p.vn'));
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://p.vn']);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'https://p.vn']);
  });
});
