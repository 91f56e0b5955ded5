/**
 * A text as typed words are matched against it: lower case, no Vietnamese tone or vowel marks, "đ"
 * as "d", single spaces. "Bạc Liêu" and "bac lieu" fold alike, as do the composed and decomposed
 * forms a keyboard may send.
 */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words of a typed search, folded: "Tôm  thẻ 60" gives tom, the, 60. */
export function foldedWords(typed: string): string[] {
  const folded = foldText(typed);
  return folded === '' ? [] : folded.split(' ');
}

/**
 * Whether a text holds every word of a typed search, in any order, marks and case ignored: "tom the
 * 60" and "60 chan trang" both find "Tôm thẻ chân trắng 60 con/kg". No words find everything.
 */
export function hasWords(text: string, typed: string): boolean {
  const folded = foldText(text);
  return foldedWords(typed).every((word) => folded.includes(word));
}
