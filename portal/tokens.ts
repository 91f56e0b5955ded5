import { SignJWT, jwtVerify } from 'jose';

export type Caller = { kind: 'anonymous' } | { kind: 'user'; uid: number };

const ALG = 'HS256';

/** Signs and checks the two kinds of token: the app's anonymous token and users' tokens. */
export class Tokens {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly userExists: (uid: number) => boolean = () => true,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  /** The same secret always gives the same anonymous token, so a build can carry it. */
  anonymous(): Promise<string> {
    return new SignJWT({ typ: 'anon' })
      .setProtectedHeader({ alg: ALG, typ: 'JWT' })
      .setSubject('anonymous')
      .sign(this.key);
  }

  user(uid: number, days = 30): Promise<string> {
    return new SignJWT({ typ: 'user' })
      .setProtectedHeader({ alg: ALG, typ: 'JWT' })
      .setSubject(String(uid))
      .setIssuedAt()
      .setExpirationTime(`${days}d`)
      .sign(this.key);
  }

  /** Who sent a request, from its bare Authorization value; undefined for a missing or bad token. */
  async verify(header: string | undefined): Promise<Caller | undefined> {
    if (!header) return undefined;
    try {
      const { payload } = await jwtVerify(header.trim(), this.key, { algorithms: [ALG] });
      if (payload['typ'] === 'anon' && payload.sub === 'anonymous') return { kind: 'anonymous' };
      const uid = Number(payload.sub);
      if (
        payload['typ'] === 'user' &&
        Number.isInteger(uid) &&
        uid > 0 &&
        payload.exp &&
        this.userExists(uid)
      ) {
        return { kind: 'user', uid };
      }
    } catch {
      // Bad signature, wrong algorithm, expired or malformed: no caller.
    }
    return undefined;
  }
}
