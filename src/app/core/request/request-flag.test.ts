/*
 * Checks `RequestFlag` by running one or more setters on a fresh instance and comparing the fields
 * afterwards.
 */
import { RequestFlag } from './request-flag';

describe('RequestFlag', () => {
  it('starts with nothing set and a zero count', () => {
    const f = new RequestFlag();
    expect([f.start, f.end, f.pending, f.result, f.count]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      0,
    ]);
  });

  // Rows with several calls join them by the comma operator, so they run from left to right on one
  // flag. Order matters: `setResult(false)` after `setPending(true)` takes pending back to false,
  // while `setPending(true)` after `setResult(true)` leaves the result in place.
  it.each([
    [
      'setPending(true)',
      (f: RequestFlag) => f.setPending(true),
      { pending: true, end: true, start: undefined },
    ],
    [
      'setPending(true) then setResult(false)',
      (f: RequestFlag) => (f.setPending(true), f.setResult(false)),
      { pending: false, result: false, start: false, end: true },
    ],
    [
      'setStart(false)',
      (f: RequestFlag) => f.setStart(false),
      { start: false, result: undefined, count: 1, pending: undefined, end: undefined },
    ],
    [
      'setStart(true)',
      (f: RequestFlag) => f.setStart(true),
      { start: true, pending: true, end: false, result: undefined, count: 1 },
    ],
    [
      'setPending(false)',
      (f: RequestFlag) => f.setPending(false),
      { pending: false, start: false, end: undefined },
    ],
    [
      'a second request leaves the first result until it ends',
      (f: RequestFlag) => (f.setPending(true), f.setResult(true), f.setPending(true)),
      { pending: true, result: true },
    ],
  ])('%s', (_name, run, expected) => {
    const f = new RequestFlag();
    run(f);
    // Compares only the fields a row lists; the others may hold anything.
    expect(f).toMatchObject(expected);
  });
});
