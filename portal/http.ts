import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';
import type { Later } from './later';
import { Busy, type Passwords } from './passwords';
import type { Posting } from './posting';
import type { Settings } from './settings';
import type { Caller, Tokens } from './tokens';

/** What every route module is given. */
export interface PortalContext {
  db: Db;
  tokens: Tokens;
  settings: Settings;
  passwords: Passwords;
  /** Work done after the answer has gone out. */
  later: Later;
  /** Per-account posting limits. */
  posting: Posting;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** An API route: the caller's token is checked before the handler runs. */
    api?: boolean;
  }
  interface FastifyRequest {
    caller: Caller;
  }
  interface FastifyInstance {
    /** Work queued after answers (tests wait for it). */
    later: Later;
  }
}

export interface Success<T> {
  status: 'success';
  data: T;
}
export interface Refusal {
  status: 'error';
  error: { message: string[] };
}

export const ok = <T>(data: T): Success<T> => ({ status: 'success', data });
export const fail = (...message: string[]): Refusal => ({ status: 'error', error: { message } });

export const TEXT = {
  badToken: 'Phiên truy cập không hợp lệ',
  signInNeeded: 'Vui lòng đăng nhập',
  badRequest: 'Yêu cầu không hợp lệ',
  notFound: 'Không tìm thấy nội dung',
  busy: 'Máy chủ đang bận, vui lòng thử lại sau ít phút',
} as const;

/**
 * What uploaded files may do when opened by themselves (an SVG is a document): nothing runs, nothing
 * is loaded, and the page is a sandbox of its own origin-less kind.
 */
export const UPLOAD_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

/** No answer is read as another type than it says (a picture as a script or a page). */
export const NOSNIFF = 'nosniff';

/** First of all hooks, so that every answer carries it, the CORS preflight's included. */
export function installNoSniff(app: FastifyInstance): void {
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('x-content-type-options', NOSNIFF);
  });
}

/** Form bodies, token checks on API routes, and a refusal instead of a bare error page. */
export function installHttp(app: FastifyInstance, tokens: Tokens): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const fields: Record<string, string> = {};
    for (const [name, value] of new URLSearchParams(body as string)) fields[name] = value;
    done(null, fields);
  });
  app.decorateRequest('caller', null as unknown as Caller);
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/upload/')) reply.header('content-security-policy', UPLOAD_POLICY);
    if (!req.routeOptions.config?.api) return;
    const caller = await tokens.verify(req.headers.authorization);
    if (!caller) return reply.code(401).send(fail(TEXT.badToken));
    req.caller = caller;
  });
  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    if (err instanceof Busy) {
      return reply.code(503).header('retry-after', String(err.retryAfter)).send(fail(TEXT.busy));
    }
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) req.log.error(err);
    return reply.code(code).send(fail(code === 500 ? 'Lỗi máy chủ' : TEXT.badRequest));
  });
}

/**
 * The query of a portal path. Some paths join their query with "&" instead of "?"
 * ("/news/news-api&action=list"), so the query starts at the first "?" or "&".
 */
export function queryOf(req: FastifyRequest): URLSearchParams {
  const url = req.url;
  const at = url.search(/[?&]/);
  return new URLSearchParams(at < 0 ? '' : url.slice(at + 1));
}

/** The posted form fields (empty when the body was not a form). */
export function formOf(req: FastifyRequest): Record<string, string> {
  const body = req.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, string>) : {};
}

/** The signed-in caller's id; answers "Vui lòng đăng nhập" and gives undefined for the anonymous token. */
export function requireUser(req: FastifyRequest, reply: FastifyReply): number | undefined {
  if (req.caller?.kind === 'user') return req.caller.uid;
  void reply.send(fail(TEXT.signInNeeded));
  return undefined;
}

/** A whole number of at least `min` from a query or form value, or undefined. */
export function intOf(value: unknown, min = 0): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  if (!/^-?\d{1,15}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= min ? n : undefined;
}
