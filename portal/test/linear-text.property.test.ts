import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { decodeEntities, escapeHtml, htmlToText, paragraphsOf, textToHtml } from '../html';
import { cleanText, foldText, isBlank, markupFree, userMarkup } from '../text';

/** The tag patterns as they were written before, one backtracking regex each: the reference. */
function referenceHtmlToText(html: string): string {
  const text = html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6]|tr)\s*>/gi, '\n')
    .replace(/<[A-Za-z/!?][^>]*>/g, '');
  return decodeEntities(text)
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}

/** Pieces that make patterns backtrack when repeated: unclosed tags, references, marks, blanks. */
const PIECES = [
  '<a',
  '<',
  '>',
  '</',
  '<script',
  '</script',
  '<style',
  '</STYLE ',
  '<br',
  '<br/',
  '</p',
  '<p>',
  '</p>',
  '&',
  '&a',
  '&#',
  '&#x',
  ';',
  ' ',
  '\n',
  '\r',
  '\t',
  '\u0301',
  '\u0323',
  '\u200b',
  '\u202e',
  '\u0000',
  'a',
  'đ',
  'Ư',
  '!',
  '?',
  '-',
];
const piece = fc.constantFrom(...PIECES);

/** Every function that reads what a user typed. */
const READERS: Array<[string, (text: string) => unknown]> = [
  ['htmlToText', htmlToText],
  ['isBlank', isBlank],
  ['cleanText', cleanText],
  ['markupFree', markupFree],
  ['userMarkup', userMarkup],
  ['foldText', foldText],
  ['decodeEntities', decodeEntities],
  ['escapeHtml', escapeHtml],
  ['textToHtml', textToHtml],
  ['paragraphsOf', paragraphsOf],
];

/** Four times what linear time gives, a quarter of what quadratic time gives. */
const LIMIT = 64;

/** CPU time of this process in ms: unlike the clock, it does not run on while other work has the CPU. */
const cpuMs = () => {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
};

/**
 * How many times longer `read` takes on `large` than on `small`: the lowest of a few tries, each
 * from the least CPU time of a few runs, since other work only ever makes a ratio larger.
 */
function growth(read: (text: string) => unknown, small: string, large: string): number {
  const least = (text: string) => {
    let best = Infinity;
    for (let i = 0; i < 5; i++) {
      const start = cpuMs();
      read(text);
      best = Math.min(best, cpuMs() - start);
    }
    return Math.max(best, 0.05);
  };
  let lowest = Infinity;
  for (let tries = 0; tries < 5 && lowest >= LIMIT; tries++)
    lowest = Math.min(lowest, least(large) / least(small));
  return lowest;
}

describe('reading user text', () => {
  it('drops scripts, styles and tags as the backtracking patterns did', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const html = pieces.join('');
        expect(htmlToText(html)).toBe(referenceHtmlToText(html));
      }),
      { numRuns: 2000 },
    );
  });

  it('takes time linear in the length on repeated adversarial shapes', () => {
    // Sixteen times the text takes about sixteen times as long; the quadratic patterns took 256 times.
    const short = 12_500;
    fc.assert(
      fc.property(fc.array(piece, { minLength: 1, maxLength: 4 }), (pieces) => {
        const unit = pieces.join('');
        const text = (n: number) => unit.repeat(Math.ceil(n / unit.length));
        const small = text(short);
        const large = text(short * 16);
        for (const [name, read] of READERS) {
          expect(growth(read, small, large), `${name} on ${JSON.stringify(unit)}`).toBeLessThan(LIMIT);
        }
      }),
      // The shapes that were found slow: unclosed tags and scripts, and a run of marks of two
      // classes, which normalizing put in order in quadratic time.
      { numRuns: 12, examples: [[['<a']], [['<script']], [['\u0323', '\u0301']]] },
    );
  }, 60_000);
});
