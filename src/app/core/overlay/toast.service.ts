import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';

import { showPlainToast } from './plain-toast';
import { shownTabBar, topDialog, whenDialogCloses } from './toast-place';

type CreateToast = (options: ToastOptions) => Promise<HTMLIonToastElement>;

@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly doc = inject(DOCUMENT);
  // The toast's code is fetched with the first message, not on start-up (the service worker keeps it
  // once fetched).
  private overlay?: Promise<CreateToast>;

  /** One line over the bottom of the screen for 2000 ms. */
  async presentToast(message: string): Promise<void> {
    await this.present({ message, duration: 2000, position: 'bottom' });
  }

  /** Stays until the user closes it, or until the dialog open when it was shown closes. */
  async presentLastingToast(message: string): Promise<void> {
    await this.present(
      {
        message,
        position: 'bottom',
        buttons: [{ icon: 'close', role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Đóng' } }],
      },
      topDialog(this.doc),
    );
  }

  /** A short toast with a "Đăng nhập" button; longer than 2000 ms, so there is time to tap it. */
  async presentSignInToast(message: string, signIn: () => void): Promise<void> {
    await this.present({
      message,
      duration: 4000,
      position: 'bottom',
      buttons: [{ text: 'Đăng nhập', side: 'end', handler: signIn }],
    });
  }

  /** A short toast with one action (an undo), long enough to reach it. */
  async presentActionToast(
    message: string,
    action: string,
    handler: () => void,
    duration = 5000,
  ): Promise<void> {
    await this.present({
      message,
      duration,
      position: 'bottom',
      buttons: [{ text: action, side: 'end', handler }],
    });
  }

  private async present(options: ToastOptions, owner?: HTMLElement): Promise<void> {
    // Above the tab bar, never over it.
    const bar = shownTabBar(this.doc);
    if (bar) options = { ...options, positionAnchor: bar };
    this.overlay ??= import('./toast-overlay').then((m) => m.createToast);
    let create: CreateToast;
    try {
      create = await this.overlay;
    } catch {
      // Not fetched (no network, and never needed while there was): said with plain elements; the
      // next message tries the code again.
      this.overlay = undefined;
      const box = showPlainToast(this.doc, options);
      if (bar) box.style.bottom = `${this.doc.defaultView!.innerHeight - bar.getBoundingClientRect().top + 8}px`;
      if (owner) whenDialogCloses(owner, () => box.remove());
      return;
    }
    const toast = await create(options);
    // Before it shows: a dialog closed during the toast's entrance still takes it.
    if (owner) whenDialogCloses(owner, () => void toast.dismiss());
    await toast.present();
  }
}
