import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

/** Server settings, all from the environment; defaults suit a local run. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  dbPath: string;
  wwwDir: string;
  uploadDir: string;
  /** Signing secret for tokens; empty means the one generated into the data folder. */
  secret: string;
  /** scrypt cost of new password hashes (a power of two). */
  scryptN: number;
  /** Sign-in attempts allowed per address per minute. */
  loginRateLimit: number;
  /** Failed sign-ins allowed per account name in 15 minutes, from every address together. */
  loginNameLimit: number;
  /** Registrations allowed per address per hour. */
  registerRateLimit: number;
  /** Name and e-mail availability checks allowed per address per minute. */
  checkRateLimit: number;
  /** Password hashes worked on at once; more wait their turn. */
  hashConcurrency: number;
  /** Seconds within which a caller's repeated views of a question count once. */
  viewWindow: number;
  /** Base address of the links the portal writes into e-mails (activation). */
  publicUrl: string;
}

const root = resolve(import.meta.dirname, '..');

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env['PORTAL_DATA_DIR'] || resolve(root, 'portal/.data'));
  const port = Number(env['PORT'] || 8100);
  const host = env['HOST'] || '127.0.0.1';
  return {
    host,
    port,
    dataDir,
    dbPath: env['PORTAL_DB'] || resolve(dataDir, 'portal.db'),
    wwwDir: resolve(env['WWW_DIR'] || resolve(root, 'www/browser')),
    uploadDir: resolve(env['UPLOAD_DIR'] || resolve(root, 'portal/public/upload')),
    secret: env['PORTAL_SECRET'] || '',
    scryptN: Number(env['PORTAL_SCRYPT_N'] || 2 ** 17),
    loginRateLimit: Number(env['PORTAL_LOGIN_RATE_LIMIT'] || 20),
    loginNameLimit: Number(env['PORTAL_LOGIN_NAME_LIMIT'] || 10),
    registerRateLimit: Number(env['PORTAL_REGISTER_RATE_LIMIT'] || 5),
    checkRateLimit: Number(env['PORTAL_CHECK_RATE_LIMIT'] || 60),
    hashConcurrency: Number(env['PORTAL_HASH_CONCURRENCY'] || availableParallelism()),
    viewWindow: Number(env['PORTAL_VIEW_WINDOW'] || 3600),
    publicUrl: (env['PORTAL_PUBLIC_URL'] || `http://${host}:${port}`).replace(/\/+$/, ''),
  };
}
