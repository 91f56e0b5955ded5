import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Keys a counter keeps at most. Only attempts that count make a key (a refused or given-back attempt
 * makes none), and past this many the keys under their limit go first, those whose window ends
 * soonest first: a flood of new names or addresses cannot wipe the count of one that is held back.
 */
const KEYS_KEPT = 100_000;

/** The limiter's options; its store also reads `cache`, the number of keys it keeps. */
type Options = Parameters<FastifyInstance['createRateLimit']>[0] & { cache: number };

/** Makes the limiter available; routes then ask it for their limits. */
export async function installLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false, cache: KEYS_KEPT });
}

interface Entry {
  n: number;
  until: number;
}

/**
 * At most `max` attempts per key in a window of `windowMs` that starts with the key's first attempt.
 * An attempt is taken (counted) before its work starts and may be given back once it turns out not
 * to count (a right password), so attempts sent at once are counted as many attempts.
 */
export class Counter {
  /** Keys under their limit, and keys at it; each in the order their windows started. */
  private readonly counting = new Map<string, Entry>();
  private readonly full = new Map<string, Entry>();

  constructor(
    readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
    private readonly keep = KEYS_KEPT,
  ) {}

  /** Keys held now (tests look). */
  get size(): number {
    return this.counting.size + this.full.size;
  }

  /** The key's entry while its window lasts; a lapsed one is dropped. */
  private live(key: string, at = this.clock()): Entry | undefined {
    const e = this.counting.get(key) ?? this.full.get(key);
    if (e && e.until <= at) this.clear(key);
    return e && e.until > at ? e : undefined;
  }

  /** Drops lapsed keys from the front of both lines, and the oldest past `keep`, held-back ones last. */
  private tidy(at: number): void {
    for (const line of [this.counting, this.full]) {
      for (const [key, e] of line) {
        if (e.until > at) break;
        line.delete(key);
      }
    }
    while (this.size > this.keep) {
      const line = this.counting.size ? this.counting : this.full;
      line.delete(line.keys().next().value!);
    }
  }

  /** Counts one attempt; false (and nothing counted, no key made) when the key has used up its attempts. */
  take(key: string): boolean {
    const at = this.clock();
    const e = this.live(key, at);
    if (e && e.n >= this.max) return false;
    if (!e && this.max < 1) return false;
    const entry = e ?? { n: 0, until: at + this.windowMs };
    entry.n += 1;
    if (entry.n >= this.max) {
      this.counting.delete(key);
      this.full.set(key, entry);
    } else if (!e) this.counting.set(key, entry);
    if (!e) this.tidy(at);
    return true;
  }

  /** Undoes one `take` of the key, for an attempt that turned out not to count. */
  giveBack(key: string): void {
    const e = this.live(key);
    if (!e) return;
    e.n -= 1;
    if (e.n <= 0) this.clear(key);
    else if (this.full.delete(key)) this.counting.set(key, e);
  }

  /** Milliseconds until the key's window ends (0 when it has none). */
  msLeft(key: string): number {
    const at = this.clock();
    const e = this.live(key, at);
    return e ? e.until - at : 0;
  }

  /** Forgets the key's attempts. */
  clear(key: string): void {
    this.counting.delete(key);
    this.full.delete(key);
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
