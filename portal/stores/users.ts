import { now, type Db } from '../db';
import { nameSkeleton } from '../text';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  photo: string;
  active: number;
  session_version: number;
}

export interface NewUser {
  username: string;
  email: string;
  passwordHash: string;
  firstName?: string;
  lastName?: string;
  photo?: string;
  active: boolean;
  /** Digest of the activation code, for an account not yet active. */
  activationDigest: string | null;
  createdAt: number;
}

/** A user's display name in SQL (`u` the users row): first and last name, or the account name. */
export const DISPLAY_NAME_SQL = `COALESCE(NULLIF(TRIM(u.first_name || ' ' || u.last_name), ''), u.username)`;

/** How long an address an account signed in from counts as its usual one. */
const KNOWN_DAYS = 90;

/** An account that is active, or a registration still waiting for its activation (`since` on). */
const LIVE = '(active = 1 OR created_at >= ?)';

/**
 * Accounts, their activation, and the mail the portal would send them. A registration not activated
 * within `activationHours` counts as gone: its name and e-mail are free, its link no longer works.
 */
export class UserStore {
  private readonly sql;
  constructor(
    db: Db,
    private readonly activationHours = 48,
  ) {
    // Accounts stored before names were compared by how they read.
    db.function('name_skeleton', { deterministic: true }, (name: unknown) =>
      nameSkeleton(String(name ?? '')),
    );
    db.prepare('UPDATE users SET name_skeleton = name_skeleton(username) WHERE name_skeleton IS NULL').run();
    this.sql = {
      byLogin: db.prepare<[string, string, number], UserRow>(
        `SELECT * FROM users WHERE (username = ? COLLATE NOCASE OR email = ? COLLATE NOCASE) AND ${LIVE} LIMIT 1`,
      ),
      session: db.prepare<[number], { v: number }>(
        'SELECT session_version AS v FROM users WHERE id = ? AND active = 1',
      ),
      dropExpired: db.prepare<[string, string, number]>(
        'DELETE FROM users WHERE (username = ? COLLATE NOCASE OR email = ? COLLATE NOCASE) AND active = 0 AND created_at < ?',
      ),
      knows: db.prepare<[number, string, number]>(
        'SELECT 1 FROM sign_in_addresses WHERE user_id = ? AND address = ? AND seen_at >= ?',
      ),
      remember: db.prepare<[number, string, number]>(
        `INSERT INTO sign_in_addresses (user_id, address, seen_at) VALUES (?, ?, ?)
           ON CONFLICT (user_id, address) DO UPDATE SET seen_at = excluded.seen_at`,
      ),
      forget: db.prepare<[number, number]>('DELETE FROM sign_in_addresses WHERE user_id = ? AND seen_at < ?'),
      name: db.prepare<[number], { name: string }>(
        `SELECT ${DISPLAY_NAME_SQL} AS name FROM users u WHERE u.id = ?`,
      ),
      names: db.prepare<[], { id: number; name: string }>(
        `SELECT u.id, ${DISPLAY_NAME_SQL} AS name FROM users u`,
      ),
      nameTaken: db.prepare<[string, number], { id: number }>(
        `SELECT id FROM users WHERE username = ? AND ${LIVE}`,
      ),
      lookAlikeTaken: db.prepare<[string, number], { id: number }>(
        `SELECT id FROM users WHERE name_skeleton = ? AND ${LIVE} LIMIT 1`,
      ),
      emailTaken: db.prepare<[string, number], { id: number }>(
        `SELECT id FROM users WHERE email = ? AND ${LIVE}`,
      ),
      insert: db.prepare(
        `INSERT INTO users (username, email, password_hash, first_name, last_name, photo, active, activation_code, created_at, name_skeleton)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      byCode: db.prepare<[string, number], { id: number; username: string }>(
        'SELECT id, username FROM users WHERE activation_code = ? AND active = 0 AND created_at >= ?',
      ),
      activate: db.prepare<[number]>('UPDATE users SET active = 1, activation_code = NULL WHERE id = ?'),
      mail: db.prepare('INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)'),
      byEmail: db.prepare<[string], { id: number; username: string; email: string }>(
        'SELECT id, username, email FROM users WHERE email = ? COLLATE NOCASE AND active = 1',
      ),
      addReset: db.prepare<[number, string, number]>(
        'INSERT INTO password_resets (user_id, code_digest, expires_at) VALUES (?, ?, ?)',
      ),
      reset: db.prepare<[string, number], { user_id: number; username: string }>(
        `SELECT r.user_id, u.username FROM password_resets r JOIN users u ON u.id = r.user_id
          WHERE r.code_digest = ? AND r.used = 0 AND r.expires_at > ?`,
      ),
      setPassword: db.prepare<[string, number]>(
        'UPDATE users SET password_hash = ?, session_version = session_version + 1 WHERE id = ?',
      ),
      useResets: db.prepare<[number]>('UPDATE password_resets SET used = 1 WHERE user_id = ?'),
    };
  }

  /** Registrations made before this time (seconds) and never activated count as gone. */
  private get since(): number {
    return now() - this.activationHours * 3600;
  }

  /** The account a sign-in names, by account name or e-mail, any case. */
  byLogin(name: string): UserRow | undefined {
    return this.sql.byLogin.get(name, name, this.since);
  }

  /** The session version of an active account (raised by each password change), else undefined. */
  sessionVersion(uid: number): number | undefined {
    return this.sql.session.get(uid)?.v;
  }

  /** Whether the account signed in from `address` within the last `days`. */
  knowsAddress(uid: number, address: string, days = KNOWN_DAYS): boolean {
    return this.sql.knows.get(uid, address, now() - days * 86400) !== undefined;
  }

  /** Keeps the address of a sign-in; the account's addresses unseen for `days` are forgotten. */
  rememberAddress(uid: number, address: string, days = KNOWN_DAYS): void {
    this.sql.remember.run(uid, address, now());
    this.sql.forget.run(uid, now() - days * 86400);
  }

  /** How the user is shown to others ("Minh Nguyễn Văn"), "Thành viên" for no such user. */
  displayName(uid: number): string {
    return this.sql.name.get(uid)?.name ?? 'Thành viên';
  }

  /** Every user's display name by id. */
  displayNames(): Map<number, string> {
    return new Map(this.sql.names.all().map((u) => [u.id, u.name]));
  }

  nameTaken(username: string): boolean {
    return this.sql.nameTaken.get(username, this.since) !== undefined;
  }

  /** Whether a live account's name reads like `username` on screen (`lamtom01` and `Iamtom01`). */
  lookAlikeTaken(username: string): boolean {
    return this.sql.lookAlikeTaken.get(nameSkeleton(username), this.since) !== undefined;
  }

  emailTaken(email: string): boolean {
    return this.sql.emailTaken.get(email, this.since) !== undefined;
  }

  /** Stores an account, first dropping expired registrations that hold its name or e-mail. */
  insert(u: NewUser): number {
    this.sql.dropExpired.run(u.username, u.email, this.since);
    return Number(
      this.sql.insert.run(
        u.username,
        u.email,
        u.passwordHash,
        u.firstName ?? '',
        u.lastName ?? '',
        u.photo ?? '',
        u.active ? 1 : 0,
        u.activationDigest,
        u.createdAt,
        nameSkeleton(u.username),
      ).lastInsertRowid,
    );
  }

  /** The inactive account an activation code digest belongs to. */
  byActivationDigest(digest: string): { id: number; username: string } | undefined {
    return this.sql.byCode.get(digest, this.since);
  }

  activate(uid: number): void {
    this.sql.activate.run(uid);
  }

  /** The active account of an e-mail address, any case. */
  activeByEmail(email: string): { id: number; username: string; email: string } | undefined {
    return this.sql.byEmail.get(email);
  }

  /** Remembers a password reset code's digest until `expiresAt` (seconds). */
  addReset(uid: number, digest: string, expiresAt: number): void {
    this.sql.addReset.run(uid, digest, expiresAt);
  }

  /** The account a reset code digest is for, while the code is unused and in time. */
  resetFor(digest: string, at: number): { user_id: number; username: string } | undefined {
    return this.sql.reset.get(digest, at);
  }

  /**
   * Sets a new password hash; every reset link sent to the account stops working, and every token
   * issued before is refused.
   */
  setPassword(uid: number, passwordHash: string): void {
    this.sql.setPassword.run(passwordHash, uid);
    this.sql.useResets.run(uid);
  }

  /** Keeps a mail in the outbox (no mail leaves this machine). */
  queueMail(to: string, subject: string, body: string, at: number): void {
    this.sql.mail.run(to, subject, body, at);
  }
}
