import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Db } from './db';
import { installHttp, type PortalContext } from './http';
import { routeModules } from './routes';
import type { Settings } from './settings';
import { UserStore } from './stores/users';
import { Tokens } from './tokens';

export interface AppOptions {
  db: Db;
  settings: Settings;
  secret: string;
  logger?: boolean;
}

/** The stand-in portal: every API the app calls, the uploaded pictures and the built app itself. */
export async function buildApp({
  db,
  settings,
  secret,
  logger = false,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger, bodyLimit: 256 * 1024, trustProxy: false });
  const users = new UserStore(db);
  const tokens = new Tokens(secret, (uid) => users.isActive(uid));
  const ctx: PortalContext = { db, tokens, settings };

  installHttp(app, tokens);
  for (const register of routeModules) register(app, ctx);

  if (existsSync(settings.uploadDir)) {
    await app.register(fastifyStatic, { root: settings.uploadDir, prefix: '/upload/', decorateReply: false });
  }
  const index = join(settings.wwwDir, 'index.html');
  if (existsSync(index)) {
    await app.register(fastifyStatic, { root: settings.wwwDir, prefix: '/', wildcard: true });
    // App routes ("/tabs/news") are the app's own: answer them with its page.
    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0];
      if (req.method === 'GET' && !/\.[a-z0-9]+$/i.test(path) && req.headers.accept?.includes('text/html')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ status: 'error', error: { message: ['Không tìm thấy'] } });
    });
  }
  return app;
}
