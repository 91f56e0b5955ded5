/*
 * Pins where the two like rules part: isLiked needs a bar on both sides of the uid, likedById
 * splits at the bars, so only '7|17|' with uid 7 gives different answers.
 */
import { isLiked, likedById } from './liked';

describe('liked marker', () => {
  it.each([
    ['|12|', 12, true, true],
    ['|12|', 2, false, false],
    ['|3|12|', '12', true, true],
    ['7|17|', 7, false, true],
    ['17|', 7, false, false],
    ['|17|', 7, false, false],
    ['', 7, false, false],
    [null, 7, false, false],
  ])('%j for uid %j: |uid| rule %s, exact id rule %s', (liked, uid, marker, exact) => {
    expect(isLiked(liked, uid)).toBe(marker);
    expect(likedById(liked, uid)).toBe(exact);
  });

  it('can search a lower-cased copy', () => {
    expect(isLiked('|AB|', 'ab')).toBe(false);
    expect(isLiked('|AB|', 'ab', true)).toBe(true);
  });
});
