import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';

import { now } from '../db';
import { escapeHtml } from '../html';
import { fail, formOf, ok, queryOf, TEXT as HTTP_TEXT, type PortalContext } from '../http';
import { limit } from '../limits';
import { accountPage, asAccountPage } from '../pages';
import { UserStore } from '../stores/users';

const TEXT = {
  wrong: 'Tài khoản hoặc mật khẩu không đúng',
  inactive: 'Tài khoản chưa được kích hoạt, vui lòng mở liên kết kích hoạt trong email',
  missing: 'Vui lòng nhập tài khoản và mật khẩu',
  tooMany: 'Bạn đã thử đăng nhập quá nhiều lần, vui lòng thử lại sau ít phút',
};

const MINUTE = 60_000;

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
  tooMany: 'Bạn đã đăng ký quá nhiều lần, vui lòng thử lại sau',
  checksTooMany: 'Bạn đã kiểm tra quá nhiều lần, vui lòng thử lại sau ít phút',
};

const NAME = /^[A-Za-z0-9._-]{5,30}$/;
export const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;
export const CODE = /^[A-Za-z0-9_-]{20,100}$/;

/** Only a digest of an activation code is kept: the code itself lives in the e-mail alone. */
export const codeDigest = (code: string): string => createHash('sha256').update(code).digest('hex');

export default function userRoutes(
  app: FastifyInstance,
  { db, tokens, settings, passwords }: PortalContext,
): void {
  const users = new UserStore(db);
  /** The account a sign-in names (so its name and e-mail share one count), else the name typed. */
  const accountKey = (req: FastifyRequest) => {
    const typed = String(formOf(req)['username'] ?? '').trim();
    const user = users.byLogin(typed);
    return user
      ? `user:${user.id}`
      : `name:${createHash('sha256').update(typed.toLowerCase()).digest('hex')}`;
  };
  const signInsFromAddress = limit(app, settings.loginRateLimit, MINUTE);
  const failuresOfAccount = limit(app, settings.loginNameLimit, 15 * MINUTE, accountKey);
  const registrations = limit(app, settings.registerRateLimit, 60 * MINUTE);
  const checks = limit(app, settings.checkRateLimit, MINUTE);

  app.post('/user/login-api', { config: { api: true } }, async (req, reply) => {
    if (!(await signInsFromAddress.hit(req))) return reply.send(fail(TEXT.tooMany));
    const { username, password } = formOf(req);
    if (typeof username !== 'string' || typeof password !== 'string' || !username || !password) {
      return fail(TEXT.missing);
    }
    // Guessing one farmer's password from many addresses: the same refusal for every name.
    if (await failuresOfAccount.reached(req)) return fail(TEXT.tooMany);
    const user = users.byLogin(username.trim());
    // Same work and the same text whether the account exists or not.
    const good = await passwords.verify(password, user?.password_hash);
    if (!user || !good) {
      await failuresOfAccount.hit(req);
      return fail(TEXT.wrong);
    }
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
    const action = queryOf(req).get('action');
    if ((action === 'checkUsername' || action === 'checkEmail') && !(await checks.hit(req))) {
      return fail(REGISTER_TEXT.checksTooMany);
    }
    switch (action) {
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
    // Only the requests that cost a password hash count.
    if (!(await registrations.hit(req))) return fail(REGISTER_TEXT.tooMany);

    const hash = await passwords.hash(password);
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
    asAccountPage(reply);
    const code = queryOf(req).get('code') ?? '';
    const user = CODE.test(code) ? users.byActivationDigest(codeDigest(code)) : undefined;
    if (!user) {
      return reply
        .code(404)
        .send(
          accountPage(
            'Không kích hoạt được tài khoản',
            '<p>Liên kết kích hoạt không hợp lệ hoặc đã được sử dụng.</p>',
          ),
        );
    }
    users.activate(user.id);
    return reply.send(
      accountPage(
        'Kích hoạt thành công',
        `<p>Tài khoản <b>${escapeHtml(user.username)}</b> đã được kích hoạt. Bạn có thể đăng nhập trên ứng dụng Rivomar.</p>`,
      ),
    );
  });
}
