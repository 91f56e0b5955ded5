import type { FastifyInstance } from 'fastify';

import { fail, formOf, intOf, ok, queryOf, TEXT, type PortalContext } from '../http';

const CHEMICAL_TEXT = {
  species: 'Loài tôm không hợp lệ',
  noSalinity: 'Vui lòng nhập độ mặn',
  salinity: 'Độ mặn không hợp lệ',
  atoms: 'Chỉ số khoáng không hợp lệ',
  noKeyword: 'Vui lòng nhập tên hóa chất hoặc công thức',
  keyword: 'Từ khóa quá dài',
  noMolecule: 'Không tìm thấy hóa chất',
} as const;

/** Highest salinity accepted, in ‰ (brine ponds stay well below). */
const MAX_SALINITY = 100;
const MAX_KEYWORD = 100;
const MAX_ATOM_TEXT = 1000;
const SEARCH_LIMIT = 20;

const SUBSCRIPTS: Record<string, string> = {};
'₀₁₂₃₄₅₆₇₈₉'.split('').forEach((c, i) => (SUBSCRIPTS[c] = String(i)));
'⁰¹²³⁴⁵⁶⁷⁸⁹'.split('').forEach((c, i) => (SUBSCRIPTS[c] = String(i)));

/** A name as the search compares it. */
export function foldName(text: string): string {
  return text.toLowerCase();
}

/** A formula as the search compares it: plain digits, one kind of hydrate dot, no spaces ("mgso4.7h2o"). */
export function foldFormula(text: string): string {
  return [...text.toLowerCase()]
    .map((c) => SUBSCRIPTS[c] ?? c)
    .join('')
    .replace(/[·•∙⋅*]/g, '.')
    .replace(/\s+/g, '');
}

interface DemandRow {
  atom_id: number;
  ingredient: number;
}
interface OfferRow {
  id: number;
  name: string;
  formula: string;
  cost: number;
  purity: number;
  ratio: number;
  minerals: number;
}
interface AtomEntry {
  id: number;
  mass: number;
}

/** The measured levels sent as `atom`: a JSON list of {id, mass}, each mineral known and once. */
function parseAtoms(text: unknown, known: Set<number>): AtomEntry[] | undefined {
  if (typeof text !== 'string' || text.length > MAX_ATOM_TEXT) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length === 0 || value.length > known.size) return undefined;
  const seen = new Set<number>();
  const list: AtomEntry[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) return undefined;
    const { id, mass } = entry as { id?: unknown; mass?: unknown };
    if (typeof id !== 'number' || !known.has(id) || seen.has(id)) return undefined;
    if (typeof mass !== 'number' || !Number.isFinite(mass) || mass < 0) return undefined;
    seen.add(id);
    list.push({ id, mass });
  }
  return list;
}

/** Salinity in ‰ from a form value: a number from 0 to MAX_SALINITY. */
function parseSalinity(value: unknown): number | string {
  if (value === undefined || (typeof value === 'string' && value.trim() === ''))
    return CHEMICAL_TEXT.noSalinity;
  const text = String(value).trim();
  if (!/^\d{1,3}(\.\d{1,6})?$/.test(text)) return CHEMICAL_TEXT.salinity;
  const n = Number(text);
  return n <= MAX_SALINITY ? n : CHEMICAL_TEXT.salinity;
}

/**
 * The mineral whose level is furthest below the species' need, relative to that need; the first one
 * wins a tie. A mineral without a (positive) need scores 0. The app picks the same one.
 */
function focusAtom(atoms: AtomEntry[], demand: DemandRow[], salinity: number): number {
  let best = atoms[0].id;
  let bestScore = -Infinity;
  for (const atom of atoms) {
    const need = demand.find((d) => d.atom_id === atom.id)?.ingredient ?? 0;
    const score = need > 0 ? (need * salinity - atom.mass) / need : 0;
    if (score > bestScore) {
      best = atom.id;
      bestScore = score;
    }
  }
  return best;
}

export default function chemicalRoutes(app: FastifyInstance, { db }: PortalContext): void {
  const knownAtoms = new Set(
    db
      .prepare<[], { id: number }>('SELECT id FROM atoms')
      .all()
      .map((r) => r.id),
  );
  const speciesExists = db.prepare<[number], { id: number }>('SELECT id FROM chemical_species WHERE id = ?');
  const demandOf = db.prepare<[number], DemandRow>(
    'SELECT atom_id, ingredient FROM species_demand WHERE species_id = ? ORDER BY atom_id',
  );
  // Products that carry the mineral, with its share and how many of the five minerals they carry;
  // cheapest per unit of the mineral first.
  const offersOf = db.prepare<[number], OfferRow>(
    `SELECT m.id, m.name, m.formula, m.cost, m.purity, ma.ratio,
            (SELECT COUNT(*) FROM molecule_atoms x WHERE x.molecule_id = m.id) AS minerals
       FROM molecules m JOIN molecule_atoms ma ON ma.molecule_id = m.id AND ma.atom_id = ?
      ORDER BY m.cost / (ma.ratio * m.purity), m.id`,
  );
  const search = db.prepare<[string, string, string, number], { id: number; name: string; formula: string }>(
    `SELECT id, name, formula FROM molecules
      WHERE instr(search_name, ?) > 0 OR instr(CAST(id AS TEXT), ?) > 0 OR instr(search_formula, ?) > 0
      ORDER BY name, id LIMIT ?`,
  );
  const moleculeById = db.prepare<[number], { id: number }>('SELECT id FROM molecules WHERE id = ?');
  const atomsOf = db.prepare<[number], { id: number; ratio: number }>(
    'SELECT atom_id AS id, ratio FROM molecule_atoms WHERE molecule_id = ? ORDER BY atom_id',
  );

  const species = (value: unknown): number | undefined => {
    const id = intOf(value, 1);
    return id !== undefined && speciesExists.get(id) ? id : undefined;
  };

  // Dosing: the species' needs and the products that make up the focus mineral's shortfall.
  app.post('/chemical/chemical-api', { config: { api: true } }, async (req) => {
    if (queryOf(req).get('a') !== 'multisearch') return fail(TEXT.badRequest);
    const form = formOf(req);
    const speciesId = species(form['id_species']);
    if (speciesId === undefined) return fail(CHEMICAL_TEXT.species);
    const salinity = parseSalinity(form['salinity']);
    if (typeof salinity === 'string') return fail(salinity);
    const atoms = parseAtoms(form['atom'], knownAtoms);
    if (!atoms) return fail(CHEMICAL_TEXT.atoms);

    const demand = demandOf.all(speciesId);
    const offers = offersOf.all(focusAtom(atoms, demand, salinity));
    const record = ({ id, name, formula, cost, purity, ratio }: OfferRow) => ({
      id,
      name,
      formula,
      cost,
      purity,
      ratio,
    });
    return ok({
      chemical_single: offers.filter((o) => o.minerals === 1).map(record),
      chemical_mix: offers.filter((o) => o.minerals > 1).map(record),
      demand,
    });
  });

  app.get('/chemical/chemical-api', { config: { api: true } }, async (req) => {
    const q = queryOf(req);
    const action = q.get('a');
    if (action === 'searchMolecule') {
      const keyword = (q.get('keyword') ?? '').trim();
      if (!keyword) return fail(CHEMICAL_TEXT.noKeyword);
      if (keyword.length > MAX_KEYWORD) return fail(CHEMICAL_TEXT.keyword);
      return ok(search.all(foldName(keyword), keyword.toLowerCase(), foldFormula(keyword), SEARCH_LIMIT));
    }
    if (action === 'getMolecule') {
      const id = intOf(q.get('id'), 1);
      const speciesId = species(q.get('species_id'));
      if (speciesId === undefined) return fail(CHEMICAL_TEXT.species);
      if (id === undefined || !moleculeById.get(id)) return fail(CHEMICAL_TEXT.noMolecule);
      return ok({ atoms: atomsOf.all(id), demand: demandOf.all(speciesId) });
    }
    return fail(TEXT.badRequest);
  });
}
