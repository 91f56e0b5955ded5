import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { BehaviorSubject } from 'rxjs';

import { ApiFailure, ApiRequestService, Envelope } from './api-request.service';
import { DeviceStore } from './device-store';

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

const USER_KEY = 'userLocal';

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

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiRequestService);
  private readonly store = inject(DeviceStore);

  readonly isLoggedIn = new BehaviorSubject<boolean>(false);
  user?: UserRecord;
  readonly AUTH_API = '/user/';
  backUrl?: string;
  redirectUrl?: string;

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

  /** Reads the stored user, once; later calls do nothing. */
  startRestore(): Promise<void> {
    this.beginRestore?.();
    this.beginRestore = undefined;
    return this.restored;
  }

  reqLogin(record: { username: string; password: string }): Promise<Envelope<LoginData>> {
    return this.api.postNoneToken<LoginData>(this.AUTH_API + 'login-api', record, 'object');
  }

  checkExistUsername(username: string): Promise<Envelope> {
    return this.api.postNoneToken(this.AUTH_API + 'register-api?action=checkUsername', { username });
  }

  checkExistEmail(email: string): Promise<Envelope> {
    return this.api.postNoneToken(this.AUTH_API + 'register-api?action=checkEmail', { email });
  }

  register(record: { username: string; email: string; password: string }): Promise<Envelope> {
    return this.api.postNoneToken(this.AUTH_API + 'register-api?action=reg', record, 'object');
  }

  setUser(record: UserRecord): void {
    this.user = record;
    void this.store.set(USER_KEY, record);
    this.api.setToken(record.token);
    this.isLoggedIn.next(true);
  }

  /** Signs out. The user and the token are dropped too, so no later request carries them. */
  logout(): void {
    this.isLoggedIn.next(false);
    void this.store.remove(USER_KEY);
    this.user = undefined;
    this.api.clearToken();
  }

  /** Whether a user is signed in, once the stored one has been read: for actions a visitor may not take. */
  async signedIn(): Promise<boolean> {
    await this.startRestore();
    return this.checkIsLoggedIn();
  }

  /** The signed-in user's id, undefined for nobody (liked marks are worked out with it). */
  signedInUid(): string | number | undefined {
    return this.checkIsLoggedIn() ? this.user?.uid : undefined;
  }

  checkIsLoggedIn(): boolean {
    return this.isLoggedIn.value === true;
  }

  async getUserStorage(): Promise<UserRecord | undefined> {
    return asUserRecord(await this.store.get(USER_KEY));
  }

  async checkStorage(): Promise<void> {
    const record = await this.getUserStorage().catch(() => undefined);
    if (record) this.setUser(record);
  }
}
