import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildApp } from '../app';
import { openDb, type Db } from '../db';
import { hashPassword, Passwords } from '../passwords';
import { seedIfEmpty } from '../seed';
import { loadSettings } from '../settings';
import { Tokens } from '../tokens';

export const TEST_SECRET = 'test-secret-for-the-stand-in-portal-0123456789';
export const DEMO_PASSWORD = 'nuoitom123';

export interface Harness {
  app: FastifyInstance;
  db: Db;
  tokens: Tokens;
  /** Headers of a request made without a user. */
  anon(): Promise<Record<string, string>>;
  /** Headers of a request made by user `uid`. */
  user(uid: number): Promise<Record<string, string>>;
  /** GET or POST with the form body of `fields`; the decoded JSON answer and the status code. */
  call(
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string>,
    fields?: Record<string, string | number>,
    /** The caller's address (127.0.0.1 when left out). */
    from?: string,
  ): Promise<{ code: number; body: any }>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** The portal's password work, with its queue. */
  passwords: Passwords;
}

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * A portal on a fresh in-memory database, seeded like a real first start (cheap password hashing
 * unless `scryptN` says otherwise); the app's files from `www`, else none.
 */
export async function makeHarness(
  options: { seed?: boolean; env?: NodeJS.ProcessEnv; scryptN?: number; www?: string } = {},
): Promise<Harness> {
  const scryptN = options.scryptN ?? 1024;
  const settings = {
    ...loadSettings(options.env ?? {}),
    dbPath: ':memory:',
    wwwDir: options.www ?? '/nonexistent',
    scryptN,
  };
  const db = openDb(':memory:');
  if (options.seed !== false)
    seedIfEmpty({ db, settings, passwordHash: await hashPassword(DEMO_PASSWORD, scryptN) });
  const passwords = new Passwords(settings.scryptN, settings.hashConcurrency, settings.hashQueue);
  const app = await buildApp({ db, settings, secret: TEST_SECRET, passwords });
  const tokens = new Tokens(TEST_SECRET);
  const headers = (auth: string) => ({ authorization: auth, 'content-type': FORM });
  return {
    app,
    db,
    tokens,
    anon: async () => headers(await tokens.anonymous()),
    user: async (uid) => headers(await tokens.user(uid)),
    passwords,
    async call(method, url, hdrs, fields, from) {
      const opts: InjectOptions = { method, url, headers: hdrs, ...(from ? { remoteAddress: from } : {}) };
      if (fields)
        opts.payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
      const res = await app.inject(opts);
      let body: unknown;
      try {
        body = res.json();
      } catch {
        body = res.body;
      }
      return { code: res.statusCode, body };
    },
  };
}

/** The first text of a refusal, or "ok". */
export const outcome = (body: { status: string; error?: { message: string[] } }): string =>
  body.status === 'success' ? 'ok' : body.error!.message[0]!;

/** A sign-in from `from`; "ok" or the refusal's first text. */
export async function signIn(harness: Harness, username: string, password: string, from?: string) {
  return outcome(
    (await harness.call('POST', '/user/login-api', await harness.anon(), { username, password }, from)).body,
  );
}
