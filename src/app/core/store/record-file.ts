import { type RecordFormat, readRecord } from './kept-record';

export const NEWER_FILE = 'Tệp này do bản ứng dụng mới hơn ghi: hãy cập nhật ứng dụng rồi nhập lại';

/**
 * One of the farmer's records as the JSON file an import takes back: what it is (`kind`, so an import
 * tells it from any other JSON), when it was written, and its stored `format` and `data`.
 */
export function recordFileText(
  kind: string,
  format: number,
  data: unknown,
  now = Date.now(),
  more: Record<string, unknown> = {},
): string {
  return JSON.stringify({ kind, exported: new Date(now).toISOString(), format, data, ...more }, null, 1);
}

export type ReadFile<T> = { value: T; skipped: number; file: Record<string, unknown> } | { problem: string };

/**
 * A file of `kind` read back by the record's own format rules (older formats upgraded, damaged parts
 * counted in `skipped`, not taken), or why it is none: `notIt` for a file of anything else, or none of
 * it readable, and `NEWER_FILE` for a format this build does not know yet.
 */
export function readRecordFile<T>(
  text: string,
  kind: string,
  spec: RecordFormat<T>,
  notIt: string,
): ReadFile<T> {
  let value: unknown;
  try {
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return { problem: notIt };
  }
  if (typeof value !== 'object' || value === null || (value as { kind?: unknown }).kind !== kind)
    return { problem: notIt };
  const file = value as Record<string, unknown>;
  const { format, data } = file;
  if (typeof format === 'number' && format > spec.format) return { problem: NEWER_FILE };
  const stored = { format, data };
  const read = readRecord(stored, spec);
  // Kept aside whole: none of it is the record.
  if (read.aside[0] === stored) return { problem: notIt };
  return { value: read.value, skipped: read.aside.length, file };
}
