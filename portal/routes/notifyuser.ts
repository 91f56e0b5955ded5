import type { FastifyInstance } from 'fastify';

import { fail, ok, queryOf, requireUser, TEXT, type PortalContext } from '../http';

export default function notifyRoutes(app: FastifyInstance, { db }: PortalContext): void {
  const unread = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND checked = 0',
  );
  const list = db.prepare(
    `SELECT id, user_action_name, content, add_time, mod_name, item_id, checked
       FROM notices WHERE user_id = ? ORDER BY add_time DESC, id DESC LIMIT 100`,
  );
  const check = db.prepare('UPDATE notices SET checked = 1 WHERE user_id = ? AND checked = 0');

  app.get('/notifyuser/notification-api', { config: { api: true } }, async (req, reply) => {
    const uid = requireUser(req, reply);
    if (uid === undefined) return reply;
    switch (queryOf(req).get('action')) {
      case 'getNumUnread':
        return ok(unread.get(uid)!.n);
      case 'list':
        return ok(list.all(uid));
      case 'setChecked':
        return ok(check.run(uid).changes);
      default:
        return fail(TEXT.badRequest);
    }
  });
}
