import { formatNumber, typedNumberProblem } from '../../core/text/format';
import { CastNetArea } from './cast-net-area';
import { CastSample, LifeRatioFormValue, readCount, readNumber } from './life-ratio.model';

/** The hint of each line of the choice table, from the most to the least trusted. */
export const ESTIMATE_MESSAGES = [
  'Hệ thống đang tính dự trên mẫu và thức ăn. Gợi ý: Để giảm sai số chú ý điểm lấy mẫu, tài bung chài, lượng thức ăn dư hoặc cá tạp',
  'Sai số lớn. Gợi ý: Chài ít nhất 3 mẫu và nhập thức ăn để giảm sai số.',
  'Sai số rất lớn. Gợi ý: Chài ít nhất 3 mẫu và nhập thức ăn để giảm sai số.',
  'Sai số rất lớn. Gợi ý Chài mẫu và nhập thức ăn để giảm sai số.',
  'Không đủ dữ liệu để tính. Gợi ý: Nhập đầy đủ ít nhất một trong ba màn hình',
] as const;

export interface SurvivalEstimate {
  /** kg per shrimp */
  weight: number;
  /** shrimp per kg */
  size: number;
  /** shrimp alive */
  quantity: number;
  /** alive / stocked */
  ratio: number;
  /** kg of shrimp */
  biomass: number;
  fcr: number;
  /** line of the choice table that gave the count, 1 to 5 */
  line: number;
  message: string;
  /** Results that cannot be true, each with what to check; empty when the estimate may stand. */
  flags: string[];
}

export const OVER_STOCKED_WARNING = 'Kết quả vượt số tôm thả: kiểm tra lại lượng thức ăn và số mẫu chài';

/** The heaviest farmed shrimp sold by count run about 10 to the kg: 100 g a shrimp. */
export const MAX_SHRIMP_KG = 0.1;
/** A weighed-out part of a cast's catch above this many kg was typed in grams. */
export const MAX_WEIGHED_KG = 20;
/** A cast-net catch above this many kg was typed in grams. */
export const MAX_CAST_KG = 50;

export const FLAG_TEXTS = {
  netCoversNothing: 'Chài không phủ được đáy ao: kiểm tra độ sâu (m) và đường kính bung chài (m)',
  noWeight: 'Không tính được trọng lượng tôm: kiểm tra số KG lấy mẫu và số CON đếm của từng lần chài',
  noStock: 'Chưa có lượng giống nên không tính được tỉ lệ sống: kiểm tra Lượng giống (con)',
  tooHeavy: `Tôm nặng hơn ${formatNumber(MAX_SHRIMP_KG * 1000)} gr/con (cở dưới ${formatNumber(1 / MAX_SHRIMP_KG)} con/kg) là không thể: kiểm tra số KG lấy mẫu và số CON đếm`,
  zeroWithYield: 'Tỉ lệ sống 0 % mà vẫn có sản lượng: kiểm tra lượng giống và số KG lấy mẫu',
  notANumber: 'Kết quả có số vô hạn hoặc không xác định: kiểm tra lại các số đã nhập',
} as const;

/** The typed inputs by group, field and label; true marks a count. */
const INPUT_LABELS: Array<[keyof LifeRatioFormValue, string, string, boolean]> = [
  ['pondInfoGroup', 'area', 'Diện tích ao', false],
  ['pondInfoGroup', 'deep', 'Độ sâu', false],
  ['pondInfoGroup', 'quantity', 'Lượng giống', true],
  ['pondInfoGroup', 'old', 'Tuổi', true],
  ['sampleGroup', 'toolDiameter', 'Đường kính bung chài', false],
  ['feedGroup', 'feed', 'Cho ăn hôm nay', false],
  ['feedGroup', 'feedTotal', 'Tổng cộng thức ăn', false],
];

/** A cast's weights that were plainly typed in grams, or that cannot both be true. */
function castFlags(samples: readonly CastSample[]): string[] {
  const flags: string[] = [];
  samples.forEach((s, i) => {
    const caught = readNumber(s.totalWeight);
    const weighed = readNumber(s.weight);
    const cast = `Chài số ${i + 1}`;
    if (weighed > MAX_WEIGHED_KG)
      flags.push(
        `${cast}: ${formatNumber(weighed, 2)} kg lấy mẫu là gam? Nhập theo kg (${formatNumber(weighed, 2)} g là ${formatNumber(weighed / 1000, 3)} kg)`,
      );
    else if (caught > MAX_CAST_KG)
      flags.push(
        `${cast}: tổng ${formatNumber(caught, 2)} kg là gam? Nhập theo kg (${formatNumber(caught, 2)} g là ${formatNumber(caught / 1000, 3)} kg)`,
      );
    else if (weighed > caught) flags.push(`${cast}: số KG lấy mẫu lớn hơn tổng KG của chài`);
  });
  return flags;
}

/**
 * What cannot be true in an estimate, each as a line that says what to check: typed values that read
 * as no number, weights typed in grams, a shrimp heavier than any size class, infinite or unknown
 * figures where the chosen rule gives one, no survival beside a yield, more shrimp than stocked.
 */
export function flagEstimate(
  form: LifeRatioFormValue,
  samples: readonly CastSample[],
  e: Omit<SurvivalEstimate, 'flags'>,
  castArea: number,
): string[] {
  const flags: string[] = [];
  for (const [group, field, label, whole] of INPUT_LABELS) {
    const problem = typedNumberProblem((form[group] as Record<string, unknown>)[field], whole);
    if (problem) flags.push(`${label}: ${problem}`);
  }
  samples.forEach((s, i) => {
    for (const field of ['totalWeight', 'weight', 'quantity'] as const) {
      const problem = typedNumberProblem(s[field], field === 'quantity');
      if (problem) flags.push(`Chài số ${i + 1}: ${problem}`);
    }
  });
  const casts = castFlags(samples);
  flags.push(...casts);
  const fromSamples = e.line === 1 || e.line === 3;
  // Lines 1 to 3 take the shrimp's weight from the casts; lines 4 and 5 know none.
  const weighs = e.line <= 3;
  if (weighs && !Number.isFinite(e.weight)) flags.push(FLAG_TEXTS.noWeight);
  else if (weighs && e.weight > MAX_SHRIMP_KG && casts.length === 0) flags.push(FLAG_TEXTS.tooHeavy);
  if (fromSamples && !(castArea > 0)) flags.push(FLAG_TEXTS.netCoversNothing);
  const stocked = readCount(form.pondInfoGroup.quantity);
  if (!(stocked > 0) && e.quantity > 0) flags.push(FLAG_TEXTS.noStock);
  if (Number.isFinite(e.ratio) && Math.abs(100 * e.ratio) < 0.5 && e.biomass >= 5)
    flags.push(FLAG_TEXTS.zeroWithYield);
  if (Number.isFinite(e.ratio) && e.ratio > 1) flags.push(OVER_STOCKED_WARNING);
  const figures = weighs ? [e.quantity, e.biomass, e.fcr, e.weight, e.size] : [e.quantity];
  if (stocked > 0) figures.push(e.ratio);
  if (flags.length === 0 && figures.some((n) => !Number.isFinite(n))) flags.push(FLAG_TEXTS.notANumber);
  return flags;
}

/**
 * Count from the age of the stock: 90 % alive at day 30, a quarter of a point less every further day,
 * never below no shrimp at all.
 */
export function calculateFromBasic(stocked: number, age: number): number {
  if (!(stocked > 0 && age > 30)) return 0;
  return Math.max(0, (stocked * (90 - (age - 30) / 4)) / 100);
}

/**
 * Mean weight, size and count from the casts with a catch: the density of the casts (shrimp per m²
 * of net) spread over the pond.
 */
export function calculateFormSample(
  samples: readonly CastSample[],
  pondArea: number,
  castArea: number,
): { weight: number; size: number; count: number } {
  let counted = 0;
  let weighed = 0;
  let caught = 0;
  for (const s of samples) {
    counted += readCount(s.quantity);
    weighed += readNumber(s.weight);
    caught += readNumber(s.totalWeight);
  }
  const weight = weighed / counted;
  const size = counted / weighed;
  const count = (pondArea / (samples.length * castArea)) * (size * caught);
  return { weight, size, count };
}

/** Count from today's feed: the daily ration (% of body weight) falls with the weight, down to 1.3 %. */
export function calculateFromFeed(feed: number, weight: number): number {
  let rate = -116.905 * weight + 4.5445;
  if (rate < 1.3) rate = 1.3;
  return feed > 0 ? (100 * feed) / rate / weight : 0 / weight;
}

/** The first line of the choice table that holds: its count and its hint. */
export function chooseEstimate(c: {
  casts: number;
  feed: number;
  age: number;
  fromSamples: number;
  fromFeed: number;
  fromAge: number;
}): { line: number; count: number; message: string } {
  const pick = (line: number, count: number) => ({ line, count, message: ESTIMATE_MESSAGES[line - 1] });
  if (c.casts > 3) return pick(1, c.fromSamples);
  if (c.feed > 0) return pick(2, c.fromFeed);
  if (c.casts > 0) return pick(3, c.fromSamples);
  if (c.age > 30) return pick(4, c.fromAge);
  return pick(5, 0);
}

/** The whole estimate from the input form and the casts with a catch; nothing is rounded. */
export function estimateSurvival(form: LifeRatioFormValue, samples: readonly CastSample[]): SurvivalEstimate {
  const pond = form.pondInfoGroup;
  const area = readNumber(pond.area);
  const stocked = readCount(pond.quantity);
  const age = readCount(pond.old);
  const feed = readNumber(form.feedGroup.feed);
  const castArea = new CastNetArea(
    readNumber(pond.deep),
    readNumber(form.sampleGroup.toolDiameter),
  ).getAreaOfset();

  const fromAge = calculateFromBasic(stocked, age);
  const { weight, size, count: fromSamples } = calculateFormSample(samples, area, castArea);
  const fromFeed = calculateFromFeed(feed, weight);
  const { line, count, message } = chooseEstimate({
    casts: samples.length,
    feed,
    age,
    fromSamples,
    fromFeed,
    fromAge,
  });
  const biomass = count * weight;
  const ratio = count / stocked;
  const estimate = {
    weight,
    size,
    quantity: count,
    ratio,
    biomass,
    fcr: readNumber(form.feedGroup.feedTotal) / biomass,
    line,
    message,
  };
  return { ...estimate, flags: flagEstimate(form, samples, estimate, castArea) };
}

/** Revenue in million đồng at a price per kg. */
export function revenueOf(biomass: number, price: number): number {
  return (biomass * price) / 1000000;
}

/** The estimate as the result lines show it. */
export function showEstimate(e: SurvivalEstimate) {
  return {
    size: formatNumber(e.size, 1),
    weight: formatNumber(1000 * e.weight, 2),
    ratio: formatNumber(100 * e.ratio, 0),
    quantity: formatNumber(e.quantity, 0),
    biomass: formatNumber(e.biomass / 1000, 2),
    fcr: formatNumber(e.fcr, 1),
  };
}

export function showRevenue(biomass: number, price: number): string {
  return formatNumber(revenueOf(biomass, price), 1);
}
