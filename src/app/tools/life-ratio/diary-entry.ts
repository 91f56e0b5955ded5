import type { EstimateFields, PondSeed } from '../../shared/diary/diary-saver';
import { CastSample, LifeRatioFormValue, NumberText, readCount, readNumber } from './life-ratio.model';
import { SurvivalEstimate, revenueOf, showEstimate, showRevenue } from './survival-estimate';

/** A typed value as the estimate read it; nothing for an empty field or a figure that is no number. */
function kept(value: NumberText, read: (v: NumberText) => number = readNumber): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = read(value);
  return Number.isFinite(n) ? n : null;
}

const finite = (n: number): number | null => (Number.isFinite(n) ? n : null);

/** The estimate as the result showed it, with the casts and feed that went into it, for the diary. */
export function estimateForDiary(
  form: LifeRatioFormValue,
  samples: readonly CastSample[],
  e: SurvivalEstimate,
  price: number,
): EstimateFields {
  return {
    casts: samples.map((s) => ({
      totalWeight: kept(s.totalWeight),
      weight: kept(s.weight),
      quantity: kept(s.quantity, readCount),
    })),
    feed: kept(form.feedGroup.feed),
    feedTotal: kept(form.feedGroup.feedTotal),
    rule: e.line,
    hint: e.message,
    weight: finite(1000 * e.weight),
    size: finite(e.size),
    survival: finite(100 * e.ratio),
    count: finite(e.quantity),
    biomass: finite(e.biomass),
    fcr: finite(e.fcr),
    price: finite(price),
    revenue: finite(revenueOf(e.biomass, price)),
    shown: { ...showEstimate(e), revenue: showRevenue(e.biomass, price) },
    flags: [...e.flags],
  };
}

/** Page one of the estimator, for a pond made from it. */
export function pondSeedOf(form: LifeRatioFormValue): PondSeed {
  const p = form.pondInfoGroup;
  return {
    area: kept(p.area),
    depth: kept(p.deep),
    count: kept(p.quantity, readCount),
    age: kept(p.old, readCount),
  };
}
