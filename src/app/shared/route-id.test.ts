/*
 * Checks that only digits at the very start count, so a leading space or minus gives 0.
 */
import { leadingId } from './route-id';

describe('leadingId', () => {
  it.each([
    ['42', 42],
    ['42abc', 42],
    ['12-tom-noi-dau', 12],
    ['007', 7],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [' 5', 0],
    ['-3', 0],
  ])('%j reads as %i', (param, id) => {
    expect(leadingId(param)).toBe(id);
  });
});
