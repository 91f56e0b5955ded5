import { Injectable, inject } from '@angular/core';

import { FileOut } from '../../core/device/file-out';
import { RecordNotWritten, RecordUnreadable } from '../../core/store/kept-record';
import { MAX_FOLLOWS, PriceFollows } from '../../core/store/price-follows';
import { followsJson, readFollowsFile } from '../../core/store/price-follows-file';
import { csvText } from '../../core/text/csv';
import type { BackupKind } from '../../shared/backup-files.component';
import { formatDate, formatNumber, nowSeconds } from '../../core/text/format';
import type { WatchRow } from '../price-watch';

const TYPES: Record<BackupKind, string> = { json: 'application/json', csv: 'text/csv' };

const CSV_HEAD = ['Thứ tự', 'Mặt hàng', 'Tỉnh/thành', 'Giá mới nhất', 'Đơn vị', 'Ngày có giá'];

/** The followed prices as a spreadsheet: one line each, in the farmer's order, as the page shows them. */
export function followsCsv(rows: readonly WatchRow[]): string {
  return csvText([
    CSV_HEAD,
    ...rows.map((r, i) => [
      i + 1,
      r.follow.itemName,
      r.follow.provinceName,
      r.latest?.price,
      r.unit,
      r.latest ? formatDate(r.latest.time, 'yyyy-MM-dd') : '',
    ]),
  ]);
}

/** The file name of an export made today: "gia-theo-doi-2027-01-03.csv". */
export function followsFileName(kind: BackupKind, now = nowSeconds()): string {
  return `gia-theo-doi-${formatDate(now, 'yyyy-MM-dd')}.${kind}`;
}

export const NOT_SAVED = 'Chưa nhập được: bộ nhớ điện thoại không ghi được, hãy thử lại';

/** What an import did, in the farmer's words. */
export function importSaid(r: { added: number; already: number; leftOut: number; skipped: number }): string {
  const parts = [`Đã nhập ${formatNumber(r.added)} giá theo dõi mới`];
  if (r.already) parts.push(`${formatNumber(r.already)} giá đã theo dõi từ trước`);
  if (r.leftOut)
    parts.push(`bỏ qua ${formatNumber(r.leftOut)} giá vì chỉ theo dõi được tối đa ${MAX_FOLLOWS} giá`);
  if (r.skipped) parts.push(`bỏ qua ${formatNumber(r.skipped)} mục hỏng`);
  return parts.join(', ');
}

/** The followed prices out to a file and back in. */
@Injectable({ providedIn: 'root' })
export class FollowsFiles {
  private readonly files = inject(FileOut);
  private readonly follows = inject(PriceFollows);

  /** True once the file was handed over (downloaded, or taken by the share sheet). */
  async export(kind: BackupKind, rows: readonly WatchRow[]): Promise<boolean> {
    const text = kind === 'json' ? followsJson(await this.follows.backup()) : followsCsv(rows);
    return this.files.give({ name: followsFileName(kind), type: TYPES[kind], text });
  }

  /** Merges a backup's text in; what the farmer is told of it. Nothing changes for a file that is none. */
  async import(text: string): Promise<string> {
    const read = readFollowsFile(text);
    if ('problem' in read) return read.problem;
    try {
      return importSaid({ ...(await this.follows.restore(read.backup)), skipped: read.skipped });
    } catch (e) {
      if (e instanceof RecordUnreadable || e instanceof RecordNotWritten) return NOT_SAVED;
      throw e;
    }
  }
}
