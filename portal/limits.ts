import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Counters kept per limit. The stores forget the least recently seen keys first, so a flood of new
 * addresses or names cannot wipe the count of one that is still trying.
 */
const KEYS_KEPT = 100_000;

/** The limiter's options; its store also reads `cache`, the number of keys it keeps. */
type Options = Parameters<FastifyInstance['createRateLimit']>[0] & { cache: number };

/** Makes the limiter available; routes then ask it for their limits. */
export async function installLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false, cache: KEYS_KEPT });
}

/**
 * At most `max` attempts per key in a window of `windowMs` that starts with the key's first attempt.
 * An attempt is taken (counted) before its work starts and may be given back once it turns out not
 * to count (a right password), so attempts sent at once are counted as many attempts.
 */
export class Counter {
  private readonly counts = new Map<string, { n: number; until: number }>();

  constructor(
    readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  private entry(key: string) {
    const at = this.clock();
    let e = this.counts.get(key);
    if (!e || e.until <= at) e = { n: 0, until: at + this.windowMs };
    // Seen now: moved to the end, so the least recently seen key is the first one forgotten.
    this.counts.delete(key);
    this.counts.set(key, e);
    if (this.counts.size > KEYS_KEPT) this.counts.delete(this.counts.keys().next().value!);
    return e;
  }

  /** Counts one attempt; false (and nothing counted) when the key has used up its attempts. */
  take(key: string): boolean {
    const e = this.entry(key);
    if (e.n >= this.max) return false;
    e.n += 1;
    return true;
  }

  /** Undoes one `take` of the key, for an attempt that turned out not to count. */
  giveBack(key: string): void {
    const e = this.counts.get(key);
    if (e && e.n > 0) e.n -= 1;
  }
}

/**
 * A check that lets each key through once per `windowMs`: true the first time, false until it
 * lapses. The key names what is counted ("question 7 seen by user 3"), not only who asks.
 */
export function oncePer(
  app: FastifyInstance,
  windowMs: number,
): (req: FastifyRequest, key: string) => Promise<boolean> {
  const keys = new WeakMap<FastifyRequest, string>();
  const options: Options = {
    max: 1,
    timeWindow: windowMs,
    cache: KEYS_KEPT,
    keyGenerator: (req) => keys.get(req) ?? '',
  };
  const check = app.createRateLimit(options);
  return async (req, key) => {
    keys.set(req, key);
    const r = await check(req);
    return r.isAllowed || !r.isExceeded;
  };
}
