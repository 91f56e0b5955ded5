import { Injectable } from '@angular/core';

export interface ShareContent {
  message?: string;
  subject?: string;
  file?: string;
  url?: string;
}

/** The device's share sheet. On the web it may be missing; a refused or cancelled share shows nothing. */
@Injectable({ providedIn: 'root' })
export class ShareService {
  async share(content: ShareContent): Promise<boolean> {
    try {
      // Loaded with the first share: the feed's first screen does not need the device bridge.
      const { Share } = await import('@capacitor/share');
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
}
