import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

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
