import { ChemicalStore } from '../stores/chemicals';
import type { SeedContext } from './index';

const ATOMS: Array<[number, string, string]> = [
  [1, 'Ca', 'Canxi'],
  [2, 'Mg', 'Magie'],
  [3, 'K', 'Kali'],
  [4, 'Na', 'Natri'],
  [5, 'P', 'Phospho'],
];

const SPECIES: Array<[number, string]> = [
  [1, 'Thẻ chân trắng'],
  [2, 'Tôm sú'],
];

/**
 * mg/l per 1 ‰ of salinity: the ion levels of sea water diluted to 1 ‰ (Boyd's figures for Ca, Mg,
 * K, Na). P is the dissolved phosphate of sea water, about 0.07 mg/l P at 35 ‰. Both species are
 * grown to the same ion balance.
 */
const DEMAND: Record<string, number> = { Ca: 11.6, Mg: 39.1, K: 11.0, Na: 304, P: 0.002 };

interface Product {
  name: string;
  formula: string;
  /** đồng per kg, as sold to farms. */
  cost: number;
  /** content of the product, in %. */
  purity: number;
  /** mass share of each mineral in the pure compound. */
  shares: Partial<Record<'Ca' | 'Mg' | 'K' | 'Na' | 'P', number>>;
}

// Shares from the atomic masses (K 39.098, Mg 24.305, Ca 40.078, Na 22.990, P 30.974);
// K-Mag as its usual analysis (22 % K₂O, 10.5 % Mg).
const PRODUCTS: Product[] = [
  { name: 'Kali clorua', formula: 'KCl', cost: 16000, purity: 99, shares: { K: 0.524 } },
  { name: 'Kali sunfat', formula: 'K₂SO₄', cost: 26000, purity: 98, shares: { K: 0.449 } },
  {
    name: 'Kali magie sunfat (K-Mag)',
    formula: 'K₂Mg₂(SO₄)₃',
    cost: 18000,
    purity: 98,
    shares: { K: 0.178, Mg: 0.105 },
  },
  { name: 'Magie sunfat', formula: 'MgSO₄·7H₂O', cost: 8000, purity: 99, shares: { Mg: 0.0986 } },
  { name: 'Magie clorua', formula: 'MgCl₂·6H₂O', cost: 10000, purity: 98, shares: { Mg: 0.12 } },
  { name: 'Dolomite', formula: 'CaMg(CO₃)₂', cost: 2500, purity: 90, shares: { Ca: 0.217, Mg: 0.132 } },
  { name: 'Canxi clorua', formula: 'CaCl₂·2H₂O', cost: 9000, purity: 97, shares: { Ca: 0.273 } },
  { name: 'Vôi nung', formula: 'CaO', cost: 3500, purity: 85, shares: { Ca: 0.715 } },
  { name: 'Vôi tôi', formula: 'Ca(OH)₂', cost: 4000, purity: 90, shares: { Ca: 0.541 } },
  { name: 'Canxi cacbonat (vôi nông nghiệp)', formula: 'CaCO₃', cost: 2000, purity: 95, shares: { Ca: 0.4 } },
  { name: 'Thạch cao', formula: 'CaSO₄·2H₂O', cost: 3000, purity: 95, shares: { Ca: 0.233 } },
  { name: 'Muối ăn', formula: 'NaCl', cost: 4000, purity: 97, shares: { Na: 0.393 } },
  { name: 'Natri bicacbonat', formula: 'NaHCO₃', cost: 14000, purity: 99, shares: { Na: 0.274 } },
  {
    name: 'Monocanxi photphat (MCP)',
    formula: 'Ca(H₂PO₄)₂·H₂O',
    cost: 22000,
    purity: 96,
    shares: { Ca: 0.159, P: 0.246 },
  },
  {
    name: 'Kali dihydrophotphat (MKP)',
    formula: 'KH₂PO₄',
    cost: 42000,
    purity: 99,
    shares: { K: 0.287, P: 0.228 },
  },
  {
    name: 'Natri dihydrophotphat',
    formula: 'NaH₂PO₄·2H₂O',
    cost: 30000,
    purity: 98,
    shares: { Na: 0.147, P: 0.199 },
  },
];

export default function seedChemical({ db }: SeedContext): void {
  const store = new ChemicalStore(db);
  const atomId = new Map(ATOMS.map(([id, symbol]) => [symbol, id]));
  for (const [id, symbol, name] of ATOMS) store.addAtom(id, symbol, name);
  for (const [id, name] of SPECIES) {
    store.addSpecies(id, name);
    for (const [symbol, ingredient] of Object.entries(DEMAND))
      store.addDemand(id, atomId.get(symbol)!, ingredient);
  }
  for (const p of PRODUCTS) {
    store.addMolecule(
      p,
      Object.entries(p.shares).map(([symbol, ratio]) => [atomId.get(symbol)!, ratio]),
    );
  }
}
