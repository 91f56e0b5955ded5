import { Injectable, Injector, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { BehaviorSubject } from 'rxjs';

import { ApiFailure } from '../request/api-request.service';
import { DeviceStore } from '../store/device-store';
import { EarlyReads } from '../request/early-reads';
import { type SessionSource, SessionLink, USER_KEY } from './session';
import { SignInRoute } from './sign-in-route';

export interface UserRecord {
  email: string;
  username: string;
  uid: string | number;
  lastName: string;
  firstName: string;
  avatar: string;
  token: string;
}

/** `data` of a successful login answer. */
export interface LoginData {
  user_email: string;
  user_name: string;
  user_id: string | number;
  last_name: string;
  first_name: string;
  user_photo: string;
  token: string;
}

export const SESSION_EXPIRED = 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại';

/** The seven fields of the user record, in their order, from a login answer. */
export function userFromLogin(data: LoginData | undefined): UserRecord {
  // A "success" without a usable token cannot sign anyone in: treat it as no answer.
  if (!data || typeof data.token !== 'string' || !data.token)
    throw new ApiFailure('login answer without a token');
  return {
    email: data.user_email,
    username: data.user_name,
    uid: data.user_id,
    lastName: data.last_name,
    firstName: data.first_name,
    avatar: data.user_photo,
    token: data.token,
  };
}

/** A stored value is only trusted as a user when it has a usable token and id. */
function asUserRecord(value: unknown): UserRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v['token'] !== 'string' || !v['token']) return undefined;
  if (typeof v['uid'] !== 'string' && typeof v['uid'] !== 'number') return undefined;
  const text = (k: string) => (typeof v[k] === 'string' ? (v[k] as string) : '');
  return {
    email: text('email'),
    username: text('username'),
    uid: v['uid'] as string | number,
    lastName: text('lastName'),
    firstName: text('firstName'),
    avatar: text('avatar'),
    token: v['token'] as string,
  };
}

/**
 * The session's one owner: the signed-in user, its record on the device, the start-up restore, the
 * token requests carry and the end of an expired session. One way to ask each thing: signed in now
 * (`checkIsLoggedIn`), each change of it (`isLoggedIn`), the restore done (`restored`, or
 * `isRestored` where a screen must not wait). The way to the login screen and back is `SignInRoute`'s.
 */
@Injectable({ providedIn: 'root' })
export class AuthService implements SessionSource {
  private readonly store = inject(DeviceStore);
  private readonly injector = inject(Injector);
  private readonly signIn = inject(SignInRoute);

  readonly isLoggedIn = new BehaviorSubject<boolean>(false);
  private current?: UserRecord;
  readonly AUTH_API = '/user/';
  /** Set by a sign-out: the stored record is on its way out, so it must not be read back. */
  private signedOut = false;
  /** The stored user's token, read once for requests sent before the restore has run. */
  private storedToken?: Promise<string | undefined>;
  /** The token whose refusal ended the session: later refusals of it change nothing. */
  private expiredToken?: string;

  private readonly platform = inject(Platform);
  private beginRestore?: () => void;
  /** The start-up restore has run: `user` is what it will be until a sign-in or sign-out. */
  isRestored = false;

  /**
   * Settles once the start-up restore has run (whatever it found). The restore waits for
   * `startRestore()`: the app calls it once the first screen is drawn, and the guard when it must know.
   */
  readonly restored: Promise<void> = new Promise<void>((begin) => (this.beginRestore = begin)).then(() =>
    this.platform
      .ready()
      .then(() => this.checkStorage())
      .catch(() => undefined)
      .then(() => void (this.isRestored = true)),
  );

  constructor() {
    inject(SessionLink).attach(this);
  }

  /** The signed-in user, undefined for a visitor. */
  get user(): UserRecord | undefined {
    return this.current;
  }

  /** Reads the stored user, once; later calls do nothing. */
  startRestore(): Promise<void> {
    this.beginRestore?.();
    this.beginRestore = undefined;
    return this.restored;
  }

  async requestToken(): Promise<string | undefined> {
    if (this.current) return this.current.token;
    if (this.signedOut) return undefined;
    // Before the restore: the stored user's token, so a returning user's first requests carry it.
    this.storedToken ??= this.getUserStorage().then(
      (record) => record?.token,
      () => undefined,
    );
    const token = await this.storedToken;
    if (this.user) return this.user.token;
    return this.signedOut || token === this.expiredToken ? undefined : token;
  }

  tokenRefused(token: string): boolean {
    if (token === this.expiredToken) return true;
    const inUse = this.current ? this.current.token : this.signedOut ? undefined : token;
    if (token !== inUse) return false;
    this.expiredToken = token;
    this.logout();
    this.signIn.sessionEnded(SESSION_EXPIRED);
    return true;
  }

  setUser(record: UserRecord): void {
    this.current = record;
    this.signedOut = false;
    void this.store.set(USER_KEY, record);
    this.isLoggedIn.next(true);
  }

  /** Signs out. The user and the token are dropped too, so no later request carries them. */
  logout(): void {
    this.injector.get(EarlyReads).forgetStarted();
    this.isLoggedIn.next(false);
    void this.store.remove(USER_KEY);
    this.current = undefined;
    this.signedOut = true;
  }

  /** The signed-in user's id, undefined for nobody (liked marks are worked out with it). */
  signedInUid(): string | number | undefined {
    return this.checkIsLoggedIn() ? this.current?.uid : undefined;
  }

  checkIsLoggedIn(): boolean {
    return this.isLoggedIn.value === true;
  }

  async getUserStorage(): Promise<UserRecord | undefined> {
    return asUserRecord(await this.store.get(USER_KEY));
  }

  async checkStorage(): Promise<void> {
    const record = await this.getUserStorage().catch(() => undefined);
    // A sign-out or an expired session meanwhile wins over what the store still held.
    if (record && !this.signedOut && !this.current && record.token !== this.expiredToken)
      this.setUser(record);
  }
}
