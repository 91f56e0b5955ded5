import { typedValue } from '../../core/text/format';

/** A value as a form or a sample row holds it: a number, the typed text, or empty. */
export type NumberText = number | string | null | undefined;

/** One cast of the net. */
export interface CastSample {
  /** kg caught by the cast */
  totalWeight: NumberText;
  /** kg weighed out of the catch */
  weight: NumberText;
  /** shrimp counted in the weighed part */
  quantity: NumberText;
}

/** The pond record kept on the device under "lifeRatio". */
export interface LifeRatioData {
  area: NumberText;
  deep: NumberText;
  quantity: NumberText;
  toolDiameter: NumberText;
  /** rows on the screen when the estimate was asked for; written only */
  getTimes?: number;
}

/** The whole value of the input form, as handed to the result dialog. */
export interface LifeRatioFormValue {
  pondInfoGroup: { area: NumberText; deep: NumberText; quantity: NumberText; old: NumberText };
  sampleGroup: { toolDiameter: NumberText; isSample: boolean | null };
  feedGroup: { feedTotal: NumberText; feed: NumberText };
}

export const DEFAULT_LIFE_RATIO: LifeRatioData = { area: 2000, deep: 1.2, quantity: 0, toolDiameter: 2.8 };

export function newSample(): CastSample {
  return { totalWeight: 0, weight: 0, quantity: 0 };
}

/**
 * A value read as a decimal number with a point or a comma ("4,5" is 4.5): empty reads as 0, text
 * that is no number, or reads two ways ("2.000"), as NaN. Numbers (NaN and infinities included) pass
 * as they are.
 */
export function readNumber(value: NumberText): number {
  return typedValue(value);
}

/** A count (shrimp stocked or counted, days): as `readNumber`, and "100.000" is a hundred thousand. */
export function readCount(value: NumberText): number {
  return typedValue(value, 0, true);
}

/**
 * A stored value as a pond record: each field that is not a number, a number's text or empty falls
 * back to its default, so a damaged record never fills the form with junk.
 */
export function asLifeRatioData(value: unknown): LifeRatioData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ...DEFAULT_LIFE_RATIO };
  const v = value as Record<string, unknown>;
  const field = (key: 'area' | 'deep' | 'quantity' | 'toolDiameter'): NumberText => {
    const x = v[key];
    if (x === null || x === '') return x;
    if (typeof x === 'number' && Number.isFinite(x)) return x;
    // The stock is a count: "100.000" kept as typed is a hundred thousand.
    const read = key === 'quantity' ? readCount : readNumber;
    if (typeof x === 'string' && Number.isFinite(read(x))) return x;
    return DEFAULT_LIFE_RATIO[key];
  };
  const record: LifeRatioData = {
    area: field('area'),
    deep: field('deep'),
    quantity: field('quantity'),
    toolDiameter: field('toolDiameter'),
  };
  if (typeof v['getTimes'] === 'number' && Number.isFinite(v['getTimes'])) record.getTimes = v['getTimes'];
  return record;
}
