import type { EstimateFields, PondSeed } from '../../shared/diary/diary-saver';
import type { NumberField } from '../../core/text/format';
import {
  CastSample,
  LifeRatioFormValue,
  NumberText,
  POND_FIELDS,
  SAMPLE_FIELDS,
  readNumber,
} from './life-ratio.model';
import { SurvivalEstimate, revenueOf, showEstimate, showRevenue } from './survival-estimate';

/** A typed value as the estimate read it, by its field; nothing for an empty field or no number. */
function kept(value: NumberText, field: NumberField): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = readNumber(value, field);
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
      totalWeight: kept(s.totalWeight, SAMPLE_FIELDS.totalWeight),
      weight: kept(s.weight, SAMPLE_FIELDS.weight),
      quantity: kept(s.quantity, SAMPLE_FIELDS.quantity),
    })),
    feed: kept(form.feedGroup.feed, POND_FIELDS.feed),
    feedTotal: kept(form.feedGroup.feedTotal, POND_FIELDS.feedTotal),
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
    area: kept(p.area, POND_FIELDS.area),
    depth: kept(p.deep, POND_FIELDS.deep),
    count: kept(p.quantity, POND_FIELDS.quantity),
    age: kept(p.old, POND_FIELDS.old),
  };
}
