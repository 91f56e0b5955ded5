import fastifyCors from '@fastify/cors';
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
 * (a 401 must reach the app as a 401, not as a blocked request); other origins get none of them, and
 * every answer says it varies by origin, so no shared cache hands one origin's answer to another.
 */
export async function installCors(app: FastifyInstance, allowed: readonly string[]): Promise<void> {
  const origins = new Set(allowed);
  await app.register(fastifyCors, {
    // An origin off the list (or none) gets no CORS header at all, and its preflight is not found.
    origin: (origin, done) => done(null, origin !== undefined && origins.has(origin) ? origin : false),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: PREFLIGHT_MAX_AGE,
  });
}
