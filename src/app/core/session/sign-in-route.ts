import { Injectable, Injector, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { TEXTS } from '../text/texts';
import { ToastService } from '../overlay/toast.service';

export const LOGIN_URL = '/auth/login';

/** An address of the sign-in screens (login, registration), which are never a place to return to. */
export const isAuthUrl = (url: string | undefined): boolean => !!url && /^\/?auth(?:[/?#;]|$)/.test(url);

/**
 * The way to the login screen and back: where a sign-in returns to (`redirectUrl`) and where the
 * login screen's back button goes (`backUrl`), set by the screens that send a farmer there; the
 * sign-in toast of actions a visitor may not take; and, after an expired session, the way back to
 * the screen the farmer was on.
 */
@Injectable({ providedIn: 'root' })
export class SignInRoute {
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly toasts = inject(ToastService);

  private returnUrl?: string;
  private back?: string;
  /** A navigation to the login screen has been asked for and has not ended yet. */
  private loginOnItsWay = false;
  /** The screen a tap is opening, until the next navigation ends (see `opening`). */
  private heading?: string;

  constructor() {
    this.router.events.subscribe((event) => {
      if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError
      )
        this.heading = undefined;
    });
  }

  /** Where the login screen goes after a sign-in. */
  get redirectUrl(): string | undefined {
    return this.returnUrl;
  }

  /** Where the login screen's back button goes. */
  get backUrl(): string | undefined {
    return this.back;
  }

  /**
   * A tap is opening `url` and its reads leave before the navigation starts: a session that ends on
   * one of them comes back there after the new sign-in, not to the screen the tap was made on.
   */
  opening(url: string): void {
    this.heading = url;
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

  /**
   * The session ended under the farmer (an expired token): the login screen on a fresh stack (the
   * screens that asked with the old token are closed, not kept waiting behind), and the screen the
   * farmer was on is where the new sign-in returns to.
   */
  sessionEnded(message: string): void {
    const here = this.heading ?? this.router.url;
    if (!isAuthUrl(here)) this.returnUrl = here === '/' ? undefined : here;
    void this.toasts.presentToast(message);
    void this.injector.get(NavController).navigateRoot(LOGIN_URL);
  }
}
