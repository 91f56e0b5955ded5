import { fail, ok, type Refusal, type Success } from './http';
import { Counter } from './limits';
import type { PostLimits } from './settings';

export type PostKind = keyof PostLimits;

/** What one account is told once it has posted its hour's worth of one kind. */
export const POST_TEXT: Record<PostKind, string> = {
  comment: 'Bạn đã gửi quá nhiều bình luận trong một giờ qua, vui lòng nghỉ một lát rồi gửi tiếp',
  question: 'Bạn đã gửi quá nhiều câu hỏi trong một giờ qua, vui lòng nghỉ một lát rồi gửi tiếp',
  price: 'Bạn đã gửi quá nhiều giá trong một giờ qua, vui lòng nghỉ một lát rồi gửi tiếp',
  like: 'Bạn đã thích quá nhiều trong một giờ qua, vui lòng nghỉ một lát rồi thử lại',
  report: 'Bạn đã báo cáo quá nhiều trong một giờ qua, vui lòng nghỉ một lát rồi thử lại',
};

const HOUR = 3_600_000;

/**
 * The answer to a like or report run `within` the limit: stored, refused by the limit, or given
 * before.
 */
export function answerOnce(outcome: string | boolean, givenBefore: string): Refusal | Success<true> {
  if (outcome === true) return ok(true);
  return fail(outcome === false ? givenBefore : outcome);
}

/**
 * Per-account posting limits, one count per kind shared by every route that posts it (news comments
 * and forum answers are both comments; likes of news, questions, comments and prices are likes).
 * An hour's allowance can be used in a burst; a flood past it is refused.
 */
export class Posting {
  private readonly counters: Record<PostKind, Counter>;

  constructor(limits: PostLimits) {
    this.counters = {
      comment: new Counter(limits.comment, HOUR),
      question: new Counter(limits.question, HOUR),
      price: new Counter(limits.price, HOUR),
      like: new Counter(limits.like, HOUR),
      report: new Counter(limits.report, HOUR),
    };
  }

  /** Counts one post of `kind` by `uid`; the refusal text when the account has used up its hour. */
  take(kind: PostKind, uid: number): string | undefined {
    return this.counters[kind].take(String(uid)) ? undefined : POST_TEXT[kind];
  }

  /** Gives a counted post back, for one that was not stored after all (a like given before). */
  giveBack(kind: PostKind, uid: number): void {
    this.counters[kind].giveBack(String(uid));
  }

  /**
   * Runs `post` (true when something was stored) within the limit: the refusal text when the
   * account has used up its hour, else what `post` gave.
   */
  within(kind: PostKind, uid: number, post: () => boolean): string | boolean {
    const refused = this.take(kind, uid);
    if (refused) return refused;
    const stored = post();
    if (!stored) this.giveBack(kind, uid);
    return stored;
  }
}
