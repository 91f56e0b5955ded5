/**
 * The two local servers: a static server for the bare app and a proxy in front of the stand-in
 * portal for ours. Both compress through the same `send`, so transfer sizes compare fairly.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import {
  createServer,
  request,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const HOST = '127.0.0.1';
/** Like @fastify/compress: bodies under 1 KiB are not worth compressing. */
const MIN_GZIP_BYTES = 1024;
/**
 * Anchored at the start only, so "text/css; charset=utf-8" matches with its parameter. PNG, WebP
 * and WOFF2 do not match; they are compressed formats already.
 */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|manifest\+json)|image\/svg\+xml)/;
/**
 * Applies to each body on its own, the browser's request as well as the portal's answer.
 */
const MAX_BODY_BYTES = 8 * 1024 * 1024;
const UPSTREAM_TIMEOUT_MS = 30_000;

/**
 * An extension not listed here is served as application/octet-stream, which COMPRESSIBLE does not
 * match, so such a file goes out uncompressed.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export interface LocalServer {
  /**
   * Has no trailing slash: callers append a path that starts with one.
   */
  url: string;
  close(): Promise<void>;
}

// Compressed bodies by content, so a repeated file costs the same on both servers.
const gzipped = new Map<string, Buffer>();

function gzip(body: Buffer): Buffer {
  // Keyed by content, not by path, so equal bytes are compressed once whichever server sends them.
  // The returned buffer is the cached one and must not be modified.
  const key = createHash('sha1').update(body).digest('hex');
  let packed = gzipped.get(key);
  if (!packed) {
    packed = gzipSync(body, { level: 6 });
    // Bounds the memory by dropping everything at once: the map holds at most 501 bodies, and a
    // dropped one is simply compressed again.
    if (gzipped.size > 500) gzipped.clear();
    gzipped.set(key, packed);
  }
  return packed;
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: Buffer,
): void {
  const type = String(headers['content-type'] ?? '');
  const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  let payload = body;
  const out: OutgoingHttpHeaders = { ...headers };
  if (accepts && COMPRESSIBLE.test(type) && body.length >= MIN_GZIP_BYTES) {
    payload = gzip(body);
    out['content-encoding'] = 'gzip';
    out['vary'] = 'accept-encoding';
  }
  // Set after the compression choice, because it must be the length of the bytes sent. A HEAD
  // request gets the same headers, length included, but no body.
  out['content-length'] = payload.length;
  res.writeHead(status, out);
  res.end(req.method === 'HEAD' ? undefined : payload);
}

function listen(server: Server): Promise<LocalServer> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    server.listen(0, HOST, () => {
      const { port } = server.address() as AddressInfo;
      done({
        url: `http://${HOST}:${port}`,
        close: () =>
          new Promise<void>((closed) => {
            // close() calls back only when every connection has ended, so a browser's keep-alive
            // connection would otherwise hold up the cleanup.
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}

/** Serves a built app's folder; app routes ("/tabs/tab1") get its index.html. */
export function serveStatic(root: string): Promise<LocalServer> {
  // The trailing separator matters for the prefix check below: without it, a sibling such as
  // /x/app-old would pass as being inside /x/app.
  const base = normalize(root + sep);
  const server = createServer((req, res) => {
    void (async () => {
      // A malformed escape such as %E0%A4%A makes decodeURIComponent throw, which ends in the
      // catch below as a 500.
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(base, path));
      if (!file.startsWith(base))
        return send(req, res, 403, { 'content-type': 'text/plain' }, Buffer.from(''));
      const isFile = await stat(file).then(
        (s) => s.isFile(),
        () => false,
      );
      if (!isFile) {
        // "/tabs/tab1" has no extension and falls through to index.html, and so does "/", which is
        // a folder. A missing "/chunk-X.js" gets a 404, so the browser never receives HTML in
        // place of a script.
        if (extname(path) || (req.method !== 'GET' && req.method !== 'HEAD')) {
          return send(req, res, 404, { 'content-type': 'text/plain' }, Buffer.from('Not found'));
        }
        file = join(base, 'index.html');
      }
      const body = await readFile(file);
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      send(req, res, 200, { 'content-type': type, 'cache-control': 'no-cache' }, body);
    })().catch(() => {
      if (!res.headersSent) send(req, res, 500, { 'content-type': 'text/plain' }, Buffer.from('Error'));
    });
  });
  return listen(server);
}

/**
 * These describe a single connection or message and are set anew on each side of the proxy. Names
 * are lower case because Node lower-cases incoming header names.
 */
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'host']);

function forwardable(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !HOP_HEADERS.has(name)) out[name] = value;
  }
  return out;
}

function readBody(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const parts: Buffer[] = [];
    let size = 0;
    stream.on('data', (part: Buffer) => {
      size += part.length;
      // Destroying the stream with an error raises 'error', which rejects the promise. A body of
      // exactly the limit still passes.
      if (size > MAX_BODY_BYTES) stream.destroy(new Error('body too large'));
      else parts.push(part);
    });
    stream.on('end', () => done(Buffer.concat(parts)));
    stream.on('error', fail);
  });
}

/** Forwards everything to the portal at `upstream` (127.0.0.1) and compresses its answers. */
export function serveProxy(upstreamPort: number): Promise<LocalServer> {
  const server = createServer((req, res) => {
    void (async () => {
      const body = await readBody(req);
      const headers = forwardable(req.headers);
      delete headers['accept-encoding']; // the proxy compresses, never the portal
      if (body.length) headers['content-length'] = body.length;
      const answer = await new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
        (done, fail) => {
          const up = request(
            { host: HOST, port: upstreamPort, method: req.method, path: req.url, headers },
            (r) => {
              // The answer is collected whole before anything is sent on, since send needs the
              // complete body to compress it and state its length.
              readBody(r).then(
                (b) => done({ status: r.statusCode ?? 502, headers: r.headers, body: b }),
                fail,
              );
            },
          );
          // Counts idle time on the socket, not total time. Node only reports the timeout, so
          // destroying the request is what turns it into an error and then a 502.
          up.setTimeout(UPSTREAM_TIMEOUT_MS, () => up.destroy(new Error('portal timed out')));
          up.on('error', fail);
          up.end(body);
        },
      );
      const out = forwardable(answer.headers);
      // send sets this header itself when it compresses, so the portal's value must not be carried
      // over.
      delete out['content-encoding'];
      send(req, res, answer.status, out, answer.body);
    })().catch(() => {
      if (!res.headersSent) send(req, res, 502, { 'content-type': 'text/plain' }, Buffer.from('Bad gateway'));
      else res.destroy();
    });
  });
  return listen(server);
}
