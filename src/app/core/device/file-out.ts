import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { onPhone } from './platform';
import { ShareService } from './share.service';

/** A file the farmer keeps: a backup, a spreadsheet. */
export interface OutFile {
  /** File name with its extension: "nhat-ky-ao-2027-01-03.json". */
  name: string;
  /** MIME type of the text. */
  type: string;
  text: string;
}

/** Hands a file the app made to the farmer: a download on the web, the share sheet on a phone. */
@Injectable({ providedIn: 'root' })
export class FileOut {
  private readonly doc = inject(DOCUMENT);
  private readonly share = inject(ShareService);

  /** True once the file was handed over (downloaded, or taken by the share sheet). */
  async give(file: OutFile): Promise<boolean> {
    if (onPhone()) return this.share.share({ subject: file.name, message: file.text });
    const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  }
}
