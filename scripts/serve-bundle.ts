/**
 * Serves a built bundle by itself, as a phone's web view does (every address that names no file
 * gets index.html), for the browser tests that run the app on another origin than its portal.
 *   BUNDLE_DIR=dist/e2e-cross/browser BUNDLE_PORT=4300 tsx scripts/serve-bundle.ts
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const dir = resolve(process.env['BUNDLE_DIR'] ?? 'www/browser');
const port = Number(process.env['BUNDLE_PORT'] ?? 4300);

createServer((req, res) => {
  let path: string;
  try {
    path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  } catch {
    res.writeHead(400).end();
    return;
  }
  let file = join(dir, path);
  if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
    // Files that are missing are missing; app addresses are the app's page.
    if (extname(path)) {
      res.writeHead(404).end();
      return;
    }
    file = join(dir, 'index.html');
  }
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
}).listen(port, '127.0.0.1', () => console.log(`Bundle ${dir} on http://localhost:${port}`));
