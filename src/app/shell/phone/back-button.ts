import { DOCUMENT } from '@angular/common';
import { Injectable, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';

import { AuthService } from '../../core/session/auth.service';
import { BEFORE_PAGE_STACK, dialogOpen, onBackButton, pageStacks, shownPage } from '../ionic/hardware-back';
import { NavController } from '../ionic/ionic-parts';
import { backStep } from './back-step';

/** A screen's own back control: Ionic's back button, or the button at the start of its header. */
const OWN_BACK = 'ion-header ion-back-button, ion-header ion-buttons[slot="start"] > ion-button';

/**
 * Android's back button after Ionic's own steps: an open dialog closes (Ionic), else the page stack
 * goes back one page (Ionic), else a tab's root leaves the app and any other screen takes its own back
 * button. A signed-in user is never taken back to a sign-in screen, and a dialog that stays open on
 * the back button keeps the page under it.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBack {
  private readonly doc = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);

  /**
   * `leave`: what back on a tab's root does; `closeKeyboard`: closes an open keyboard, true when there
   * was one (that press then does nothing else).
   */
  start(leave: () => Promise<void>, closeKeyboard: () => boolean = () => false): void {
    onBackButton(this.doc, BEFORE_PAGE_STACK, (next) =>
      this.zone.run(() => this.back(next, leave, closeKeyboard)),
    );
  }

  private async back(
    next: () => void,
    leave: () => Promise<void>,
    closeKeyboard: () => boolean,
  ): Promise<void> {
    if (dialogOpen(this.doc) || closeKeyboard()) return;
    const step = backStep(pageStacks(this.nav), this.router.url, this.auth.checkIsLoggedIn());
    if (step.go === 'stack') return next();
    if (step.go === 'to') return void (await this.nav.navigateBack(step.url));
    if (step.go === 'exit') return leave();
    const own = shownPage(this.doc)?.querySelector<HTMLElement>(OWN_BACK);
    if (own) return own.click();
    // A screen with no back button of its own: its tab's root, or the news tab.
    const tab = /^\/tabs\/[^/?#]+/.exec(this.router.url)?.[0];
    await this.nav.navigateBack(tab ?? '/tabs/news');
  }
}
