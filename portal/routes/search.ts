import type { FastifyInstance } from 'fastify';

import { fail, ok, queryOf, TEXT, type PortalContext } from '../http';
import { fold } from './price';

const byName = new Intl.Collator('vi');

export default function searchRoutes(app: FastifyInstance, { db }: PortalContext): void {
  const provinces = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM provinces');

  app.get('/search/search-api', { config: { api: true } }, async (req) => {
    const q = queryOf(req);
    if (q.get('action') !== 'city') return fail(TEXT.badRequest);
    const word = fold((q.get('name') ?? '').trim()).slice(0, 100);
    return ok(
      provinces
        .all()
        .filter((p) => fold(p.name).includes(word) || String(p.id).includes(word))
        .sort((a, b) => byName.compare(a.name, b.name)),
    );
  });
}
