/**
 * Characters that show nothing: white space, the zero-width and other default-ignorable characters
 * (U+200B, U+FEFF, U+2060, the Hangul fillers...), control characters and the blank Braille cell.
 */
const INVISIBLE = /^[\s\p{Default_Ignorable_Code_Point}\p{Cc}\u2800]*$/u;

/** Whether a typed text would show nothing at all: no text, or only characters that are not seen. */
export function isBlank(text: unknown): boolean {
  return typeof text !== 'string' || INVISIBLE.test(text);
}
