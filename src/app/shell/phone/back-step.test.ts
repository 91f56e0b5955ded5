/*
 * Puts `backStep` through a table of cases, each with a title, the page stacks, the current URL,
 * the sign-in state and the one step that must come out. The function takes plain arrays and
 * strings, so no router or Ionic outlet is set up. Between them the rows reach all four kinds of
 * step.
 */
import { describe, expect, it } from 'vitest';

import { backStep } from './back-step';

describe('backStep', () => {
  // In the login case, dropping the shown page leaves '/tabs/news/7' and '/auth/login'. The
  // nearest is barred to a signed-in user, so the search goes one further down and gives
  // '/tabs/news/7'.
  it.each([
    [
      'a page with one below goes back through the stack',
      [['/tabs/news', '/tabs/news/7']],
      '/tabs/news/7',
      false,
      { go: 'stack' },
    ],
    [
      'an inner outlet with nothing below defers to the outer one',
      [['/tabs/tools'], ['/tabs', '/tools/mineral']],
      '/tools/mineral',
      false,
      { go: 'stack' },
    ],
    ["a tab's root leaves the app", [['/tabs/news'], ['/tabs']], '/tabs/news', false, { go: 'exit' }],
    ['another tab root leaves the app too', [['/tabs/price']], '/tabs/price?x=1', true, { go: 'exit' }],
    [
      'a screen opened on its own uses its own back button',
      [['/auth/login']],
      '/auth/login',
      false,
      { go: 'own-back' },
    ],
    [
      'so does a page inside a tab with nothing below',
      [['/tabs/account/account'], ['/tabs']],
      '/tabs/account/account',
      true,
      { go: 'own-back' },
    ],
    [
      'a visitor goes back to the login screen that is below',
      [['/auth/login', '/auth/register']],
      '/auth/register',
      false,
      { go: 'stack' },
    ],
    [
      'a signed-in user steps over the login screen',
      [['/tabs/news/7', '/auth/login', '/tabs/news/7b']],
      '/tabs/news/7b',
      true,
      { go: 'to', url: '/tabs/news/7' },
    ],
    [
      'and over login and registration',
      [['/tools/mineral', '/auth/login', '/auth/register', '/tabs']],
      '/tabs/price',
      true,
      { go: 'to', url: '/tools/mineral' },
    ],
    [
      'with only sign-in screens below, a tab root leaves the app',
      [['/tabs/price'], ['/auth/login', '/tabs']],
      '/tabs/price',
      true,
      { go: 'exit' },
    ],
    [
      'with only sign-in screens below, another page uses its own back',
      [['/auth/login', '/tools/mineral']],
      '/tools/mineral',
      true,
      { go: 'own-back' },
    ],
  ] as const)('%s', (_, stacks, current, signedIn, step) => {
    // `as const` makes the rows read-only, while `backStep` takes mutable arrays, so each stack is
    // copied.
    expect(
      backStep(
        stacks.map((s) => [...s]),
        current,
        signedIn,
      ),
    ).toEqual(step);
  });
});
