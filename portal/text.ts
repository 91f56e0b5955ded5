import type { Db } from './db';
import { htmlToText, paragraphsOf } from './html';

/**
 * Characters that show nothing: white space, the zero-width and other default-ignorable characters
 * (U+200B, U+FEFF, U+2060, the Hangul fillers...), control and format characters (the interlinear
 * annotation marks U+FFF9–FFFB among them), combining marks with nothing to sit on, the blank Braille
 * cell and the musical null notehead U+1D159.
 */
const INVISIBLE = /^[\s\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\p{M}\u2800\u{1D159}]*$/u;

/**
 * Whether a typed text would show nothing at all: no text, or only characters that are not seen,
 * also once read as markup (`<p></p>`, `&nbsp;&#8203;`), as some screens show it.
 */
export function isBlank(text: unknown): boolean {
  return typeof text !== 'string' || INVISIBLE.test(text) || INVISIBLE.test(htmlToText(text));
}

/**
 * How much longer than its limit a typed text may be as sent: cleaning it (decomposed marks put
 * together, Windows line ends made plain, controls removed) never shortens it more than this.
 */
const SENT_SLACK = 4;

/**
 * Whether a typed text is past its limit even before it is cleaned: checked before any other look at
 * it, so a long text costs nothing but its length.
 */
export function tooLongToRead(text: unknown, max: number): boolean {
  return typeof text === 'string' && text.length > max * SENT_SLACK;
}

/** Embedding, override and isolate controls: inside a text they turn what follows around on screen. */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
/** Control characters but tab and line feed (NUL, bell, escape, C1...): they show nothing or garbage. */
const CONTROLS = /(?![\t\n])\p{Cc}/gu;
/** Vietnamese puts at most two marks on a letter; a few more leave room for other scripts. */
const MAX_MARKS = 3;

/**
 * What users write, as it is stored: NFC, direction and other control characters removed (line
 * breaks and tabs kept), stacks of combining marks cut to a few (a tall stack spills over the lines
 * around it), marks with no letter under them (at the start or after a space or line break)
 * removed, Windows line ends made plain.
 */
export function cleanText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(BIDI_CONTROLS, '')
    .replace(CONTROLS, '')
    .replace(LONG_MARK_RUN, '$1')
    .normalize('NFC')
    .replace(/(^|[\s\p{C}])\p{M}+/gu, '$1')
    .replace(MARK_STACK, '$1');
}

const MARK_STACK = new RegExp(`(\\p{M}{${MAX_MARKS}})\\p{M}+`, 'gu');
/**
 * Normalizing puts a run of marks in order in time growing with the square of the run's length, so
 * runs are cut to a few more than are kept before it.
 */
const LONG_MARK_RUN = /(\p{M}{8})\p{M}+/gu;

/** U+2060 WORD JOINER: invisible, and no tag or character reference starts with it. */
const JOINER = '\u2060';

/**
 * A one-line text that reads the same shown as text and shown as markup (the forum shows a
 * question's title both ways): an invisible word joiner follows each "<" that would start a tag and
 * each "&" that would start a character reference, so both show as typed and neither starts markup.
 */
export function markupFree(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/<(?=[A-Za-z/!?])/g, `<${JOINER}`)
    .replace(/&(?=[#A-Za-z0-9])/g, `&${JOINER}`);
}

/** The shape `textToHtml` writes: paragraphs and line breaks around escaped text, nothing else. */
const OWN_MARKUP = /^(?:<p>[^<>]*(?:<br>[^<>]*)*<\/p>)*$/;

/**
 * A user's stored body as markup that shows only its text: bodies written by this portal pass as
 * they are; any other markup (stored before, or from elsewhere) is read as text, a paragraph a line.
 */
export function userMarkup(stored: string): string {
  return OWN_MARKUP.test(stored) ? stored : paragraphsOf(htmlToText(stored));
}

/**
 * A text as typed words are matched against it: lower case, no Vietnamese tone or vowel marks, "đ"
 * as "d", single spaces, so "ruot dut khuc" finds "ruột đứt khúc". Every search folds both sides.
 */
export function foldText(text: string): string {
  // Marks go before the decomposition too, which would first put a long run of them in order.
  return text
    .replace(/\p{M}/gu, '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Letters of other scripts drawn like Latin ones (Cyrillic, Greek), as the Latin letter. */
const LATIN_LOOK_ALIKES: Record<string, string> = {
  а: 'a',
  в: 'b',
  е: 'e',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  і: 'i',
  ј: 'j',
  ѕ: 's',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  ӏ: 'l',
  α: 'a',
  β: 'b',
  ε: 'e',
  ι: 'i',
  κ: 'k',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
};

/**
 * How a name reads on screen: compatibility forms and marks dropped, case folded, other scripts'
 * Latin-looking letters as Latin, then the Latin letters and digits a reader mistakes for one
 * another as one ("Iamtom01", "lamtomOl" and "1amtom0I" all read "lamtomol").
 */
export function nameSkeleton(name: string): string {
  return [...name.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase()]
    .map((c) => LATIN_LOOK_ALIKES[c] ?? c)
    .join('')
    .replace(/rn/g, 'm')
    .replace(/vv/g, 'w')
    .replace(/cl/g, 'd')
    .replace(/[i1|!]/g, 'l')
    .replace(/0/g, 'o');
}

/**
 * Whether a text holds every word of a search, in any order, both folded: "tom the 60" finds "Tôm
 * thẻ chân trắng 60 con/kg". No words find everything.
 */
export function hasWords(text: string, typed: string): boolean {
  return holdsWords(foldText(text), foldText(typed));
}

/** `hasWords` of a text and a search both folded already (search columns are stored folded). */
function holdsWords(folded: string, words: string): boolean {
  return words === '' || words.split(' ').every((word) => folded.includes(word));
}

/**
 * `has_words(folded_text, folded_words)` in SQL, for the searches in the database: the words come as
 * a bound parameter, never as SQL.
 */
export function addHasWords(db: Db): void {
  db.function('has_words', { deterministic: true }, (text: unknown, words: unknown) =>
    holdsWords(String(text ?? ''), String(words ?? '')) ? 1 : 0,
  );
}

/**
 * Folds a search column written before the fold (lower-cased only), once at start: searches then
 * compare the stored text as it is, with no fold per row and request.
 */
export function refoldColumn(db: Db, table: string, column: string): void {
  db.function('fold_text', { deterministic: true }, (text: unknown) => foldText(String(text ?? '')));
  db.prepare(
    `UPDATE ${table} SET ${column} = fold_text(${column}) WHERE ${column} != fold_text(${column})`,
  ).run();
}
