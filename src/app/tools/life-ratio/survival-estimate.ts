import { formatNumber } from '../../core/format';
import { CastNetArea } from './cast-net-area';
import { CastSample, LifeRatioFormValue, readNumber } from './life-ratio.model';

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
  /** More shrimp than were stocked (above 100 % or above the stocked count): the input needs a look. */
  overStocked: boolean;
}

export const OVER_STOCKED_WARNING = 'Kết quả vượt số tôm thả: kiểm tra lại lượng thức ăn và số mẫu chài';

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
    counted += readNumber(s.quantity);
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
  const stocked = readNumber(pond.quantity);
  const age = readNumber(pond.old);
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
  return {
    weight,
    size,
    quantity: count,
    ratio,
    biomass,
    fcr: readNumber(form.feedGroup.feedTotal) / biomass,
    line,
    message,
    overStocked: ratio > 1 || count > stocked,
  };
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
