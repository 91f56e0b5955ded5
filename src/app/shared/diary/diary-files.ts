import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { onPhone } from '../../core/device/platform';
import { ShareService } from '../../core/device/share.service';
import { exportCsv, exportJson } from './diary-export';
import { dayOf } from './diary-rules';
import { Diary } from './diary.model';

export type ExportKind = 'json' | 'csv';

const TYPES: Record<ExportKind, string> = { json: 'application/json', csv: 'text/csv' };

/** The file name of an export made today: "nhat-ky-ao-2027-01-03.json". */
export function exportName(kind: ExportKind, day = dayOf()): string {
  return `nhat-ky-ao-${day}.${kind}`;
}

export function exportText(diary: Diary, kind: ExportKind): string {
  return kind === 'json' ? exportJson(diary) : exportCsv(diary);
}

/** The diary as a file: a download on the web, the share sheet on a phone. */
@Injectable({ providedIn: 'root' })
export class DiaryFiles {
  private readonly doc = inject(DOCUMENT);
  private readonly share = inject(ShareService);

  /** True once the file was handed over (downloaded, or taken by the share sheet). */
  async export(diary: Diary, kind: ExportKind): Promise<boolean> {
    const text = exportText(diary, kind);
    const name = exportName(kind);
    if (onPhone()) return this.share.share({ subject: name, message: text });
    const url = URL.createObjectURL(new Blob([text], { type: TYPES[kind] }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  }
}
