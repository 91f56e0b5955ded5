import { NumberField, readTypedNumber, typedNumberProblem, typedValue } from '../../core/text/format';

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
 * The kind and the range a pond can have of each typed field: where "2.000" could be two values,
 * the one in the range is taken, and the farmer is asked when both are.
 */
export const POND_FIELDS = {
  area: { kind: 'm2', min: 10, max: 1_000_000 },
  deep: { kind: 'm', min: 0.3, max: 5 },
  quantity: { kind: 'count', min: 1000, max: 50_000_000 },
  old: { kind: 'count', min: 0, max: 365 },
  toolDiameter: { kind: 'm', min: 1, max: 10 },
  feed: { kind: 'kg', min: 0, max: 2000 },
  feedTotal: { kind: 'kg', min: 0, max: 500_000 },
} as const satisfies Record<string, NumberField>;

/** A cast's catch, the part weighed out of it (kg) and the shrimp counted in that part. */
export const SAMPLE_FIELDS = {
  totalWeight: { kind: 'kg', min: 0, max: 50 },
  weight: { kind: 'kg', min: 0, max: 20 },
  quantity: { kind: 'count', min: 1, max: 5000 },
} as const satisfies Record<keyof CastSample, NumberField>;

/** The shrimp size asked for when no cast was made, in shrimp per kg. */
export const SIZE_FIELD: NumberField = { kind: 'count', min: 10, max: 5000 };

/** The sale price of the result, in đồng per kg. */
export const SALE_PRICE_FIELD: NumberField = { kind: 'dong', min: 1000, max: 10_000_000 };

/**
 * A value read as a decimal number with a point or a comma ("4,5" is 4.5) by its field: empty reads
 * as 0, text that is no number, or reads two ways ("2.000" where both fit), as NaN. Numbers (NaN and
 * infinities included) pass as they are.
 */
export function readNumber(value: NumberText, field?: NumberField): number {
  return typedValue(value, field);
}

/** The labels of a cast's values, as its alert's inputs say them. */
const SAMPLE_LABELS: Record<keyof CastSample, string> = {
  totalWeight: 'tổng KG',
  weight: 'số KG lấy mẫu',
  quantity: 'số CON',
};

/** Why each value of a cast cannot be taken as typed, each with its label; empty when all can. */
export function sampleProblems(s: CastSample): string[] {
  const problems: string[] = [];
  for (const key of ['totalWeight', 'weight', 'quantity'] as const) {
    const problem = typedNumberProblem(s[key], SAMPLE_FIELDS[key]);
    if (problem) problems.push(`${SAMPLE_LABELS[key]}: ${problem}`);
  }
  return problems;
}

/** Whether anything was typed in a cast: a number other than 0, or text of any kind. */
export function sampleHasValue(s: CastSample): boolean {
  return (['totalWeight', 'weight', 'quantity'] as const).some((key) => {
    const read = readTypedNumber(s[key], SAMPLE_FIELDS[key]);
    return read.kind !== 'empty' && !(read.kind === 'number' && read.value === 0);
  });
}

/** Whether a cast caught shrimp (its total weight reads above 0). */
export function sampleHasCatch(s: CastSample): boolean {
  return readNumber(s.totalWeight, SAMPLE_FIELDS.totalWeight) > 0;
}

/**
 * What keeps a cast out of the estimate though it holds values: a value that cannot be read, or
 * figures without the catch they were weighed from. Undefined for a cast with a catch or an empty one.
 */
export function sampleBlock(s: CastSample): string | undefined {
  const problems = sampleProblems(s);
  if (problems.length > 0) return problems.join('; ');
  if (sampleHasValue(s) && !sampleHasCatch(s)) return 'chưa có tổng KG của chài';
  return undefined;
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
    // Text that reads two ways is kept as typed: the form asks about it under the field.
    const read = typeof x === 'string' ? readTypedNumber(x, POND_FIELDS[key]).kind : 'invalid';
    if (read === 'number' || read === 'unclear') return x as string;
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
