import { Injectable, Injector, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { BehaviorSubject } from 'rxjs';

import { ApiFailure, ApiRequestService, Envelope } from '../request/api-request.service';
import { DeviceStore } from '../store/device-store';
import { EarlyReads } from '../request/early-reads';
import { type SessionSource, SessionLink, USER_KEY } from './session';
import { TEXTS } from '../text/texts';
import { ToastService } from '../overlay/toast.service';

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

export const LOGIN_URL = '/auth/login';

/** An address of the sign-in screens (login, registration), which are never a place to return to. */
export const isAuthUrl = (url: string | undefined): boolean => !!url && /^\/?auth(?:[/?#;]|$)/.test(url);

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
 * token requests carry, the end of an expired session, and where the login screen goes afterwards.
 */
@Injectable({ providedIn: 'root' })
export class AuthService implements SessionSource {
  private readonly api = inject(ApiRequestService);
  private readonly store = inject(DeviceStore);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly toasts = inject(ToastService);

  readonly isLoggedIn = new BehaviorSubject<boolean>(false);
  private current?: UserRecord;
  readonly AUTH_API = '/user/';
  private returnUrl?: string;
  private back?: string;
  /** A navigation to the login screen has been asked for and has not ended yet. */
  private loginOnItsWay = false;
  /** Set by a sign-out: the stored record is on its way out, so it must not be read back. */
  private signedOut = false;
  /** The stored user's token, read once for requests sent before the restore has run. */
  private storedToken?: Promise<string | undefined>;
  /** The token whose refusal ended the session: later refusals of it change nothing. */
  private expiredToken?: string;
  /** The screen a tap is opening, until the next navigation ends (see `opening`). */
  private heading?: string;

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
    this.router.events.subscribe((event) => {
      if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError
      )
        this.heading = undefined;
    });
  }

  /**
   * A tap is opening `url` and its reads leave before the navigation starts: a session that ends on
   * one of them comes back there after the new sign-in, not to the screen the tap was made on.
   */
  opening(url: string): void {
    this.heading = url;
  }

  /** The signed-in user, undefined for a visitor. */
  get user(): UserRecord | undefined {
    return this.current;
  }

  /** Where the login screen goes after a sign-in. */
  get redirectUrl(): string | undefined {
    return this.returnUrl;
  }

  /** Where the login screen's back button goes. */
  get backUrl(): string | undefined {
    return this.back;
  }

  /** Sets where the login screen goes after a sign-in (`returnUrl`) and, if given, on its back button. */
  returnAfterSignIn(returnUrl: string, backUrl?: string): void {
    this.returnUrl = returnUrl;
    if (backUrl !== undefined) this.back = backUrl;
  }

  /** Where a sign-in leads: the place to return to, never a sign-in screen itself. */
  get afterSignIn(): string {
    return this.returnUrl && !isAuthUrl(this.returnUrl) ? this.returnUrl : '/tabs/news';
  }

  /** Where the login screen's back button leads, never a sign-in screen itself. */
  get backFromLogin(): string {
    return this.back && !isAuthUrl(this.back) ? this.back : '/';
  }

  /**
   * Opens the login screen, unless it is shown or on its way: a second one would take the first one's
   * address as the place to return to. The places (`returnAfterSignIn`) are set only when it opens.
   */
  openLogin(returnUrl?: string, backUrl?: string): void {
    const next = this.router.currentNavigation();
    const target = next ? this.router.serializeUrl(next.finalUrl ?? next.extractedUrl) : undefined;
    if (this.loginOnItsWay || isAuthUrl(this.router.url) || (target !== undefined && isAuthUrl(target)))
      return;
    if (returnUrl !== undefined) this.returnAfterSignIn(returnUrl, backUrl);
    this.loginOnItsWay = true;
    void this.router.navigateByUrl(LOGIN_URL).finally(() => (this.loginOnItsWay = false));
  }

  /**
   * The sign-in-needed toast of an action a visitor may not take, with a button that opens the login
   * screen; a sign-in there comes back to the screen the toast was shown on.
   */
  offerSignIn(): Promise<void> {
    const here = this.router.url;
    return this.toasts.presentSignInToast(TEXTS.signInNeeded, () => this.openLogin(here, here));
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
    // The screen the user was on is where a new sign-in comes back to.
    const here = this.heading ?? this.router.url;
    if (!/^\/?auth\//.test(here)) this.returnUrl = here === '/' ? undefined : here;
    this.logout();
    void this.toasts.presentToast(SESSION_EXPIRED);
    // A fresh stack: the screens that asked with the old token are closed, not kept waiting behind.
    void this.injector.get(NavController).navigateRoot('/auth/login');
    return true;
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

  /** Whether a user is signed in, once the stored one has been read: for actions a visitor may not take. */
  async signedIn(): Promise<boolean> {
    await this.startRestore();
    return this.checkIsLoggedIn();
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
