/** What the stand-in's loopback benchmarks share: a fresh portal process and timed requests. */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '../..');

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
    server.on('error', fail);
  });
}

export interface Answer {
  ms: number;
  code: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

/** One request on its own connection from `from` (a loopback address); its time and answer. */
export function send(
  port: number,
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string>,
  body = '',
  from = '127.0.0.1',
): Promise<Answer> {
  const start = performance.now();
  return new Promise((done) => {
    const req = request(
      { host: '127.0.0.1', port, method, path, headers, localAddress: from, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () =>
          done({
            ms: performance.now() - start,
            code: res.statusCode ?? 0,
            body: text,
            headers: res.headers,
          }),
        );
      },
    );
    req.on('error', (err) =>
      done({ ms: performance.now() - start, code: 0, body: String(err), headers: {} }),
    );
    req.end(body);
  });
}

export const round = (n: number) => Math.round(n * 10) / 10;
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export interface Portal {
  port: number;
  secret: string;
  stop(): void;
}

/**
 * The stand-in of `code` (a checkout's root, this one by default) with its default settings on a
 * fresh database, serving the app's page from disk; `openFiles` caps its open files like a small
 * server's limit.
 */
export async function startPortal(code = root, openFiles?: number): Promise<Portal> {
  const dir = mkdtempSync(join(tmpdir(), 'rivomar-bench-'));
  const www = join(dir, 'www');
  mkdirSync(www);
  // The app's page stands in for the built one: what matters is that it is a file read from disk.
  copyFileSync(join(root, 'src/index.html'), join(www, 'index.html'));
  const secret = randomBytes(32).toString('hex');
  const port = await freePort();
  const node = `"${process.execPath}" --import tsx "${join(code, 'portal/main.ts')}"`;
  const portal = spawn('sh', ['-c', openFiles ? `ulimit -n ${openFiles} && exec ${node}` : `exec ${node}`], {
    cwd: code,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      PORTAL_DATA_DIR: dir,
      PORTAL_SECRET: secret,
      WWW_DIR: www,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ready, fail) => {
    portal.stdout!.on('data', (c: Buffer) => String(c).includes('stand-in portal on') && ready());
    portal.on('exit', (code) => fail(new Error(`portal ended (${code})`)));
  });
  return {
    port,
    secret,
    stop: () => {
      portal.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
