import { type CsvCell, csvText } from '../../core/text/csv';
import { NEWER_FILE, readRecordFile, recordFileText } from '../../core/store/record-file';
import { DIARY_RECORD } from './diary-format';
import { dayOfCrop, newestFirst } from './diary-rules';
import { DIARY_FORMAT, Diary, DiaryEntry, EntryKind, SPECIES_NAMES } from './diary.model';

/** What an exported file says it is, so an import can tell a diary from any other JSON. */
export const EXPORT_KIND = 'rivomar-pond-diary';

export const KIND_NAMES: Readonly<Record<EntryKind, string>> = {
  estimate: 'Ước tính tôm',
  dose: 'Xử lý khoáng',
  note: 'Ghi chú',
  feed: 'Mua thức ăn',
};

/** The whole diary as the JSON text an import takes back. */
export function exportJson(diary: Diary, now = Date.now()): string {
  return recordFileText(EXPORT_KIND, DIARY_FORMAT, diary, now);
}

export const NOT_A_DIARY = 'Tệp này không phải nhật ký ao';
export const NEWER_DIARY = NEWER_FILE;

/** An exported diary read back (what of it cannot be read is counted, not taken), or why it is none. */
export function readExport(text: string): { diary: Diary; skipped: number } | { problem: string } {
  const read = readRecordFile(text, EXPORT_KIND, DIARY_RECORD, NOT_A_DIARY);
  return 'problem' in read ? read : { diary: read.value, skipped: read.skipped };
}

const CSV_HEAD = [
  'Ao',
  'Loài',
  'Ngày thả',
  'Ngày',
  'Ngày nuôi',
  'Loại',
  'Trọng lượng (g/con)',
  'Cở (con/kg)',
  'Tỉ lệ sống (%)',
  'Lượng tôm (con)',
  'Sản lượng (kg)',
  'FCR',
  'Thức ăn (kg)',
  'Hóa chất',
  'Hóa chất (kg)',
  'Chi phí (đồng)',
  'Ghi chú',
];

const sum = (xs: (number | null)[]) => {
  const known = xs.filter((x): x is number => x !== null);
  return known.length ? known.reduce((a, b) => a + b, 0) : null;
};

function entryCells(e: DiaryEntry): CsvCell[] {
  switch (e.kind) {
    case 'estimate':
      return [
        e.weight,
        e.size,
        e.survival,
        e.count,
        e.biomass,
        e.fcr,
        e.feedTotal,
        '',
        null,
        null,
        [e.note, ...e.flags].filter(Boolean).join('; '),
      ];
    case 'dose':
      return [
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        e.chemicals.map((c) => c.name).join('; '),
        sum(e.chemicals.map((c) => c.kg)),
        sum(e.chemicals.map((c) => c.cost)),
        e.note,
      ];
    case 'feed':
      return [null, null, null, null, null, null, e.kg, '', null, e.cost, e.note];
    case 'note':
      return [null, null, null, null, null, null, null, '', null, null, e.note];
  }
}

/** The diary as a spreadsheet: one line per entry and per harvest, pond by pond, oldest first. */
export function exportCsv(diary: Diary): string {
  const lines: CsvCell[][] = [CSV_HEAD];
  for (const pond of diary.ponds) {
    for (const crop of pond.crops) {
      const head = [pond.name, SPECIES_NAMES[pond.species], crop.stocked];
      const entries = newestFirst(diary.entries.filter((e) => e.cropId === crop.id)).reverse();
      for (const e of entries)
        lines.push([...head, e.date, dayOfCrop(crop, e.date), KIND_NAMES[e.kind], ...entryCells(e)]);
      const h = crop.harvest;
      if (h) {
        const worth = h.kg !== null && h.price !== null ? h.kg * h.price : null;
        lines.push([
          ...head,
          h.date,
          dayOfCrop(crop, h.date),
          'Thu hoạch',
          null,
          null,
          null,
          null,
          h.kg,
          null,
          null,
          '',
          null,
          worth,
          '',
        ]);
      }
    }
  }
  return csvText(lines);
}
