import { Injectable } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';

type CreateToast = (options: ToastOptions) => Promise<HTMLIonToastElement>;

@Injectable({ providedIn: 'root' })
export class ToastService {
  // The toast's code is fetched with the first message, not on start-up (the service worker keeps it).
  private overlay?: Promise<CreateToast>;

  /** One line over the bottom of the screen for 2000 ms. */
  async presentToast(message: string): Promise<void> {
    await this.present({ message, duration: 2000, position: 'bottom' });
  }

  /** Stays until the user closes it. */
  async presentLastingToast(message: string): Promise<void> {
    await this.present({
      message,
      position: 'bottom',
      buttons: [{ icon: 'close', role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Đóng' } }],
    });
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

  private async present(options: ToastOptions): Promise<void> {
    this.overlay ??= import('./toast-overlay').then((m) => m.createToast);
    let create: CreateToast;
    try {
      create = await this.overlay;
    } catch {
      // Not fetched (no network before the app was cached): try again with the next message.
      this.overlay = undefined;
      return;
    }
    const toast = await create(options);
    await toast.present();
  }
}
