import type { FastifyInstance } from 'fastify';

import { fail, formOf, ok, type PortalContext } from '../http';
import { verifyPassword } from '../passwords';

interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  photo: string;
  active: number;
}

const TEXT = {
  wrong: 'Tài khoản hoặc mật khẩu không đúng',
  inactive: 'Tài khoản chưa được kích hoạt, vui lòng mở liên kết kích hoạt trong email',
  missing: 'Vui lòng nhập tài khoản và mật khẩu',
  tooMany: 'Bạn đã thử đăng nhập quá nhiều lần, vui lòng thử lại sau ít phút',
};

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
  const byName = db.prepare<[string, string], UserRow>(
    'SELECT * FROM users WHERE username = ? COLLATE NOCASE OR email = ? COLLATE NOCASE LIMIT 1',
  );

  app.post('/user/login-api', { config: { api: true } }, async (req, reply) => {
    if (!allow(req.ip)) return reply.send(fail(TEXT.tooMany));
    const { username, password } = formOf(req);
    if (typeof username !== 'string' || typeof password !== 'string' || !username || !password) {
      return fail(TEXT.missing);
    }
    const user = byName.get(username.trim(), username.trim());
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
}
