import type { DoseFields, OfferedChemical, PondSeed } from '../../shared/diary/diary-saver';
import { MineralLevels, MineralParameter, toNumber } from './dosing';

const finite = (n: number): number | null => (Number.isFinite(n) ? n : null);

/** A product row of a result. */
export interface ShownDose {
  name: string;
  purity: number | string | null | undefined;
  /** kg per 1000 m³ */
  amount?: number;
  /** thousands of đồng per 1000 m³ */
  treatCost?: number;
}

/**
 * The rows a farmer can have used: those with a dose to give (none for a mineral above its need), their
 * figures unrounded, so the amount for the pond is the one the result shows for it.
 */
export function offeredChemicals(rows: readonly ShownDose[]): OfferedChemical[] {
  return rows
    .filter((r) => r.amount !== undefined && Number.isFinite(r.amount) && Math.round(r.amount) > 0)
    .map((r) => ({
      name: r.name,
      purity: finite(toNumber(r.purity)),
      perThousand: r.amount!,
      costPerThousand: r.treatCost === undefined || !Number.isFinite(r.treatCost) ? null : r.treatCost * 1000,
    }));
}

/** The calculator's input and offered products, for the diary. */
export function doseForDiary(
  salinity: unknown,
  selected: readonly MineralParameter[],
  levels: MineralLevels,
  offered: OfferedChemical[],
  volume?: unknown,
): DoseFields {
  const v = toNumber(volume);
  return {
    salinity: finite(toNumber(salinity)),
    levels: selected.map((p) => ({ name: p.name, value: finite(toNumber(levels[p.name])) })),
    offered,
    volume: v > 0 ? v : null,
  };
}

export function mineralSeed(species: unknown): PondSeed {
  return { species: String(species) === '2' ? '2' : '1' };
}
