import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';

import { now } from '../db';
import { escapeHtml } from '../html';
import { fail, formOf, ok, queryOf, TEXT as HTTP_TEXT, type PortalContext } from '../http';
import { hashPassword, verifyPassword } from '../passwords';
import { UserStore } from '../stores/users';

const TEXT = {
  wrong: 'Tài khoản hoặc mật khẩu không đúng',
  inactive: 'Tài khoản chưa được kích hoạt, vui lòng mở liên kết kích hoạt trong email',
  missing: 'Vui lòng nhập tài khoản và mật khẩu',
  tooMany: 'Bạn đã thử đăng nhập quá nhiều lần, vui lòng thử lại sau ít phút',
};

export const REGISTER_TEXT = {
  nameRule:
    'Tên đăng nhập phải có từ 5 đến 30 ký tự, chỉ gồm chữ cái không dấu, chữ số, dấu chấm, gạch dưới hoặc gạch ngang',
  nameTaken: 'Tên đăng nhập đã được sử dụng',
  emailRule: 'Email không hợp lệ',
  emailTaken: 'Email đã được sử dụng',
  passwordRule: 'Mật khẩu phải có từ 5 đến 128 ký tự',
  registered: (email: string) =>
    `Đăng ký thành công! Chúng tôi đã gửi liên kết kích hoạt tài khoản tới ${email}.`,
  mailSubject: 'Kích hoạt tài khoản Rivomar',
};

const NAME = /^[A-Za-z0-9._-]{5,30}$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;
const CODE = /^[A-Za-z0-9_-]{20,100}$/;

/** Only a digest of an activation code is kept: the code itself lives in the e-mail alone. */
export const codeDigest = (code: string): string => createHash('sha256').update(code).digest('hex');

/** The activation page: a small document with nothing in it that runs. */
function activationPage(title: string, message: string): string {
  return `<!doctype html>
<html lang="vi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Rivomar</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:32px 16px;color:#1f2d3d;text-align:center}main{max-width:32rem;margin:0 auto}h1{font-size:1.4rem}</style>
</head>
<body><main><h1>${escapeHtml(title)}</h1><p>${message}</p></main></body>
</html>
`;
}

/** Attempts per address in the current minute. */
function limiter(perMinute: number) {
  const seen = new Map<string, { count: number; until: number }>();
  return (key: string): boolean => {
    const t = Date.now();
    const entry = seen.get(key);
    if (!entry || entry.until <= t) {
      if (seen.size > 10_000) seen.clear();
      seen.set(key, { count: 1, until: t + 60_000 });
      return true;
    }
    entry.count += 1;
    return entry.count <= perMinute;
  };
}

export default function userRoutes(app: FastifyInstance, { db, tokens, settings }: PortalContext): void {
  const allow = limiter(settings.loginRateLimit);
  const users = new UserStore(db);

  app.post('/user/login-api', { config: { api: true } }, async (req, reply) => {
    if (!allow(req.ip)) return reply.send(fail(TEXT.tooMany));
    const { username, password } = formOf(req);
    if (typeof username !== 'string' || typeof password !== 'string' || !username || !password) {
      return fail(TEXT.missing);
    }
    const user = users.byLogin(username.trim());
    // Same work and the same text whether the account exists or not.
    const good = await verifyPassword(password, user?.password_hash ?? 'scrypt$1024$8$1$AAAA$AAAA');
    if (!user || !good) return fail(TEXT.wrong);
    if (!user.active) return fail(TEXT.inactive);
    return ok({
      user_email: user.email,
      user_name: user.username,
      user_id: user.id,
      last_name: user.last_name,
      first_name: user.first_name,
      user_photo: user.photo,
      token: await tokens.user(user.id),
    });
  });

  const nameRefusal = (name: unknown): string | undefined => {
    if (typeof name !== 'string' || !NAME.test(name)) return REGISTER_TEXT.nameRule;
    return users.nameTaken(name) ? REGISTER_TEXT.nameTaken : undefined;
  };
  const emailRefusal = (email: unknown): string | undefined => {
    if (typeof email !== 'string' || email.length > 254 || !EMAIL.test(email)) return REGISTER_TEXT.emailRule;
    return users.emailTaken(email) ? REGISTER_TEXT.emailTaken : undefined;
  };
  const passwordRefusal = (password: unknown): string | undefined =>
    typeof password !== 'string' || password.length < 5 || password.length > 128
      ? REGISTER_TEXT.passwordRule
      : undefined;

  app.post('/user/register-api', { config: { api: true } }, async (req) => {
    const fields = formOf(req);
    switch (queryOf(req).get('action')) {
      case 'checkUsername': {
        const refused = nameRefusal(fields['username']);
        return refused ? fail(refused) : ok(true);
      }
      case 'checkEmail': {
        const refused = emailRefusal(fields['email']);
        return refused ? fail(refused) : ok(true);
      }
      case 'reg':
        break;
      default:
        return fail(HTTP_TEXT.badRequest);
    }
    const { username, email, password } = fields;
    const refusals = [nameRefusal(username), emailRefusal(email), passwordRefusal(password)].filter(
      (t): t is string => t !== undefined,
    );
    if (refusals.length) return fail(...refusals);

    const hash = await hashPassword(password, settings.scryptN);
    const code = randomBytes(32).toString('base64url');
    const link = `${settings.publicUrl}/user/activate?code=${code}`;
    const t = now();
    try {
      db.transaction(() => {
        users.insert({
          username,
          email,
          passwordHash: hash,
          active: false,
          activationDigest: codeDigest(code),
          createdAt: t,
        });
        users.queueMail(
          email,
          REGISTER_TEXT.mailSubject,
          `Chào ${username},\n\nMở liên kết sau để kích hoạt tài khoản Rivomar của bạn:\n${link}\n`,
          t,
        );
      })();
    } catch (err) {
      // Someone took the name or address while the password was being hashed.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return fail(users.nameTaken(username) ? REGISTER_TEXT.nameTaken : REGISTER_TEXT.emailTaken);
      }
      throw err;
    }
    // No mail leaves this machine: the link goes to the server log and the outbox.
    console.log(`Activation link for ${username}: ${link}`);
    return ok({ message: REGISTER_TEXT.registered(email) });
  });

  app.get('/user/activate', async (req, reply) => {
    void reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff');
    const code = queryOf(req).get('code') ?? '';
    const user = CODE.test(code) ? users.byActivationDigest(codeDigest(code)) : undefined;
    if (!user) {
      return reply
        .code(404)
        .send(
          activationPage(
            'Không kích hoạt được tài khoản',
            'Liên kết kích hoạt không hợp lệ hoặc đã được sử dụng.',
          ),
        );
    }
    users.activate(user.id);
    return reply.send(
      activationPage(
        'Kích hoạt thành công',
        `Tài khoản <b>${escapeHtml(user.username)}</b> đã được kích hoạt. Bạn có thể đăng nhập trên ứng dụng Rivomar.`,
      ),
    );
  });
}
