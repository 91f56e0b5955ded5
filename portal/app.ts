import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { WELL_KNOWN, installAppLinks } from './app-links';
import { appFileCaching, installCompression, pictureCaching } from './caching';
import { capConnections, serverOptions } from './connections';
import { installCors } from './cors';
import type { Db } from './db';
import { fail, installHttp, installNoSniff, type PortalContext } from './http';
import { Later } from './later';
import { installLimits } from './limits';
import { Passwords } from './passwords';
import { Posting } from './posting';
import { routeModules } from './routes';
import type { Settings } from './settings';
import { UserStore } from './stores/users';
import { Tokens } from './tokens';

export interface AppOptions {
  db: Db;
  settings: Settings;
  secret: string;
  logger?: boolean;
  /** The password work (made from the settings when left out). */
  passwords?: Passwords;
}

const NOT_FOUND = 'Không tìm thấy';

/**
 * The content policy of the app's page, from its meta tag, with what a meta tag cannot carry: no
 * site may frame the app. Undefined when the page has no policy.
 */
export function appPolicy(indexHtml: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(indexHtml)?.[1];
  if (!meta) return undefined;
  const directives = meta
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d && !/^frame-ancestors\b/i.test(d));
  return [...directives, "frame-ancestors 'none'"].join('; ');
}

/** Whether a request path names a hidden file or folder ("/.env", "/upload/.git/config", "/%2ex"). */
function hasDotSegment(path: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true; // malformed escapes name no file we serve
  }
  return decoded.split(/[/\\]/).some((segment) => segment.startsWith('.'));
}

/** The stand-in portal: every API the app calls, the uploaded pictures and the built app itself. */
export async function buildApp({
  db,
  settings,
  secret,
  logger = false,
  passwords = new Passwords(settings.scryptN, settings.hashConcurrency, settings.hashQueue),
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    bodyLimit: 256 * 1024,
    trustProxy: false,
    ...serverOptions(settings.connections),
  });
  capConnections(app.server, settings.connections.perAddress);
  const users = new UserStore(db);
  const tokens = new Tokens(secret, (uid) => users.sessionVersion(uid));
  const later = new Later();
  const ctx: PortalContext = {
    db,
    tokens,
    settings,
    passwords,
    later,
    posting: new Posting(settings.postLimits),
  };
  app.decorate('later', later);

  // First, so that every answer below it, refusals and errors included, carries its headers.
  installNoSniff(app);
  await installCors(app, settings.corsOrigins);
  installHttp(app, tokens);
  await installCompression(app);
  await installLimits(app);
  const wellKnown = new Set<string>(Object.values(WELL_KNOWN));
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (!wellKnown.has(path) && hasDotSegment(path)) return reply.code(404).send(fail(NOT_FOUND));
  });
  for (const register of routeModules) register(app, ctx);
  installAppLinks(app, settings.appLinks);

  if (existsSync(settings.uploadDir)) {
    await app.register(fastifyStatic, {
      root: settings.uploadDir,
      prefix: '/upload/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: (res) => res.setHeader('cache-control', pictureCaching()),
    });
  }
  const index = join(settings.wwwDir, 'index.html');
  if (existsSync(index)) {
    const policy = appPolicy(readFileSync(index, 'utf8'));
    await app.register(fastifyStatic, {
      root: settings.wwwDir,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', appFileCaching(path)),
    });
    // The app's page carries its policy as a header too; a real deployment's web server sends the same.
    app.addHook('onSend', async (_req, reply, payload) => {
      const type = String(reply.getHeader('content-type') ?? '');
      if (policy && type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
        reply.header('content-security-policy', policy);
      }
      return payload;
    });
    // App routes ("/tabs/news") are the app's own: answer them with its page.
    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0];
      if (req.method === 'GET' && !/\.[a-z0-9]+$/i.test(path) && req.headers.accept?.includes('text/html')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send(fail(NOT_FOUND));
    });
  }
  return app;
}
