import { Injectable, inject } from '@angular/core';

import { FileOut } from '../../core/device/file-out';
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

/** The diary as a file. */
@Injectable({ providedIn: 'root' })
export class DiaryFiles {
  private readonly files = inject(FileOut);

  /** True once the file was handed over (downloaded, or taken by the share sheet). */
  export(diary: Diary, kind: ExportKind): Promise<boolean> {
    return this.files.give({ name: exportName(kind), type: TYPES[kind], text: exportText(diary, kind) });
  }
}
