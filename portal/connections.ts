import type { FastifyServerOptions } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { fail, NOSNIFF, TEXT } from './http';

/** How long a client may take over its connection, and how many it may hold open (from the settings). */
export interface ConnectionLimits {
  /** Seconds for a request's headers to arrive. */
  headersTimeout: number;
  /** Seconds for a whole request, body included, to arrive. */
  requestTimeout: number;
  /** Seconds a kept-alive connection may sit idle between requests. */
  idleTimeout: number;
  /** Connections one address may hold open at once; more are closed as they come. */
  perAddress: number;
}

export const SLOW_TEXT = 'Kết nối quá chậm, vui lòng thử lại';

/** Node's parser's own refusals (bad request line, headers too large, too slow) as envelopes. */
function clientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? ['408 Request Timeout', SLOW_TEXT]
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? ['431 Request Header Fields Too Large', TEXT.badRequest]
        : ['400 Bad Request', TEXT.badRequest];
  const body = Buffer.from(JSON.stringify(fail(text)));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `X-Content-Type-Options: ${NOSNIFF}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    socket.write(body);
  }
  socket.destroy();
}

/**
 * The server's own timeouts: a request whose headers or body trickle in is answered 408 and closed
 * when its time is up, so a slow client holds a connection for a bounded time. Node looks for
 * requests past their time once per check interval, a fraction of the shortest timeout.
 */
export function serverOptions(limits: ConnectionLimits): Partial<FastifyServerOptions> {
  const ms = (s: number) => Math.max(1, Math.round(s * 1000));
  const check = Math.max(100, Math.min(1000, ms(limits.headersTimeout) / 4));
  return {
    requestTimeout: ms(limits.requestTimeout),
    keepAliveTimeout: ms(limits.idleTimeout),
    clientErrorHandler: clientError,
    http: {
      headersTimeout: Math.min(ms(limits.headersTimeout), ms(limits.requestTimeout)),
      connectionsCheckingInterval: check,
    },
  };
}

/**
 * At most `perAddress` connections open from one address: one more is closed as it comes, so one
 * client cannot use up the server's open files while others are served.
 */
export function capConnections(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
