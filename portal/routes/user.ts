import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';

import { now } from '../db';
import { escapeHtml } from '../html';
import { fail, formOf, ok, queryOf, TEXT as HTTP_TEXT, type PortalContext } from '../http';
import { Counter } from '../limits';
import { accountPage, asAccountPage } from '../pages';
import { UserStore } from '../stores/users';

export const LOGIN_TEXT = {
  wrong: 'Tài khoản hoặc mật khẩu không đúng',
  inactive: 'Tài khoản chưa được kích hoạt, vui lòng mở liên kết kích hoạt trong email',
  missing: 'Vui lòng nhập tài khoản và mật khẩu',
  tooMany: 'Bạn đã thử đăng nhập quá nhiều lần, vui lòng thử lại sau ít phút',
  /** The lock of a name or e-mail after many wrong passwords, and the way in that no one else can block. */
  locked: (minutes: number) =>
    `Tài khoản này tạm khóa đăng nhập ${minutes} phút nữa vì có nhiều lần nhập sai mật khẩu. Chọn “Quên mật khẩu?” để đặt mật khẩu mới và đăng nhập ngay.`,
};

const MINUTE = 60_000;

export const REGISTER_TEXT = {
  nameRule:
    'Tên đăng nhập phải có từ 5 đến 30 ký tự, chỉ gồm chữ cái không dấu, chữ số, dấu chấm, gạch dưới hoặc gạch ngang',
  nameTaken: 'Tên đăng nhập đã được sử dụng',
  nameLookAlike: 'Tên đăng nhập trông giống một tên đã có, vui lòng chọn tên khác',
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

/**
 * A typed sign-in name or e-mail, as the failure counts know it (any case), with the session version
 * of the account it names: a password reset raises that version, which lifts the lock.
 */
const loginKey = (typed: string, version = 0) =>
  `${createHash('sha256').update(typed.toLowerCase()).digest('hex')}|${version}`;

export default function userRoutes(
  app: FastifyInstance,
  { db, tokens, settings, passwords }: PortalContext,
): void {
  const users = new UserStore(db, settings.activationHours);
  const signInsFromAddress = new Counter(settings.loginRateLimit, MINUTE);
  // Failed sign-ins of one typed name (or e-mail, counted apart, so a refusal never tells which name
  // an e-mail belongs to): from all addresses together, and from each address. An address the
  // account signed in from before only meets its own count, so guesses from elsewhere do not lock
  // the owner out.
  const failuresOfName = new Counter(settings.loginNameLimit, 15 * MINUTE, Date.now, settings.limitKeys);
  const failuresAtAddress = new Counter(settings.loginNameLimit, 15 * MINUTE, Date.now, settings.limitKeys);
  const registrations = new Counter(settings.registerRateLimit, 60 * MINUTE);
  const checks = new Counter(settings.checkRateLimit, MINUTE);

  app.post('/user/login-api', { config: { api: true } }, async (req) => {
    if (!signInsFromAddress.take(req.ip)) return fail(LOGIN_TEXT.tooMany);
    const { username, password } = formOf(req);
    if (typeof username !== 'string' || typeof password !== 'string' || !username || !password) {
      return fail(LOGIN_TEXT.missing);
    }
    const typed = username.trim();
    const user = users.byLogin(typed);
    const known = users.knowsAddress(user?.id ?? 0, req.ip);
    const key = loginKey(typed, user?.session_version);
    // Each guess is counted before its hash starts, so guesses sent at once count as many.
    const held: Array<[Counter, string]> = [[failuresAtAddress, `${key}|${req.ip}`]];
    if (!known) held.push([failuresOfName, key]);
    const taken = held.filter(([counter, k]) => counter.take(k));
    const giveBack = () => taken.forEach(([counter, k]) => counter.giveBack(k));
    if (taken.length < held.length) {
      giveBack();
      const ms = Math.max(...held.map(([counter, k]) => counter.msLeft(k)));
      return fail(LOGIN_TEXT.locked(Math.max(1, Math.ceil(ms / MINUTE))));
    }
    let good: boolean;
    try {
      // Same work and the same text whether the account exists or not. A sign-in from where the
      // account signed in before goes ahead of a flood from elsewhere.
      good = await passwords.verify(password, user?.password_hash, known);
    } catch (err) {
      giveBack(); // too busy to check: no guess was made
      throw err;
    }
    if (!user || !good) return fail(LOGIN_TEXT.wrong);
    giveBack(); // the right password is no failure
    if (!user.active) return fail(LOGIN_TEXT.inactive);
    users.rememberAddress(user.id, req.ip);
    return ok({
      user_email: user.email,
      user_name: user.username,
      user_id: user.id,
      last_name: user.last_name,
      first_name: user.first_name,
      user_photo: user.photo,
      token: await tokens.user(user.id, user.session_version),
    });
  });

  const nameRule = (name: unknown): string | undefined =>
    typeof name !== 'string' || !NAME.test(name) ? REGISTER_TEXT.nameRule : undefined;
  const emailRule = (email: unknown): string | undefined =>
    typeof email !== 'string' || email.length > 254 || !EMAIL.test(email)
      ? REGISTER_TEXT.emailRule
      : undefined;
  const passwordRefusal = (password: unknown): string | undefined =>
    typeof password !== 'string' || password.length < 5 || password.length > 128
      ? REGISTER_TEXT.passwordRule
      : undefined;

  /** Why a name that keeps the rule cannot be had: taken, or read on screen like one taken. */
  const nameRefusal = (name: string): string | undefined =>
    users.nameTaken(name)
      ? REGISTER_TEXT.nameTaken
      : settings.refuseLookAlikeNames && users.lookAlikeTaken(name)
        ? REGISTER_TEXT.nameLookAlike
        : undefined;

  app.post('/user/register-api', { config: { api: true } }, async (req) => {
    const fields = formOf(req);
    const action = queryOf(req).get('action');
    if (action !== 'checkUsername' && action !== 'checkEmail' && action !== 'reg') {
      return fail(HTTP_TEXT.badRequest);
    }
    const { username, email, password } = fields;
    const rules =
      action === 'checkUsername'
        ? [nameRule(username)]
        : action === 'checkEmail'
          ? [emailRule(email)]
          : [nameRule(username), emailRule(email), passwordRefusal(password)];
    const broken = rules.filter((t): t is string => t !== undefined);
    if (broken.length) return fail(...broken);
    // Whether a name or e-mail is taken is told only within the check limit, registrations included.
    if (!checks.take(req.ip)) return fail(REGISTER_TEXT.checksTooMany);
    const taken = [
      action !== 'checkEmail' ? nameRefusal(username!) : undefined,
      action !== 'checkUsername' && users.emailTaken(email!) ? REGISTER_TEXT.emailTaken : undefined,
    ].filter((t): t is string => t !== undefined);
    if (taken.length) return fail(...taken);
    if (action !== 'reg') return ok(true);
    // Only the requests that cost a password hash count.
    if (!registrations.take(req.ip)) return fail(REGISTER_TEXT.tooMany);

    let hash: string;
    try {
      hash = await passwords.hash(password!);
    } catch (err) {
      registrations.giveBack(req.ip); // too busy: nothing was registered
      throw err;
    }
    const code = randomBytes(32).toString('base64url');
    const link = `${settings.publicUrl}/user/activate?code=${code}`;
    const t = now();
    try {
      db.transaction(() => {
        // Someone may have taken a name that reads alike while the password was being hashed.
        if (nameRefusal(username!) === REGISTER_TEXT.nameLookAlike)
          throw Object.assign(new Error('look-alike name'), { lookAlike: true });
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
      if ((err as { lookAlike?: boolean }).lookAlike) return fail(REGISTER_TEXT.nameLookAlike);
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
