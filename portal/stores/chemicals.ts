import type { Db } from '../db';
import { addHasWords, foldText, refoldColumn } from '../text';

const SUBSCRIPTS: Record<string, string> = {};
'₀₁₂₃₄₅₆₇₈₉'.split('').forEach((c, i) => (SUBSCRIPTS[c] = String(i)));
'⁰¹²³⁴⁵⁶⁷⁸⁹'.split('').forEach((c, i) => (SUBSCRIPTS[c] = String(i)));

/** A formula as the search compares it: plain digits, one kind of hydrate dot, no spaces ("mgso4.7h2o"). */
export function foldFormula(text: string): string {
  return [...text.toLowerCase()]
    .map((c) => SUBSCRIPTS[c] ?? c)
    .join('')
    .replace(/[·•∙⋅*]/g, '.')
    .replace(/\s+/g, '');
}

export interface DemandRow {
  atom_id: number;
  ingredient: number;
}
export interface OfferRow {
  id: number;
  name: string;
  formula: string;
  cost: number;
  purity: number;
  ratio: number;
  minerals: number;
}
/** Minerals, the species' needs, and the products that carry the minerals. */
export class ChemicalStore {
  private readonly sql;

  constructor(db: Db) {
    refoldColumn(db, 'molecules', 'search_name');
    addHasWords(db);
    this.sql = {
      atoms: db.prepare<[], { id: number }>('SELECT id FROM atoms'),
      species: db.prepare<[number], { id: number }>('SELECT id FROM chemical_species WHERE id = ?'),
      demand: db.prepare<[number], DemandRow>(
        'SELECT atom_id, ingredient FROM species_demand WHERE species_id = ? ORDER BY atom_id',
      ),
      // Products that carry the mineral, with its share and how many of the five minerals they carry;
      // cheapest per unit of the mineral first.
      offers: db.prepare<[number], OfferRow>(
        `SELECT m.id, m.name, m.formula, m.cost, m.purity, ma.ratio,
                (SELECT COUNT(*) FROM molecule_atoms x WHERE x.molecule_id = m.id) AS minerals
           FROM molecules m JOIN molecule_atoms ma ON ma.molecule_id = m.id AND ma.atom_id = ?
          ORDER BY m.cost / (ma.ratio * m.purity), m.id`,
      ),
      search: db.prepare<[string, string, string, number], { id: number; name: string; formula: string }>(
        `SELECT id, name, formula FROM molecules
          WHERE has_words(search_name, ?) OR instr(CAST(id AS TEXT), ?) > 0 OR instr(search_formula, ?) > 0
          ORDER BY name, id LIMIT ?`,
      ),
      molecule: db.prepare<[number], { id: number }>('SELECT id FROM molecules WHERE id = ?'),
      shares: db.prepare<[number], { id: number; ratio: number }>(
        'SELECT atom_id AS id, ratio FROM molecule_atoms WHERE molecule_id = ? ORDER BY atom_id',
      ),
      addAtom: db.prepare<[number, string, string]>('INSERT INTO atoms (id, symbol, name) VALUES (?, ?, ?)'),
      addSpecies: db.prepare<[number, string]>('INSERT INTO chemical_species (id, name) VALUES (?, ?)'),
      addDemand: db.prepare<[number, number, number]>(
        'INSERT INTO species_demand (species_id, atom_id, ingredient) VALUES (?, ?, ?)',
      ),
      addMolecule: db.prepare(
        `INSERT INTO molecules (name, formula, cost, purity, search_name, search_formula)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      addShare: db.prepare<[number, number, number]>(
        'INSERT INTO molecule_atoms (molecule_id, atom_id, ratio) VALUES (?, ?, ?)',
      ),
    };
  }

  atomIds(): Set<number> {
    return new Set(this.sql.atoms.all().map((r) => r.id));
  }

  hasSpecies(id: number): boolean {
    return this.sql.species.get(id) !== undefined;
  }

  demand(speciesId: number): DemandRow[] {
    return this.sql.demand.all(speciesId);
  }

  offers(atomId: number): OfferRow[] {
    return this.sql.offers.all(atomId);
  }

  /** Products whose name, id or formula contains the keyword (each compared in its folded form). */
  search(keyword: string, limit: number) {
    return this.sql.search.all(foldText(keyword), keyword.toLowerCase(), foldFormula(keyword), limit);
  }

  hasMolecule(id: number): boolean {
    return this.sql.molecule.get(id) !== undefined;
  }

  /** A product's share of each mineral it carries. */
  shares(id: number): { id: number; ratio: number }[] {
    return this.sql.shares.all(id);
  }

  addAtom(id: number, symbol: string, name: string): void {
    this.sql.addAtom.run(id, symbol, name);
  }

  addSpecies(id: number, name: string): void {
    this.sql.addSpecies.run(id, name);
  }

  addDemand(speciesId: number, atomId: number, ingredient: number): void {
    this.sql.addDemand.run(speciesId, atomId, ingredient);
  }

  /** Stores a product with the mineral shares of its pure compound; gives its id. */
  addMolecule(
    p: { name: string; formula: string; cost: number; purity: number },
    shares: Array<[atomId: number, ratio: number]>,
  ): number {
    const id = Number(
      this.sql.addMolecule.run(p.name, p.formula, p.cost, p.purity, foldText(p.name), foldFormula(p.formula))
        .lastInsertRowid,
    );
    for (const [atomId, ratio] of shares) this.sql.addShare.run(id, atomId, ratio);
    return id;
  }
}
