/*
 * Serves the city search over the price store; an `action` other than 'city' is refused.
 */
import type { FastifyInstance } from 'fastify';

import { fail, ok, queryOf, TEXT, type PortalContext } from '../http';
import { PriceStore } from '../stores/prices';
import { foldText } from '../text';

export default function searchRoutes(app: FastifyInstance, { db }: PortalContext): void {
  const store = new PriceStore(db);

  app.get('/search/search-api', { config: { api: true } }, async (req) => {
    const q = queryOf(req);
    if (q.get('action') !== 'city') return fail(TEXT.badRequest);
    // The cut comes after folding, so the limit holds for the text the store receives.
    return ok(store.searchCities(foldText((q.get('name') ?? '').trim()).slice(0, 100)));
  });
}
