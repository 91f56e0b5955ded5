/*
 * Answers a signed-in user's notice requests (unread count, list, mark as read), handing the store
 * the user id from requireUser.
 */
import type { FastifyInstance } from 'fastify';

import { fail, ok, queryOf, requireUser, TEXT, type PortalContext } from '../http';
import { NoticeStore } from '../stores/notices';

export default function notifyRoutes(app: FastifyInstance, { db }: PortalContext): void {
  const notices = new NoticeStore(db);

  app.get('/notifyuser/notification-api', { config: { api: true } }, async (req, reply) => {
    const uid = requireUser(req, reply);
    // Sign-in is settled before the action is read, so badRequest is reached only with a user id.
    if (uid === undefined) return reply;
    switch (queryOf(req).get('action')) {
      case 'getNumUnread':
        return ok(notices.unread(uid));
      case 'list':
        return ok(notices.list(uid));
      case 'setChecked':
        return ok(notices.markRead(uid));
      default:
        return fail(TEXT.badRequest);
    }
  });
}
