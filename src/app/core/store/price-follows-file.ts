import { type RecordFormat, readRecord } from './kept-record';
import {
  FOLLOW_FORMAT,
  type FollowList,
  type FollowsBackup,
  SEEN_FORMAT,
  readFollowList,
} from './price-follows';
import { readRecordFile, recordFileText } from './record-file';

/** What a backup of the followed prices says it is, so an import tells it from any other JSON. */
export const FOLLOWS_KIND = 'rivomar-price-follows';

export const NOT_FOLLOWS = 'Tệp này không phải tệp sao lưu giá theo dõi';

/** The stored list's format rules, but every follow the file holds is read (the cap is the merge's). */
const BACKUP_FORMAT: RecordFormat<FollowList> = {
  ...FOLLOW_FORMAT,
  check(data) {
    const read = readFollowList(data);
    // Only the follows count as damaged rows; a bad threshold reads as the default.
    return read && { value: read.list, damaged: read.damaged };
  },
};

/** The followed prices, in order, with the last looks, as the JSON text an import takes back. */
export function followsJson(backup: FollowsBackup, now = Date.now()): string {
  const { seen, ...list } = backup;
  return recordFileText(FOLLOWS_KIND, FOLLOW_FORMAT.format, list, now, {
    seen: { format: SEEN_FORMAT.format, data: { seen } },
  });
}

/** A backup read back (the follows that cannot be read counted, not taken), or why it is none. */
export function readFollowsFile(
  text: string,
): { backup: FollowsBackup; skipped: number } | { problem: string } {
  const read = readRecordFile(text, FOLLOWS_KIND, BACKUP_FORMAT, NOT_FOLLOWS);
  if ('problem' in read) return read;
  // Last looks that cannot be read are left out: those prices start from a first look again.
  const { seen } = readRecord(read.file['seen'], SEEN_FORMAT).value;
  return { backup: { ...read.value, seen }, skipped: read.skipped };
}
