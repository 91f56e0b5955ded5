import { Injectable, inject } from '@angular/core';

import { ToastService } from '../overlay/toast.service';

export interface ShareContent {
  message?: string;
  subject?: string;
  file?: string;
  url?: string;
}

export const LINK_COPIED = 'Đã chép liên kết';

/**
 * The device's share sheet. Where there is none (a desktop browser), the link goes to the clipboard
 * with "Đã chép liên kết"; without a clipboard either, an alert shows the link to copy by hand.
 * A refused or cancelled share sheet shows nothing.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly toasts = inject(ToastService);

  /** True when the share sheet took the content. */
  async share(content: ShareContent): Promise<boolean> {
    // Loaded with the first share: the feed's first screen does not need the device bridge. The plugin
    // itself is never handed through a promise: Capacitor's proxy answers every name, `then` included.
    const bridge = await import('@capacitor/share').catch(() => undefined);
    const Share = bridge?.Share;
    const sheet = Share
      ? await Share.canShare().then(
          (r) => r.value,
          () => false,
        )
      : false;
    if (Share && sheet) {
      try {
        await Share.share({
          title: content.subject,
          text: content.message,
          url: content.url,
          files: content.file ? [content.file] : undefined,
        });
        return true;
      } catch {
        return false;
      }
    }
    if (content.url) await this.copyLink(content.url);
    return false;
  }

  private async copyLink(url: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(url);
    } catch {
      return this.showLink(url);
    }
    await this.toasts.presentToast(LINK_COPIED);
  }

  /** The link in a field of its own, selected, for the user to copy. */
  private async showLink(url: string): Promise<void> {
    const { createAlert } = await import('../overlay/alert-overlay');
    const alert = await createAlert({
      header: 'Chia sẻ liên kết',
      inputs: [
        { name: 'link', type: 'url', value: url, attributes: { readonly: true, 'aria-label': 'Liên kết' } },
      ],
      buttons: [{ text: 'Đóng', role: 'cancel' }],
    });
    await alert.present();
    alert.querySelector<HTMLInputElement>('input')?.select();
  }
}
