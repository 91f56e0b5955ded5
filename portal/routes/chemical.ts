/*
 * Serves dosing advice and a molecule lookup on one path, told apart by HTTP method and by the `a`
 * value in the query. For dosing, the form's species, salinity and measured levels are checked in
 * that order, and the first bad one decides the answer. The levels and the species' needs then
 * choose a single mineral, and the store's offers for that mineral are split into single and mixed
 * products. The lookup searches by keyword or returns one molecule's shares beside the species'
 * needs.
 */
import type { FastifyInstance } from 'fastify';

import { fail, formOf, intOf, ok, queryOf, TEXT, type PortalContext } from '../http';
import { ChemicalStore, type DemandRow, type OfferRow } from '../stores/chemicals';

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

interface AtomEntry {
  id: number;
  mass: number;
}

/** The measured levels sent as `atom`: a JSON list of {id, mass}, each mineral known and once. */
function parseAtoms(text: unknown, known: Set<number>): AtomEntry[] | undefined {
  // The length is checked before parsing, so an oversized text never reaches JSON.parse.
  if (typeof text !== 'string' || text.length > MAX_ATOM_TEXT) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  // An empty list must stop here because focusAtom reads the first element. A list longer than the
  // known minerals must hold a repeat or an unknown id, so it is refused without a loop.
  if (!Array.isArray(value) || value.length === 0 || value.length > known.size) return undefined;
  const seen = new Set<number>();
  const list: AtomEntry[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) return undefined;
    const { id, mass } = entry as { id?: unknown; mass?: unknown };
    // Ids must be JSON numbers: the text "3" is refused even when mineral 3 exists.
    if (typeof id !== 'number' || !known.has(id) || seen.has(id)) return undefined;
    // JSON such as 1e999 parses to Infinity, which the finite check stops. A level of 0 is
    // accepted.
    if (typeof mass !== 'number' || !Number.isFinite(mass) || mass < 0) return undefined;
    seen.add(id);
    list.push({ id, mass });
  }
  return list;
}

/** Salinity in ‰ from a form value: a number from 0 to MAX_SALINITY. */
function parseSalinity(value: unknown): number | string {
  // A missing or blank field gets the "please enter" text; other bad input gets the "not valid"
  // one.
  if (value === undefined || (typeof value === 'string' && value.trim() === ''))
    return CHEMICAL_TEXT.noSalinity;
  const text = String(value).trim();
  // "12.5" matches; "12,5", "-1", "1e2" and ".5" do not. A refusal is returned as its text, so the
  // caller tells it from a salinity by type.
  if (!/^\d{1,3}(\.\d{1,6})?$/.test(text)) return CHEMICAL_TEXT.salinity;
  const n = Number(text);
  // The pattern alone would let "100.5" or "999" through; this bound stops them, while "100"
  // passes.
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
    // At salinity 10, a need of 2 with a level of 15 scores (20 - 15) / 2 = 2.5, and a need of 40
    // with a level of 390 scores (400 - 390) / 40 = 0.25. The first wins although its absolute gap
    // is smaller. A surplus scores below 0, so it loses to a mineral without a need.
    const score = need > 0 ? (need * salinity - atom.mass) / need : 0;
    if (score > bestScore) {
      best = atom.id;
      bestScore = score;
    }
  }
  return best;
}

export default function chemicalRoutes(app: FastifyInstance, { db }: PortalContext): void {
  const store = new ChemicalStore(db);
  // Fetched once, when the routes are registered; each dosing request checks its ids against this
  // same set.
  const knownAtoms = store.atomIds();

  // Gives back an id only when it is well formed and in the store, so callers need a single
  // undefined check.
  const species = (value: unknown): number | undefined => {
    const id = intOf(value, 1);
    return id !== undefined && store.hasSpecies(id) ? id : undefined;
  };

  // Dosing: the species' needs and the products that make up the focus mineral's shortfall.
  app.post('/chemical/chemical-api', { config: { api: true } }, async (req) => {
    if (queryOf(req).get('a') !== 'multisearch') return fail(TEXT.badRequest);
    const form = formOf(req);
    const speciesId = species(form['id_species']);
    if (speciesId === undefined) return fail(CHEMICAL_TEXT.species);
    const salinity = parseSalinity(form['salinity']);
    // Tested by type, not truthiness, because 0 is a valid salinity.
    if (typeof salinity === 'string') return fail(salinity);
    const atoms = parseAtoms(form['atom'], knownAtoms);
    if (!atoms) return fail(CHEMICAL_TEXT.atoms);

    const demand = store.demand(speciesId);
    const offers = store.offers(focusAtom(atoms, demand, salinity));
    // `minerals` is left out of the answer; it serves only to split the offers below.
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
      return ok(store.search(keyword, SEARCH_LIMIT));
    }
    if (action === 'getMolecule') {
      const id = intOf(q.get('id'), 1);
      // Read before the molecule is checked, so a request with both ids wrong is told about the
      // species.
      const speciesId = species(q.get('species_id'));
      if (speciesId === undefined) return fail(CHEMICAL_TEXT.species);
      if (id === undefined || !store.hasMolecule(id)) return fail(CHEMICAL_TEXT.noMolecule);
      return ok({ atoms: store.shares(id), demand: store.demand(speciesId) });
    }
    return fail(TEXT.badRequest);
  });
}
