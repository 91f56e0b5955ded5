import { relativeTime } from '../core/text/relative-time';
import { likedById } from '../core/text/liked';
import { plainText } from '../core/text/plain-text';
import { listOf } from '../core/request/records';
import type { AnswerRecord, QuestionRecord } from './qa.service';

/** Excerpt length of the first load, a segment change and the search dialog. */
export const SHORT_EXCERPT = 20;
/** Excerpt length of a refresh and of pages added by endless scrolling. */
export const LONG_EXCERPT = 35;
const CUT = 200;

/** The text of a question body: tags dropped, character references decoded, nothing run or fetched. */
export function extractContent(html: unknown): string {
  return plainText(html);
}

/** A text longer than `limit` characters becomes its first 200 characters and ".."; others stay. */
export function excerpt(text: string, limit: number): string {
  const chars = Array.from(text);
  return chars.length > limit ? chars.slice(0, CUT).join('') + '..' : text;
}

/** The excerpt of a question the user has just posted: always cut, markup left as typed. */
export function postedExcerpt(text: string): string {
  return Array.from(text).slice(0, CUT).join('') + '..';
}

/**
 * Whether the user is among the ids of `liked`. The forum list looks in a lower-cased copy; the ids
 * must match whole, so user 7 is not taken for user 17.
 */
export function likedBy(liked: unknown, uid: string | number, lowerCase = false): boolean {
  if (typeof liked !== 'string') return false;
  return likedById(lowerCase ? liked.toLowerCase() : liked, uid);
}

/**
 * Readies questions of a list page: relative time, excerpt of `limit`, and the liked mark when a
 * user (`uid`) is signed in.
 */
export function prepareQuestions(data: unknown, limit: number, uid?: string | number): QuestionRecord[] {
  return listOf<QuestionRecord>(data).map((q) => {
    q.mtime = relativeTime(q.add_time);
    if (uid !== undefined) q.ilike = likedBy(q.liked, uid, true);
    q.compact = excerpt(extractContent(q.content), limit);
    return q;
  });
}

/** Readies search results: relative time and the short excerpt. */
export function prepareFound(data: unknown): QuestionRecord[] {
  return listOf<QuestionRecord>(data).map((q) => {
    q.mtime = relativeTime(q.add_time);
    q.compact = excerpt(extractContent(q.content), SHORT_EXCERPT);
    return q;
  });
}

/** Readies a question or an answer of the detail: relative time and the liked mark when signed in. */
export function prepareDetail<T extends QuestionRecord | AnswerRecord>(record: T, uid?: string | number): T {
  record.mt = relativeTime(record.add_time);
  if (uid !== undefined) record.ilike = likedBy(record.liked, uid);
  return record;
}
