import { SignJWT, jwtVerify } from 'jose';
import { timingSafeEqual } from 'node:crypto';

export type Caller = { kind: 'anonymous' } | { kind: 'user'; uid: number };

const ALG = 'HS256';
/** Who issues the tokens and who they are for: a token of another service with the same secret is refused. */
export const ISSUER = 'rivomar-portal';
export const AUDIENCE = 'rivomar-app';

/**
 * Signs and checks the two kinds of token: the app's anonymous token and users' tokens. A user token
 * carries the account's session version; a password change raises it, which ends every earlier session.
 */
export class Tokens {
  private readonly key: Uint8Array;
  /** The anonymous token of builds made before tokens named their issuer and audience. */
  private readonly legacyAnonymous: Promise<Buffer>;

  constructor(
    secret: string,
    /** An active account's session version, undefined for no such account. */
    private readonly sessionOf: (uid: number) => number | undefined = () => 0,
  ) {
    this.key = new TextEncoder().encode(secret);
    this.legacyAnonymous = new SignJWT({ typ: 'anon' })
      .setProtectedHeader({ alg: ALG, typ: 'JWT' })
      .setSubject('anonymous')
      .sign(this.key)
      .then((t) => Buffer.from(t));
  }

  /** The same secret always gives the same anonymous token, so a build can carry it. */
  anonymous(): Promise<string> {
    return new SignJWT({ typ: 'anon' })
      .setProtectedHeader({ alg: ALG, typ: 'JWT' })
      .setSubject('anonymous')
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .sign(this.key);
  }

  user(uid: number, session = 0, days = 30): Promise<string> {
    return new SignJWT({ typ: 'user', sv: session })
      .setProtectedHeader({ alg: ALG, typ: 'JWT' })
      .setSubject(String(uid))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${days}d`)
      .sign(this.key);
  }

  /** Who sent a request, from its bare Authorization value; undefined for a missing or bad token. */
  async verify(header: string | undefined): Promise<Caller | undefined> {
    if (!header) return undefined;
    const token = header.trim();
    // Phones already installed carry the old anonymous token; it is one exact value of this secret.
    const legacy = await this.legacyAnonymous;
    const given = Buffer.from(token);
    if (given.length === legacy.length && timingSafeEqual(given, legacy)) return { kind: 'anonymous' };
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: [ALG],
        issuer: ISSUER,
        audience: AUDIENCE,
      });
      if (payload['typ'] === 'anon' && payload.sub === 'anonymous') return { kind: 'anonymous' };
      const uid = Number(payload.sub);
      if (
        payload['typ'] === 'user' &&
        Number.isInteger(uid) &&
        uid > 0 &&
        payload.exp &&
        Number.isInteger(payload['sv']) &&
        this.sessionOf(uid) === payload['sv']
      ) {
        return { kind: 'user', uid };
      }
    } catch {
      // Bad signature, wrong algorithm, issuer or audience, expired or malformed: no caller.
    }
    return undefined;
  }
}
