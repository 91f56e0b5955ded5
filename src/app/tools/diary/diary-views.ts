/*
 * Turns diary records into the lines of Vietnamese text that the pond list and the pond screen
 * show. An estimate keeps the strings saved with it, while what depends on the crop's present
 * stocked count is worked out again through `restocked` and added beside them or, in the pond
 * list, put in their place. Unknown parts become empty strings that are filtered out before
 * joining, so no stray separators are left. The functions keep no state: the pages call them again
 * whenever the diary changes.
 */
import { formatDate, formatNumber } from '../../core/text/format';
import { KIND_NAMES } from '../../shared/diary/diary-export';
import {
  BiomassWorth,
  CropTotals,
  currentCrop,
  dayOfCrop,
  latestEstimate,
  restocked,
  showDay,
} from '../../shared/diary/diary-rules';
import { pondVolume } from '../../shared/diary/diary-saver';
import { Crop, DiaryEntry, Pond, SPECIES_NAMES } from '../../shared/diary/diary.model';

/** An entry as the pond screen lists it. */
export interface EntryView {
  id: string;
  kind: DiaryEntry['kind'];
  title: string;
  /** "Ngày 45 · 15/02/2027" */
  when: string;
  lines: string[];
  flags: string[];
  hint: string;
  note: string;
}

/**
 * An unknown figure is passed on as NaN, not as 0, so it cannot be mistaken for a real zero.
 */
const n = (value: number | null | undefined, decimals = 0) => formatNumber(value ?? NaN, decimals);

/** "Ngày 45" of the crop (before stocking: the days before it). */
export function showCropDay(crop: Crop, day: string): string {
  // A day that is not finite gives an empty text. Days before stocking are negative and shown by
  // their size: -3 reads "3 ngày trước khi thả".
  const d = dayOfCrop(crop, day);
  if (!Number.isFinite(d)) return '';
  return d < 0 ? `${formatNumber(-d)} ngày trước khi thả` : `Ngày ${formatNumber(d)}`;
}

export function entryView(entry: DiaryEntry, crop: Crop): EntryView {
  const view: EntryView = {
    id: entry.id,
    kind: entry.kind,
    title: KIND_NAMES[entry.kind],
    when: `${showCropDay(crop, entry.date)} · ${showDay(entry.date)}`,
    lines: [],
    flags: [],
    hint: '',
    note: entry.note,
  };
  switch (entry.kind) {
    case 'estimate': {
      // These strings were saved with the entry and are printed as they are, so a later change of
      // the crop cannot alter them.
      const s = entry.shown;
      view.lines = [
        `Trọng lượng ${s.weight} gr/con · Cở ${s.size} con/kg`,
        `Tỉ lệ sống ${s.ratio} % · Lượng tôm ${s.quantity} con`,
        `Sản lượng ${s.biomass} tấn · FCR ${s.fcr}`,
      ];
      // Without a result from `restocked` the saved lines stand alone. Otherwise one more line
      // gives the survival for the crop's present count, and the number of shrimp only where it
      // differs from the saved one.
      const now = restocked(entry, crop);
      if (now)
        view.lines.push(
          `Với lượng giống của vụ ${n(now.stocked)}\u00a0con: tỉ lệ sống ${n(now.survival)}\u00a0%` +
            (now.count !== entry.count ? `, lượng tôm ${n(now.count)}\u00a0con` : ''),
        );
      // A price of 0 counts as none, so neither price nor revenue is listed.
      if (entry.price) view.lines.push(`Giá ${n(entry.price)} đ/kg · Doanh thu ${s.revenue} triệu đồng`);
      // Feed is tested against null, unlike the price above, so a feed of 0 kg is still listed.
      const feed = [
        entry.feed !== null ? `Cho ăn ${n(entry.feed, 2)} kg` : '',
        entry.feedTotal !== null ? `tổng ${n(entry.feedTotal, 2)} kg` : '',
      ].filter(Boolean);
      view.lines.push(
        `${formatNumber(entry.casts.length)} lần chài${feed.length ? ' · ' + feed.join(', ') : ''}`,
      );
      view.flags = entry.flags;
      view.hint = entry.hint;
      break;
    }
    case 'dose':
      view.lines = entry.chemicals.map((c) => {
        const cost = c.cost !== null ? ` · ${n(c.cost)} đ` : '';
        return `${c.name}: ${n(c.kg, 1)} kg (${n(c.perThousand)} kg/1.000 m³)${cost}`;
      });
      // Salinity, measured levels and water volume share one line. A salinity of 0 is kept, since
      // only null means unknown.
      view.lines.push(
        [
          entry.salinity !== null ? `Độ mặn ${n(entry.salinity, 1)} ‰` : '',
          ...entry.levels.map((l) => `${l.name} ${n(l.value, 1)} mg/l`),
          entry.volume !== null ? `${n(entry.volume)} m³ nước` : '',
        ]
          .filter(Boolean)
          .join(' · '),
      );
      break;
    case 'feed':
      view.lines = [`${n(entry.kg, 1)} kg${entry.cost !== null ? ` · ${n(entry.cost)} đ` : ''}`];
      break;
    case 'note':
      break;
  }
  return view;
}

/** The crop's totals as lines of the pond screen. */
export function totalLines(t: CropTotals): { label: string; value: string }[] {
  const lines = [
    { label: 'Số ngày nuôi', value: `${n(t.days)} ngày` },
    { label: 'Thức ăn đã mua', value: `${n(t.feedKg, 1)} kg · ${n(t.feedCost)} đ` },
  ];
  // The row for feed given appears only when the totals carry that figure; 0 still shows.
  if (t.fedKg !== undefined) lines.push({ label: 'Thức ăn đã cho', value: `${n(t.fedKg, 1)} kg` });
  lines.push({
    label: 'Hóa chất',
    value: `${n(t.chemicalKg, 1)} kg · ${n(t.chemicalCost)} đ${t.unpricedDoses ? ` (${n(t.unpricedDoses)} lần chưa có giá)` : ''}`,
  });
  return lines;
}

export const NO_PRICE = 'chưa có giá';

/** The newest estimate's biomass at the latest price read, or "chưa có giá". */
export function worthLine(worth: BiomassWorth): { label: string; value: string; source: string } | undefined {
  // Three outcomes: no biomass gives no line at all, no price gives the label with NO_PRICE and an
  // empty source, and a quote gives the value with its price, place and day.
  if (worth.kind === 'no-biomass') return undefined;
  const label = `Giá trị ${n(worth.kg)} kg tôm`;
  if (worth.kind === 'no-price') return { label, value: NO_PRICE, source: '' };
  const q = worth.quote;
  const where = [q.item, q.province].filter(Boolean).join(', ');
  return {
    label,
    value: `${n(worth.value)} đ`,
    source: `Giá ${n(q.price)} đ/kg${where ? ` (${where})` : ''} ngày ${formatDate(q.time, 'dd/MM/yyyy')}`,
  };
}

/** A pond as the pond list shows it. */
export interface PondView {
  id: string;
  name: string;
  about: string;
  crop: string;
}

/** "Thẻ chân trắng · 3.000 m² · sâu 1,4 m · 4.200 m³ nước": the pond as it is now. */
export function pondAbout(pond: Pond): string {
  // The volume is left out when it is null. A pond of 2.000 m² and 1,2 m reads 2.400 m³.
  const volume = pondVolume(pond);
  return [
    SPECIES_NAMES[pond.species],
    // No-break spaces: a figure and its sign stay on one line in large text.
    pond.area !== null ? `${n(pond.area)}\u00a0m²` : '',
    pond.depth !== null ? `sâu\u00a0${n(pond.depth, 2)}\u00a0m` : '',
    volume !== null ? `${n(volume)}\u00a0m³ nước` : '',
  ]
    .filter(Boolean)
    .join(' · ');
}

export function pondView(pond: Pond, entries: readonly DiaryEntry[], today: string): PondView {
  const crop = currentCrop(pond);
  // Without a current crop, a pond that has crops reads as harvested and one with none as not yet
  // stocked.
  let cropLine = pond.crops.length ? 'Đã thu hoạch' : 'Chưa thả giống';
  if (crop) {
    // Entries are narrowed to the current crop first, or an earlier crop's estimate could be shown
    // as this one's.
    const last = latestEstimate(entries.filter((e) => e.cropId === crop.id));
    const now = last && restocked(last, crop);
    // Survival follows the corrected stocked count when there is one, else the saved string is
    // used.
    const survival = now ? n(now.survival) : last?.shown.ratio;
    cropLine = showCropDay(crop, today) + (last ? ` · ${last.shown.weight} gr/con, sống ${survival} %` : '');
  }
  return { id: pond.id, name: pond.name, about: pondAbout(pond), crop: cropLine };
}
