/** A throw-away stand-in portal (fresh temporary database) serving our built app. */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const START_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 5_000;

export interface PortalRun {
  port: number;
  /** The settings our build must be made with: the anonymous token comes from this secret. */
  env: NodeJS.ProcessEnv;
  /**
   * Ends the child and waits for its exit before deleting the data folder; a second call only
   * repeats the delete, which tolerates a missing folder.
   */
  stop(): Promise<void>;
}

/**
 * Binding port 0 makes the system pick an unused port. The number is handed on only once the probe
 * server has closed, so the portal can bind it.
 */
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

/** Settings of a fresh portal: its own secret, data folder and database. */
export async function portalSettings(wwwDir: string): Promise<{ env: NodeJS.ProcessEnv; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rivomar-bench-portal-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(await freePort()),
    PORTAL_SECRET: randomBytes(32).toString('hex'),
    PORTAL_DATA_DIR: dataDir,
    PORTAL_DB: join(dataDir, 'portal.db'),
    PORTAL_LOGIN_RATE_LIMIT: '100000',
    WWW_DIR: wwwDir,
  };
  // The spread above copies the caller's whole environment, so these names are removed to keep a
  // developer's shell from changing the run.
  delete env['ANONYMOUS_TOKEN'];
  delete env['SITE_PATH'];
  delete env['PORTAL_LOG'];
  delete env['PORTAL_PUBLIC_URL'];
  delete env['PORTAL_DEMO_PASSWORD']; // the scroll scenario signs in with the default demo password
  return { env, dataDir };
}

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    // Reads the body to its end so the connection is not left holding an unread response on each
    // poll.
    await res.arrayBuffer();
    // Any HTTP status counts, even a 404 or 500: fetch rejects on a refused connection or the
    // timeout, not on an error status.
    return true;
  } catch {
    return false;
  }
}

/** Starts `portal/main.ts` with `env` and waits until it answers. */
export async function startPortal(root: string, env: NodeJS.ProcessEnv, dataDir: string): Promise<PortalRun> {
  const port = Number(env['PORT']);
  const child = spawn(process.execPath, ['--import', 'tsx', 'portal/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  // The piped stderr has to be drained or a chatty child could block on a full pipe. Only the last
  // 4000 characters are kept, for the error message below.
  child.stderr?.on('data', (part: Buffer) => {
    stderr = (stderr + part.toString()).slice(-4000);
  });
  let exited = false;
  // Listens from the start so that an early exit is not missed: the flag serves the polling loop,
  // the promise serves `stop`.
  const exit = new Promise<void>((done) =>
    child.once('exit', () => {
      exited = true;
      done();
    }),
  );

  const stop = async (): Promise<void> => {
    if (!exited) {
      child.kill('SIGTERM');
      // A child that ignores SIGTERM is killed after the stop timeout; clearing the timer on a
      // normal exit keeps it from holding our process open.
      const late = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exit;
      clearTimeout(late);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await answers(`http://127.0.0.1:${port}/`))) {
    // An early exit ends the wait at once instead of using up the 90 s. `stop` runs before the
    // throw because the caller gets no handle to clean up with.
    if (exited || Date.now() > deadline) {
      await stop();
      throw new Error(`The stand-in portal did not start.\n${stderr.trim()}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return { port, env, stop };
}
