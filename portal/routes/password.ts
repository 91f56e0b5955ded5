import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';

import { now } from '../db';
import { escapeHtml } from '../html';
import { formOf, queryOf, type PortalContext } from '../http';
import { Counter } from '../limits';
import { accountPage, asAccountPage } from '../pages';
import { Busy } from '../passwords';
import { UserStore } from '../stores/users';
import { CODE, EMAIL, REGISTER_TEXT, codeDigest } from './user';

export const RESET_TEXT = {
  title: 'Quên mật khẩu',
  intro:
    'Nhập email bạn đã dùng khi đăng ký tài khoản Rivomar. Chúng tôi sẽ gửi tới email đó một liên kết để đặt mật khẩu mới.',
  email: 'Email',
  send: 'Gửi liên kết',
  sentTitle: 'Đã gửi liên kết',
  // Returns plain text holding what the visitor typed; whoever puts it into a page must escape it,
  // as the route does.
  sent: (email: string) =>
    `Nếu ${email} là email của một tài khoản Rivomar, chúng tôi đã gửi tới đó liên kết để đặt mật khẩu mới. Liên kết dùng được trong 1 giờ. Vui lòng kiểm tra hộp thư, cả mục thư rác.`,
  again: 'Gửi lại liên kết',
  back: 'Về ứng dụng Rivomar',
  mailSubject: 'Đặt mật khẩu mới cho tài khoản Rivomar',
  newTitle: 'Đặt mật khẩu mới',
  newPassword: 'Mật khẩu mới',
  repeat: 'Nhập lại mật khẩu mới',
  save: 'Đổi mật khẩu',
  mismatch: 'Hai mật khẩu không giống nhau',
  badLinkTitle: 'Không đặt được mật khẩu mới',
  badLink: 'Liên kết không hợp lệ, đã hết hạn hoặc đã được sử dụng.',
  doneTitle: 'Đổi mật khẩu thành công',
  tooManyTitle: 'Đã gửi nhiều lần',
  tooMany: 'Bạn đã yêu cầu liên kết quá nhiều lần, vui lòng thử lại sau một giờ.',
  busyTitle: 'Máy chủ đang bận',
  busy: 'Máy chủ đang bận, vui lòng thử lại sau ít phút.',
  done: (username: string) =>
    `Mật khẩu của tài khoản ${username} đã được đổi. Bạn có thể đăng nhập trên ứng dụng Rivomar bằng mật khẩu mới.`,
};

/** How long a reset link works, in seconds. */
const RESET_LIFETIME = 3600;
/**
 * In milliseconds, for the counters, whereas RESET_LIFETIME is in seconds, the unit it is added
 * to.
 */
const HOUR = 3_600_000;

const backToApp = `<p><a href="/">${RESET_TEXT.back}</a></p>`;
/**
 * Gives an empty string when there is no problem, so the forms can insert the result
 * unconditionally. The text is escaped here and callers pass it raw.
 */
const error = (text: string | undefined) =>
  text ? `<p class="error" role="alert">${escapeHtml(text)}</p>` : '';

/**
 * The typed address is put back in the field after a refusal, escaped because it lands inside an
 * attribute.
 */
function forgotForm(email = '', problem?: string): string {
  return accountPage(
    RESET_TEXT.title,
    `<p>${RESET_TEXT.intro}</p>${error(problem)}
<form method="post" action="/user/forgotpassword">
<label for="email">${RESET_TEXT.email}</label>
<input id="email" name="email" type="email" inputmode="email" autocomplete="email" required maxlength="254" value="${escapeHtml(email)}">
<button type="submit">${RESET_TEXT.send}</button>
</form>${backToApp}`,
  );
}

/**
 * The code travels in a hidden field because the submit has no query to read it from. The length
 * limits repeat the route's own check, so the two must change together.
 */
function newPasswordForm(code: string, problem?: string): string {
  return accountPage(
    RESET_TEXT.newTitle,
    `${error(problem)}
<form method="post" action="/user/resetpassword">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="password">${RESET_TEXT.newPassword}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="5" maxlength="128">
<label for="password2">${RESET_TEXT.repeat}</label>
<input id="password2" name="password2" type="password" autocomplete="new-password" required minlength="5" maxlength="128">
<button type="submit">${RESET_TEXT.save}</button>
</form>${backToApp}`,
  );
}

const badLinkPage = () =>
  accountPage(
    RESET_TEXT.badLinkTitle,
    `<p>${RESET_TEXT.badLink}</p><p><a href="/user/forgotpassword">${RESET_TEXT.again}</a></p>${backToApp}`,
  );

/**
 * The forgotten-password pages the app's "Quên mật khẩu?" opens: ask for the e-mail, mail a link
 * (to the log and the outbox, like the activation mail), and set a new password from that link.
 * The answer to an e-mail never tells whether an account has it.
 */
export default function passwordRoutes(
  app: FastifyInstance,
  { db, settings, passwords, later }: PortalContext,
): void {
  const users = new UserStore(db, settings.activationHours);
  const fromAddress = new Counter(settings.resetRateLimit, HOUR);
  // Keyed by the address typed, whether or not an account has it, so the limit tells nothing.
  const forEmail = new Counter(settings.resetEmailLimit, HOUR);

  /** Looks the address up and mails a link; run after the answer, so every address answers alike. */
  const sendLink = (email: string) => {
    const user = users.activeByEmail(email);
    if (!user) return;
    const code = randomBytes(32).toString('base64url');
    const link = `${settings.publicUrl}/user/resetpassword?code=${code}`;
    const t = now();
    db.transaction(() => {
      users.addReset(user.id, codeDigest(code), t + RESET_LIFETIME);
      users.queueMail(
        user.email,
        RESET_TEXT.mailSubject,
        `Chào ${user.username},\n\nMở liên kết sau để đặt mật khẩu mới cho tài khoản Rivomar của bạn (dùng được trong 1 giờ):\n${link}\n\nNếu bạn không yêu cầu, hãy bỏ qua thư này.\n`,
        t,
      );
    })();
    // No mail leaves this machine: the link goes to the server log and the outbox.
    console.log(`Password reset link for ${user.username}: ${link}`);
  };

  app.get('/user/forgotpassword', async (_req, reply) => asAccountPage(reply, true).send(forgotForm()));

  app.post('/user/forgotpassword', async (req, reply) => {
    asAccountPage(reply, true);
    const email = String(formOf(req)['email'] ?? '').trim();
    if (email.length > 254 || !EMAIL.test(email)) {
      return reply.code(400).send(forgotForm(email.slice(0, 254), REGISTER_TEXT.emailRule));
    }
    if (!fromAddress.take(req.ip) || !forEmail.take(email.toLowerCase())) {
      return reply
        .code(429)
        .send(accountPage(RESET_TEXT.tooManyTitle, `<p>${RESET_TEXT.tooMany}</p>${backToApp}`));
    }
    later.push(() => sendLink(email));
    return reply.send(
      accountPage(
        RESET_TEXT.sentTitle,
        `<p>${escapeHtml(RESET_TEXT.sent(email))}</p><p><a href="/user/forgotpassword">${RESET_TEXT.again}</a></p>${backToApp}`,
      ),
    );
  });

  const holderOf = (code: unknown) =>
    typeof code === 'string' && CODE.test(code) ? users.resetFor(codeDigest(code), now()) : undefined;

  app.get('/user/resetpassword', async (req, reply) => {
    asAccountPage(reply, true);
    const code = queryOf(req).get('code') ?? '';
    if (!holderOf(code)) return reply.code(404).send(badLinkPage());
    return reply.send(newPasswordForm(code));
  });

  app.post('/user/resetpassword', async (req, reply) => {
    asAccountPage(reply, true);
    const { code, password, password2 } = formOf(req);
    const holder = holderOf(code);
    if (!holder) return reply.code(404).send(badLinkPage());
    if (typeof password !== 'string' || password.length < 5 || password.length > 128) {
      return reply.code(400).send(newPasswordForm(code, REGISTER_TEXT.passwordRule));
    }
    if (password !== password2) return reply.code(400).send(newPasswordForm(code, RESET_TEXT.mismatch));
    let hash: string;
    try {
      hash = await passwords.hash(password);
    } catch (err) {
      if (!(err instanceof Busy)) throw err;
      return reply
        .code(503)
        .header('retry-after', String(err.retryAfter))
        .send(newPasswordForm(code, RESET_TEXT.busy));
    }
    // The link may have been used while the password was being hashed.
    if (!holderOf(code)) return reply.code(404).send(badLinkPage());
    // The new password lifts the lock of the account's name and e-mail (the session version is
    // part of their keys), and the address the owner reset from is theirs: it meets its own count.
    users.setPassword(holder.user_id, hash);
    users.rememberAddress(holder.user_id, req.ip);
    return reply.send(
      accountPage(RESET_TEXT.doneTitle, `<p>${escapeHtml(RESET_TEXT.done(holder.username))}</p>${backToApp}`),
    );
  });
}
