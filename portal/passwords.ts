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

/** Runs at most `limit` jobs at once; the others wait in order of arrival. */
export class WorkQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {
    if (!Number.isSafeInteger(limit) || limit < 1) throw new Error(`work queue of ${limit} at once`);
  }

  /** Jobs started and not yet done. */
  get active(): number {
    return this.running;
  }

  /** Jobs waiting for a turn. */
  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((turn) => this.waiting.push(turn));
    else this.running += 1;
    try {
      return await job();
    } finally {
      // The finished job's place goes straight to the next in line.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/**
 * The portal's password work. Each hash costs 128 × N × 8 bytes while it runs (128 MiB at the
 * default cost), so a burst of sign-ins and registrations waits in a queue instead of eating memory.
 */
export class Passwords {
  readonly queue: WorkQueue;
  /** Made at start, so the first unknown name is no slower than the rest. */
  private readonly dummy: Promise<string>;

  constructor(
    private readonly cost: number,
    concurrency: number,
  ) {
    this.queue = new WorkQueue(concurrency);
    this.dummy = this.hash(randomBytes(16).toString('hex'));
    this.dummy.catch(() => undefined); // a bad cost setting fails each sign-in, not the process
  }

  hash(password: string): Promise<string> {
    return this.queue.run(() => hashPassword(password, this.cost));
  }

  /**
   * Checks a password against an account's stored hash; for no account, against a throw-away hash
   * of the same cost as new ones, so an unknown name takes as long as a known one.
   */
  async verify(password: string, stored: string | undefined): Promise<boolean> {
    if (stored === undefined) {
      const dummy = await this.dummy;
      await this.queue.run(() => verifyPassword(password, dummy));
      return false;
    }
    return this.queue.run(() => verifyPassword(password, stored));
  }
}
