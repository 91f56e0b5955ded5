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
