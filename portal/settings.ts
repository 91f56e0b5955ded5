import { resolve } from 'node:path';

import type { AppLinkSettings } from './app-links';
import type { ConnectionLimits } from './connections';
import { corsOrigins } from './cors';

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
  /** Names and addresses the sign-in counts keep at most. */
  limitKeys: number;
  /** Registrations allowed per address per hour. */
  registerRateLimit: number;
  /** Whether a new account name that reads like a taken one is refused. */
  refuseLookAlikeNames: boolean;
  /** Name and e-mail availability checks allowed per address per minute. */
  checkRateLimit: number;
  /** Password hashes worked on at once; more wait their turn. Fewer than Node's worker pool threads. */
  hashConcurrency: number;
  /** Password hashes that may wait for a turn; more are answered 503 "too busy". */
  hashQueue: number;
  /** Forgot-password requests allowed per address per hour. */
  resetRateLimit: number;
  /** Forgot-password requests allowed per e-mail address per hour, from all addresses. */
  resetEmailLimit: number;
  /** Hours after which a registration never activated is dropped, freeing its name and e-mail. */
  activationHours: number;
  /** What one account may post per hour. */
  postLimits: PostLimits;
  /** Seconds within which a caller's repeated views of a question count once. */
  viewWindow: number;
  /** Base address of the links the portal writes into e-mails (activation). */
  publicUrl: string;
  /** Origins whose pages may read the answers (CORS). */
  corsOrigins: string[];
  /** How long a client may take to send a request, and how many connections one address may hold. */
  connections: ConnectionLimits;
  /** The phone apps named in the association files of app links and universal links. */
  appLinks: AppLinkSettings;
}

/** Per account and hour: comments and forum answers, questions, prices, likes, reports. */
export interface PostLimits {
  comment: number;
  question: number;
  price: number;
  like: number;
  report: number;
}

/**
 * Node's worker pool (UV_THREADPOOL_SIZE, read by Node at start, 4 by default) runs password hashes
 * and file reads alike; hashes may take all but two of its threads, so the app's files and pictures
 * are still read while a flood of sign-ins waits.
 */
export function hashThreads(env: NodeJS.ProcessEnv): number {
  const pool = Math.max(1, Math.floor(Number(env['UV_THREADPOOL_SIZE']) || 4));
  const most = Math.max(1, pool - 2);
  const asked = Number(env['PORTAL_HASH_CONCURRENCY']);
  return asked >= 1 ? Math.min(Math.floor(asked), Math.max(1, pool - 1)) : most;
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
    limitKeys: Number(env['PORTAL_LIMIT_KEYS'] || 100_000),
    registerRateLimit: Number(env['PORTAL_REGISTER_RATE_LIMIT'] || 5),
    checkRateLimit: Number(env['PORTAL_CHECK_RATE_LIMIT'] || 60),
    refuseLookAlikeNames: env['PORTAL_LOOK_ALIKE_NAMES'] !== 'allow',
    hashConcurrency: hashThreads(env),
    hashQueue: Number(env['PORTAL_HASH_QUEUE'] || 16),
    resetRateLimit: Number(env['PORTAL_RESET_RATE_LIMIT'] || 10),
    resetEmailLimit: Number(env['PORTAL_RESET_EMAIL_LIMIT'] || 3),
    activationHours: Number(env['PORTAL_ACTIVATION_HOURS'] || 48),
    postLimits: {
      comment: Number(env['PORTAL_COMMENT_LIMIT'] || 30),
      question: Number(env['PORTAL_QUESTION_LIMIT'] || 10),
      price: Number(env['PORTAL_PRICE_LIMIT'] || 30),
      like: Number(env['PORTAL_LIKE_LIMIT'] || 200),
      report: Number(env['PORTAL_REPORT_LIMIT'] || 30),
    },
    viewWindow: Number(env['PORTAL_VIEW_WINDOW'] || 86_400),
    publicUrl: (env['PORTAL_PUBLIC_URL'] || `http://${host}:${port}`).replace(/\/+$/, ''),
    corsOrigins: corsOrigins(env['PORTAL_CORS_ORIGINS'], host, port),
    connections: {
      headersTimeout: Number(env['PORTAL_HEADERS_TIMEOUT'] || 15),
      requestTimeout: Number(env['PORTAL_REQUEST_TIMEOUT'] || 30),
      idleTimeout: Number(env['PORTAL_IDLE_TIMEOUT'] || 15),
      perAddress: Number(env['PORTAL_ADDRESS_CONNECTIONS'] || 100),
    },
    appLinks: {
      androidPackage: env['PORTAL_ANDROID_PACKAGE'] || 'vn.rivomar.farmer',
      androidCertFingerprints: (env['PORTAL_ANDROID_CERT_SHA256'] ?? '').split(/[\s,]+/).filter(Boolean),
      iosTeamId: env['PORTAL_IOS_TEAM_ID'] || '',
      iosBundleId: env['PORTAL_IOS_BUNDLE_ID'] || 'vn.rivomar.farmer',
    },
  };
}
