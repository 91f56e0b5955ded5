import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Counters kept per limit. The store forgets the least recently seen keys first, so a flood of new
 * addresses or names cannot wipe the count of one that is still trying.
 */
const KEYS_KEPT = 100_000;

/** The limiter's options; its store also reads `cache`, the number of keys it keeps. */
type Options = Parameters<FastifyInstance['createRateLimit']>[0] & { cache: number };

export interface Limit {
  /** Counts the request; false when it goes past the limit. */
  hit(req: FastifyRequest): Promise<boolean>;
  /** Whether the limit is already reached, without counting the request. */
  reached(req: FastifyRequest): Promise<boolean>;
}

/** Makes the limiter available; routes then ask it for their limits. */
export async function installLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false, cache: KEYS_KEPT });
}

/** At most `max` requests per `key` (the caller's address unless given) in `windowMs`. */
export function limit(
  app: FastifyInstance,
  max: number,
  windowMs: number,
  key?: (req: FastifyRequest) => string,
): Limit {
  const options: Options = {
    max,
    timeWindow: windowMs,
    cache: KEYS_KEPT,
    ...(key ? { keyGenerator: key } : {}),
  };
  const check = app.createRateLimit(options);
  return {
    hit: async (req) => {
      const r = await check(req);
      return r.isAllowed || !r.isExceeded;
    },
    reached: async (req) => {
      const r = await check(req, { increment: false });
      return !r.isAllowed && r.isExceeded;
    },
  };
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
