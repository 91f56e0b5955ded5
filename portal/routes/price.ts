import type { FastifyInstance } from 'fastify';

import type { PortalContext } from '../http';

// Not served yet.
export default function priceRoutes(_app: FastifyInstance, _ctx: PortalContext): void {}
