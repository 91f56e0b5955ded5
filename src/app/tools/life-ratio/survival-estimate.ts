import { formatNumber, typedNumberProblem } from '../../core/text/format';
import { CastNetArea } from './cast-net-area';
import {
  CastSample,
  LifeRatioFormValue,
  POND_FIELDS,
  SAMPLE_FIELDS,
  readNumber,
  sampleProblems,
} from './life-ratio.model';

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

/** The deepest a farmed pond is dug, in m. */
export const MAX_DEPTH_M = 5;
/** The smallest pond worth the name, in m². */
export const MIN_AREA_M2 = 10;
/** The feed conversions feeding can give: below, the feed was left out; above, the stock was. */
export const FCR_RANGE = { min: 0.5, max: 4 } as const;

/** Inputs a pond cannot have, each with what to check. */
export const INPUT_FLAGS = {
  tooDeep: (m: number) =>
    `Ao sâu ${formatNumber(m, 2)} m là không thể (ao nuôi sâu không quá ${MAX_DEPTH_M} m): kiểm tra Độ sâu (m), 1,2 m viết là 1,2`,
  tooSmall: (m2: number) =>
    `Ao ${formatNumber(m2, 2)} m² là quá nhỏ (dưới ${MIN_AREA_M2} m²): kiểm tra Diện tích ao (m²)`,
  fcr: (fcr: number) =>
    `FCR ${formatNumber(fcr, 2)} là không thể (cho ăn chỉ cho FCR từ ${formatNumber(FCR_RANGE.min, 1)} đến ${formatNumber(FCR_RANGE.max)}): kiểm tra Tổng cộng thức ăn (kg), Diện tích ao và các lần chài`,
} as const;

/** The typed inputs by group, field and label. */
const INPUT_LABELS: Array<[keyof LifeRatioFormValue, keyof typeof POND_FIELDS, string]> = [
  ['pondInfoGroup', 'area', 'Diện tích ao'],
  ['pondInfoGroup', 'deep', 'Độ sâu'],
  ['pondInfoGroup', 'quantity', 'Lượng giống'],
  ['pondInfoGroup', 'old', 'Tuổi'],
  ['sampleGroup', 'toolDiameter', 'Đường kính bung chài'],
  ['feedGroup', 'feed', 'Cho ăn hôm nay'],
  ['feedGroup', 'feedTotal', 'Tổng cộng thức ăn'],
];

/** A typed input of the form by its group and field, read by that field's kind and range. */
function formNumber(
  form: LifeRatioFormValue,
  group: keyof LifeRatioFormValue,
  field: keyof typeof POND_FIELDS,
) {
  return readNumber((form[group] as Record<string, unknown>)[field] as string, POND_FIELDS[field]);
}

/** A cast's weights that were plainly typed in grams, or that cannot both be true. */
function castFlags(samples: readonly CastSample[]): string[] {
  const flags: string[] = [];
  samples.forEach((s, i) => {
    const caught = readNumber(s.totalWeight, SAMPLE_FIELDS.totalWeight);
    const weighed = readNumber(s.weight, SAMPLE_FIELDS.weight);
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
  for (const [group, field, label] of INPUT_LABELS) {
    const problem = typedNumberProblem((form[group] as Record<string, unknown>)[field], POND_FIELDS[field]);
    if (problem) flags.push(`${label}: ${problem}`);
  }
  samples.forEach((s, i) => {
    for (const problem of sampleProblems(s)) flags.push(`Chài số ${i + 1}: ${problem}`);
  });
  const casts = castFlags(samples);
  flags.push(...casts);
  const deep = formNumber(form, 'pondInfoGroup', 'deep');
  if (deep > MAX_DEPTH_M) flags.push(INPUT_FLAGS.tooDeep(deep));
  const area = formNumber(form, 'pondInfoGroup', 'area');
  if (area > 0 && area < MIN_AREA_M2) flags.push(INPUT_FLAGS.tooSmall(area));
  // Only a total feed typed gives a conversion to judge.
  const fed = formNumber(form, 'feedGroup', 'feedTotal');
  if (fed > 0 && Number.isFinite(e.fcr) && e.fcr > 0 && (e.fcr < FCR_RANGE.min || e.fcr > FCR_RANGE.max))
    flags.push(INPUT_FLAGS.fcr(e.fcr));
  const fromSamples = e.line === 1 || e.line === 3;
  // Lines 1 to 3 take the shrimp's weight from the casts; lines 4 and 5 know none.
  const weighs = e.line <= 3;
  if (weighs && !Number.isFinite(e.weight)) flags.push(FLAG_TEXTS.noWeight);
  else if (weighs && e.weight > MAX_SHRIMP_KG && casts.length === 0) flags.push(FLAG_TEXTS.tooHeavy);
  if (fromSamples && !(castArea > 0)) flags.push(FLAG_TEXTS.netCoversNothing);
  const stocked = formNumber(form, 'pondInfoGroup', 'quantity');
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
    counted += readNumber(s.quantity, SAMPLE_FIELDS.quantity);
    weighed += readNumber(s.weight, SAMPLE_FIELDS.weight);
    caught += readNumber(s.totalWeight, SAMPLE_FIELDS.totalWeight);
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
  const area = formNumber(form, 'pondInfoGroup', 'area');
  const stocked = formNumber(form, 'pondInfoGroup', 'quantity');
  const age = formNumber(form, 'pondInfoGroup', 'old');
  const feed = formNumber(form, 'feedGroup', 'feed');
  const castArea = new CastNetArea(
    formNumber(form, 'pondInfoGroup', 'deep'),
    formNumber(form, 'sampleGroup', 'toolDiameter'),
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
    fcr: formNumber(form, 'feedGroup', 'feedTotal') / biomass,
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
