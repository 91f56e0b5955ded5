import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

  /** One line over the bottom of the screen for 2000 ms. */
  async presentToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000, position: 'bottom' });
    await toast.present();
  }

  /** Stays until the user closes it. */
  async presentLastingToast(message: string): Promise<void> {
    addIcons({ close });
    const toast = await this.toasts.create({
      message,
      position: 'bottom',
      buttons: [{ icon: 'close', role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Đóng' } }],
    });
    await toast.present();
  }
}
