import { hasWords } from '../../core/text/fold';
import { formatNumber } from '../../core/text/format';

/** A mineral the calculator knows: symbol, the portal's atom id and the Vietnamese label. */
export interface MineralParameter {
  name: string;
  id: number;
  label: string;
}

export const MINERALS: readonly MineralParameter[] = [
  { name: 'Ca', id: 1, label: 'Canxi' },
  { name: 'Mg', id: 2, label: 'Magie' },
  { name: 'K', id: 3, label: 'Kali' },
  { name: 'Na', id: 4, label: 'Natri' },
  { name: 'P', id: 5, label: 'Phospho' },
];

/** A requirement entry: the level a species needs per 1 ‰ of salinity, in mg/l. */
export interface DemandEntry {
  atom_id: number | string;
  ingredient: number | string;
}

/** A product offered by the dosing search; `ratio` is the focus mineral's mass share. */
export interface ChemicalRecord {
  name: string;
  cost: number;
  purity: number;
  ratio: number;
}

/** A molecule as the molecule search lists it. */
export interface MoleculeRecord {
  id: number | string;
  name: string;
  formula: string;
}

/** A mineral of a molecule and its mass share (0..1). */
export interface MoleculeAtom {
  id: number | string;
  ratio: number | string;
}

/** Symbol → measured level in mg/l (no value while the field is empty). */
export type MineralLevels = Record<string, number | null | undefined>;

/** What the screens compute for one chosen mineral. */
export interface Shortfall {
  /** the entered level, mg/l */
  value: number;
  /** the need per 1 ‰, or 0 without one */
  demand: number;
  /** required level minus `value`; 0 without a need */
  miss: number;
  /** `miss` relative to the need; 0 without a need */
  ratioMiss: number;
}

/** A number from a form or an answer; NaN for no value, so it never silently counts as 0. */
export function toNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN;
  if (typeof value !== 'number' && typeof value !== 'string') return NaN;
  return Number(value);
}

/**
 * The measured levels as the dosing request sends them: `[{"id":1, "mass": 40},{"id":2, "mass": 12.5}]`
 * (that spacing), in the order the minerals were chosen.
 */
export function atomText(selected: readonly MineralParameter[], levels: MineralLevels): string {
  const entries = selected.map((p) => `{"id":${p.id}, "mass": ${JSON.stringify(toNumber(levels[p.name]))}}`);
  return '[' + entries.join(',') + ']';
}

/**
 * How far a mineral is below the species' need at this salinity. A need of 0 (or none at all)
 * gives no finite relative shortfall: the mineral then counts as having no need.
 */
export function shortfall(
  id: number,
  value: number,
  demand: readonly DemandEntry[] | null | undefined,
  salinity: number,
): Shortfall {
  const entry = (Array.isArray(demand) ? demand : []).find(
    (d) => d !== null && typeof d === 'object' && toNumber(d.atom_id) === id,
  );
  const ingredient = entry ? toNumber(entry.ingredient) : NaN;
  if (!(ingredient > 0) || !Number.isFinite(ingredient)) return { value, demand: 0, miss: 0, ratioMiss: 0 };
  const miss = ingredient * salinity - value;
  return { value, demand: ingredient, miss, ratioMiss: miss / ingredient };
}

/** Position of the highest score; the first one wins a tie, and a score that is no number never wins. */
export function focusIndex(scores: readonly number[]): number {
  let best = 0;
  for (let i = 1; i < scores.length; i++) {
    if (scores[i] > scores[best] || (Number.isNaN(scores[best]) && !Number.isNaN(scores[i]))) best = i;
  }
  return best;
}

/** The shortfall of every chosen mineral and the focus mineral: the one furthest below its need. */
export function processAtomMiss(
  selected: readonly MineralParameter[],
  levels: MineralLevels,
  demand: readonly DemandEntry[] | null | undefined,
  salinity: number,
): { shortfalls: Shortfall[]; focus: number } {
  const shortfalls = selected.map((p) => shortfall(p.id, toNumber(levels[p.name]), demand, salinity));
  return { shortfalls, focus: focusIndex(shortfalls.map((s) => s.ratioMiss)) };
}

/**
 * Amount of a product (kg per 1000 m³) that makes up a shortfall of `miss` mg/l, and its cost in
 * thousands of đồng. Undefined when the product's share or purity gives no finite dose.
 */
export function chemicalDose(
  chemical: Pick<ChemicalRecord, 'cost' | 'purity' | 'ratio'>,
  miss: number,
): { amount?: number; cost?: number } {
  const share = toNumber(chemical.ratio) * toNumber(chemical.purity);
  if (!(share > 0) || !Number.isFinite(share) || !Number.isFinite(miss)) return {};
  const amount = (100 * miss) / share;
  const cost = (miss * toNumber(chemical.cost)) / (share * 10);
  return { amount, cost: Number.isFinite(cost) ? cost : undefined };
}

/**
 * A row's cost, given in thousands of đồng, as whole đồng in the app's number signs: 278 thousand
 * shows as "278.000". (Written as the thousands followed by ",000", it would read as decimals.)
 */
export function showTreatCost(thousands: number | undefined): string {
  if (thousands === undefined || !Number.isFinite(thousands)) return formatNumber(thousands);
  return formatNumber(Math.sign(thousands) * Math.round(Math.abs(thousands)) * 1000);
}

/** A shortfall together with the mineral's share in the chosen chemical. */
export interface MoleculeShortfall extends Shortfall {
  ratio: number;
}

/**
 * Shortfalls for a single chemical: a mineral the chemical does not carry (no share, or a share of 0)
 * scores 0, so it never wins the focus with a positive shortfall.
 */
export function moleculeShortfalls(
  selected: readonly MineralParameter[],
  levels: MineralLevels,
  atoms: readonly MoleculeAtom[] | null | undefined,
  demand: readonly DemandEntry[] | null | undefined,
  salinity: number,
): { results: MoleculeShortfall[]; focus: number } {
  const list = Array.isArray(atoms) ? atoms : [];
  const scores: number[] = [];
  const results = selected.map((p) => {
    const s = shortfall(p.id, toNumber(levels[p.name]), demand, salinity);
    const atom = list.find((a) => a !== null && typeof a === 'object' && toNumber(a.id) === p.id);
    const share = atom ? toNumber(atom.ratio) : NaN;
    const ratio = share > 0 && Number.isFinite(share) ? share : 0;
    scores.push(ratio > 0 ? s.ratioMiss : 0);
    return { ...s, ratio };
  });
  return { results, focus: focusIndex(scores) };
}

/**
 * Dose for the focus mineral: `chemicalGram` of the pure chemical and `chemicalGramReal` of the product
 * at `purity` %, both in kg per 1000 m³. No dose (0) when the focus is above its need or not carried,
 * or when the purity gives no finite correction.
 */
export function chemicalDoseForFocus(
  focus: MoleculeShortfall | undefined,
  purity: number,
): { chemicalGram: number; chemicalGramReal: number } {
  const none = { chemicalGram: 0, chemicalGramReal: 0 };
  if (!focus || !Number.isFinite(focus.miss) || focus.miss < 0 || !(focus.ratio > 0)) return none;
  if (!(purity > 0) || !Number.isFinite(purity)) return none;
  const chemicalGram = focus.miss / focus.ratio;
  return { chemicalGram, chemicalGramReal: chemicalGram * (100 / purity) };
}

/** Level expected after the dose: `ratio` × `chemicalGram` + `value`. */
export function forecast(result: MoleculeShortfall, chemicalGram: number): number {
  return result.ratio * chemicalGram + result.value;
}

const SUB_DIGITS = '₀₁₂₃₄₅₆₇₈₉';
const SUP_DIGITS = '⁰¹²³⁴⁵⁶⁷⁸⁹';

/** A formula as typed on a keyboard: plain digits, "." for the hydrate dot, no spaces ("mgso4.7h2o"). */
export function plainFormula(text: string): string {
  return [...text.toLowerCase()]
    .map((c) => {
      const sub = SUB_DIGITS.indexOf(c);
      if (sub >= 0) return String(sub);
      const sup = SUP_DIGITS.indexOf(c);
      return sup >= 0 ? String(sup) : c;
    })
    .join('')
    .replace(/[·•∙⋅*]/g, '.')
    .replace(/\s+/g, '');
}

const asText = (v: unknown) => (v === null || v === undefined ? '' : String(v)).toLowerCase();

/**
 * The molecules of a search answer that match the typed text (already trimmed and lower-cased) by
 * name (every word, in any order, Vietnamese marks ignored: "voi" finds "Vôi"), id or formula; the formula also matches when typed with plain digits ("mgso4" for MgSO₄·7H₂O).
 * No list in, no list out.
 */
export function filterMolecules(list: unknown, text: string): MoleculeRecord[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const plain = plainFormula(text);
  return list.filter((m): m is MoleculeRecord => {
    if (m === null || typeof m !== 'object') return false;
    const { id, name, formula } = m as Partial<MoleculeRecord>;
    return (
      hasWords(name === null || name === undefined ? '' : String(name), text) ||
      asText(id).includes(text) ||
      asText(formula).includes(text) ||
      (plain !== '' && plainFormula(asText(formula)).includes(plain))
    );
  });
}
