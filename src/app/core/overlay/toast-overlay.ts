/*
 * Registers Ionic's toast element and the close icon before creating a toast, which the caller
 * must still present.
 */
import { type ToastOptions, toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

export function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  defineCustomElement();
  // The close button of lasting toasts.
  addIcons({ close });
  return toastController.create(options);
}
