import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash": the cost travels with the hash, so it can be raised later. */
export async function hashPassword(password: string, N = 2 ** 17): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, 8, 1);
  return ['scrypt', N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** The password work is full: the request is answered "too busy, try again" (HTTP 503). */
export class Busy extends Error {
  constructor(
    /** Seconds after which a new try likely finds room. */
    readonly retryAfter: number,
  ) {
    super('password work queue is full');
    this.name = 'Busy';
  }
}

/**
 * Runs at most `limit` jobs at once; up to `cap` others wait in order of arrival, and a job beyond
 * those is refused with `Busy` at once instead of waiting behind a flood. Urgent jobs have a line of
 * their own (of the same cap) that goes first.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  private readonly urgent: Array<() => void> = [];
  /** Moving average of how long a job takes, for the Retry-After estimate. */
  private jobMs = 500;

  constructor(
    private readonly limit: number,
    private readonly cap = Infinity,
  ) {
    if (!Number.isSafeInteger(limit) || limit < 1) throw new Error(`work queue of ${limit} at once`);
    if (!(cap >= 0)) throw new Error(`work queue holding ${cap}`);
  }

  /** Jobs started and not yet done. */
  get active(): number {
    return this.running;
  }

  /** Jobs waiting for a turn. */
  get queued(): number {
    return this.waiting.length + this.urgent.length;
  }

  /** Seconds until the jobs now waiting have likely run. */
  retryAfter(): number {
    return Math.max(1, Math.ceil(((this.queued + this.running) * this.jobMs) / this.limit / 1000));
  }

  async run<T>(job: () => Promise<T>, urgent = false): Promise<T> {
    if (this.running >= this.limit) {
      const line = urgent ? this.urgent : this.waiting;
      if (line.length >= this.cap) throw new Busy(this.retryAfter());
      await new Promise<void>((turn) => line.push(turn));
    } else this.running += 1;
    const start = performance.now();
    try {
      return await job();
    } finally {
      this.jobMs = this.jobMs * 0.8 + (performance.now() - start) * 0.2;
      // The finished job's place goes straight to the next in line.
      const next = this.urgent.shift() ?? this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/**
 * The portal's password work. Each hash costs 128 × N × 8 bytes while it runs (128 MiB at the
 * default cost) and holds one thread of Node's worker pool, which file reads share: at most
 * `concurrency` run at once (fewer than the pool's threads), at most `queueCap` wait, and the rest
 * are refused with `Busy`.
 */
export class Passwords {
  readonly queue: WorkQueue;
  /** Made at start, so the first unknown name is no slower than the rest. */
  private readonly dummy: Promise<string>;
  /** How many password checks have started (tests count them). */
  checks = 0;

  constructor(
    private readonly cost: number,
    concurrency: number,
    queueCap = Infinity,
  ) {
    this.queue = new WorkQueue(concurrency, queueCap);
    this.dummy = hashPassword(randomBytes(16).toString('hex'), this.cost);
    this.dummy.catch(() => undefined); // a bad cost setting fails each sign-in, not the process
  }

  hash(password: string): Promise<string> {
    return this.queue.run(() => hashPassword(password, this.cost));
  }

  /**
   * Checks a password against an account's stored hash; for no account, against a throw-away hash
   * of the same cost as new ones, so an unknown name takes as long as a known one. An `urgent`
   * check (a sign-in from where the account signed in before) goes ahead of the others.
   */
  async verify(password: string, stored: string | undefined, urgent = false): Promise<boolean> {
    const against = stored ?? (await this.dummy);
    const good = await this.queue.run(() => {
      this.checks += 1;
      return verifyPassword(password, against);
    }, urgent);
    return good && stored !== undefined;
  }
}
