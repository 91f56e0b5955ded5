import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';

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

/** What FileOut asks of the phone's file plugin. */
export type FileBridge = Pick<FilesystemPlugin, 'writeFile' | 'rmdir'>;

/**
 * The folder of the phone's cache that holds the file last handed out. It is emptied before each new
 * one, so earlier exports do not pile up (the share sheet's apps have long read them by then).
 */
export const OUT_FOLDER = 'tep-xuat';

/** Hands a file the app made to the farmer: a download on the web, the share sheet on a phone. */
@Injectable({ providedIn: 'root' })
export class FileOut {
  private readonly doc = inject(DOCUMENT);
  private readonly share = inject(ShareService);

  /** True once the file was handed over (downloaded, or taken by the share sheet). */
  async give(file: OutFile): Promise<boolean> {
    if (onPhone()) {
      const uri = await this.written(file);
      // Without a file written, the text itself still goes out, so the farmer is never left with nothing.
      return uri
        ? this.share.share({ subject: file.name, file: uri })
        : this.share.share({ subject: file.name, message: file.text });
    }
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

  /** The file written as UTF-8 into the phone's cache, by its URI; undefined when it could not be. */
  private async written(file: OutFile): Promise<string | undefined> {
    try {
      const { files, cache, utf8 } = await this.bridge();
      // Absent before the first export: nothing to remove then.
      await files.rmdir({ path: OUT_FOLDER, directory: cache, recursive: true }).catch(() => undefined);
      const { uri } = await files.writeFile({
        path: `${OUT_FOLDER}/${file.name}`,
        data: file.text,
        directory: cache,
        encoding: utf8,
        recursive: true,
      });
      return uri || undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The file plugin, loaded with the first file handed out (never on the first screen's path) and
   * boxed: Capacitor's proxy answers every name, `then` included, so it is never resolved bare.
   */
  protected async bridge(): Promise<{ files: FileBridge; cache: Directory; utf8: Encoding }> {
    const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
    return { files: Filesystem, cache: Directory.Cache, utf8: Encoding.UTF8 };
  }
}
