import type { FastifyInstance } from 'fastify';

/** How long a browser may reuse a preflight's answer (Chromium keeps it at most 2 hours). */
const PREFLIGHT_MAX_AGE = 7200;

/** The origins of the phone shells' web views: Android's and iOS's. */
export const PHONE_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/**
 * The allow-list from a setting (origins separated by commas or spaces, "scheme://host[:port]"), or
 * the phone shells' origins and the stand-in's own address when it is empty.
 */
export function corsOrigins(setting: string | undefined, host: string, port: number): string[] {
  const listed = (setting ?? '').split(/[\s,]+/).filter(Boolean);
  if (listed.length) return listed.map((o) => o.replace(/\/+$/, ''));
  return [
    ...PHONE_ORIGINS,
    `http://127.0.0.1:${port}`,
    `http://localhost:${port}`,
    `http://${host}:${port}`,
  ].filter((o, i, all) => all.indexOf(o) === i);
}

/**
 * Lets the app's page on an allowed origin read the stand-in's answers: every request carries
 * Authorization, so each one is preceded by a preflight. Answers of every status carry the headers
 * (a 401 must reach the app as a 401, not as a blocked request); other origins get none of them.
 */
export function installCors(app: FastifyInstance, allowed: readonly string[]): void {
  const origins = new Set(allowed);
  const allowedOrigin = (origin: string | string[] | undefined) =>
    typeof origin === 'string' && origins.has(origin) ? origin : undefined;

  app.addHook('onRequest', async (req, reply) => {
    const origin = allowedOrigin(req.headers.origin);
    if (!origin || req.method !== 'OPTIONS' || !req.headers['access-control-request-method']) return;
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'Authorization, Content-Type')
      .header('access-control-max-age', String(PREFLIGHT_MAX_AGE))
      .send();
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const origin = allowedOrigin(req.headers.origin);
    if (origin) {
      reply.header('access-control-allow-origin', origin);
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/\borigin\b/i.test(vary)) reply.header('vary', vary ? `${vary}, Origin` : 'Origin');
    }
    return payload;
  });
}
