/*
 * Drives the chemical API over HTTP: the dosing search that picks products for the mineral most
 * lacking in the water, the molecule search and the molecule detail. One harness and one anonymous
 * token, made before the first test, serve the whole run, and the tests use the database directly
 * only to read. Refused requests are recognised by the message in the body, except a missing
 * token, which shows as code 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { makeHarness, type Harness } from './harness';

let h: Harness;
let anon: Record<string, string>;
beforeAll(async () => {
  h = await makeHarness();
  anon = await h.anon();
});
afterAll(() => h.app.close());

const API = '/chemical/chemical-api';
/**
 * The action stays in the query while the fields travel as the body. The default `headers = anon`
 * is evaluated at each call, so it picks up the token that `beforeAll` sets after this line has
 * run.
 */
const dosing = (fields: Record<string, string | number>, headers = anon) =>
  h.call('POST', `${API}?a=multisearch`, headers, fields);
const get = (query: string, headers = anon) => h.call('GET', `${API}?${query}`, headers);
const names = (list: Array<{ name: string }>) => list.map((c) => c.name);

describe('dosing search (multisearch)', () => {
  // The shortfalls in the comment below are the missing amount divided by the need per 1 ‰: (165 -
  // 50) / 11 = 10.45 for K and (586.5 - 100) / 39.1 = 12.44 for Mg.
  it('answers the needs per 1 ‰ and the products of the mineral furthest below its need', async () => {
    // 15 ‰: K needs 165 mg/l (50 → 10.45 times short), Mg 586.5 (100 → 12.44 times): Mg is the focus.
    const res = await dosing({
      id_species: '1',
      salinity: 15,
      atom: '[{"id":3, "mass": 50},{"id":2, "mass": 100}]',
    });
    expect(res.body.status).toBe('success');
    const { chemical_single, chemical_mix, demand } = res.body.data;
    // All five minerals are listed though only two were sent, and the values are per 1 ‰, not
    // multiplied by the salinity: K stays 11 here, and 11 × 15 gives the 165 mg/l.
    expect(demand).toEqual([
      { atom_id: 1, ingredient: 11.6 },
      { atom_id: 2, ingredient: 39.1 },
      { atom_id: 3, ingredient: 11 },
      { atom_id: 4, ingredient: 304 },
      { atom_id: 5, ingredient: 0.002 },
    ]);
    // The order of the names counts in these comparisons, not just which products are offered.
    expect(names(chemical_single)).toEqual(['Magie sunfat', 'Magie clorua']);
    expect(names(chemical_mix)).toEqual(['Dolomite', 'Kali magie sunfat (K-Mag)']);
    // Each record carries the share of the focus mineral (Mg), not of the other one.
    expect(chemical_mix[1]).toEqual({
      id: 3,
      name: 'Kali magie sunfat (K-Mag)',
      formula: 'K₂Mg₂(SO₄)₃',
      cost: 18000,
      purity: 98,
      ratio: 0.105,
    });
    expect(chemical_single[0]).toMatchObject({
      formula: 'MgSO₄·7H₂O',
      ratio: 0.0986,
      purity: 99,
      cost: 8000,
    });
  });

  // In the tie both levels are 0, so both minerals lack the full need for 10 ‰ and the order sent
  // decides. For the second row, the needs shown above for species 1 would give K (500 - 110) / 11
  // = 35.5 over and Ca (200 - 116) / 11.6 = 7.2 over, so Ca is nearest to being short.
  it.each([
    ['a tie goes to the first sent', '[{"id":1, "mass": 0},{"id":3, "mass": 0}]', 'Ca'],
    ['all above their need: the least over wins', '[{"id":3, "mass": 500},{"id":1, "mass": 200}]', 'Ca'],
    ['one mineral at 0', '[{"id":5, "mass": 0}]', 'P'],
  ])('focus: %s', async (_name, atom, symbol) => {
    const res = await dosing({ id_species: 2, salinity: 10, atom });
    const id = { Ca: 1, Mg: 2, K: 3, Na: 4, P: 5 }[symbol]!;
    // The expected ids come from the table rather than a fixed list, so the test follows the seed
    // when products are added.
    const shares = h.db
      .prepare('SELECT molecule_id FROM molecule_atoms WHERE atom_id = ?')
      .all(id)
      .map((r) => (r as { molecule_id: number }).molecule_id)
      .sort();
    // Both lists together must hold each product with the focus mineral exactly once; a missing,
    // foreign or repeated id breaks the match. The default sort compares numbers as text (10
    // before 2), which does no harm because both sides are sorted the same way.
    const offered = [...res.body.data.chemical_single, ...res.body.data.chemical_mix]
      .map((c: { id: number }) => c.id)
      .sort();
    expect(offered).toEqual(shares);
  });

  // The row with SQL as salinity also sends an empty mineral list, yet expects the salinity
  // message, so salinity must be checked before the minerals. A level sent as the text "4" is
  // refused, not converted.
  it.each([
    [
      'an unknown species',
      { id_species: 9, salinity: 15, atom: '[{"id":1, "mass": 4}]' },
      'Loài tôm không hợp lệ',
    ],
    ['no species', { salinity: 15, atom: '[{"id":1, "mass": 4}]' }, 'Loài tôm không hợp lệ'],
    [
      'an empty salinity',
      { id_species: 1, salinity: '', atom: '[{"id":1, "mass": 4}]' },
      'Vui lòng nhập độ mặn',
    ],
    [
      'a negative salinity',
      { id_species: 1, salinity: -5, atom: '[{"id":1, "mass": 4}]' },
      'Độ mặn không hợp lệ',
    ],
    [
      'a salinity above 100',
      { id_species: 1, salinity: 101, atom: '[{"id":1, "mass": 4}]' },
      'Độ mặn không hợp lệ',
    ],
    ['a salinity that is SQL', { id_species: 1, salinity: "1' OR 1=1", atom: '[]' }, 'Độ mặn không hợp lệ'],
    ['no minerals', { id_species: 1, salinity: 15, atom: '[]' }, 'Chỉ số khoáng không hợp lệ'],
    [
      'a list that is no JSON',
      { id_species: 1, salinity: 15, atom: '[{id:1}' },
      'Chỉ số khoáng không hợp lệ',
    ],
    [
      'an unknown mineral',
      { id_species: 1, salinity: 15, atom: '[{"id":6, "mass": 1}]' },
      'Chỉ số khoáng không hợp lệ',
    ],
    [
      'a mineral twice',
      { id_species: 1, salinity: 15, atom: '[{"id":1, "mass": 1},{"id":1, "mass": 2}]' },
      'Chỉ số khoáng không hợp lệ',
    ],
    [
      'a negative level',
      { id_species: 1, salinity: 15, atom: '[{"id":1, "mass": -1}]' },
      'Chỉ số khoáng không hợp lệ',
    ],
    [
      'a level as text',
      { id_species: 1, salinity: 15, atom: '[{"id":1, "mass": "4"}]' },
      'Chỉ số khoáng không hợp lệ',
    ],
  ])('refuses %s', async (_name, fields, text) => {
    const res = await dosing(fields);
    // A refusal still has HTTP code 200, so a client has to look at `status` to notice it.
    expect(res.code).toBe(200);
    expect(res.body).toEqual({ status: 'error', error: { message: [text] } });
  });

  it('answers only the multisearch action by POST, and only with a valid token', async () => {
    const other = await h.call('POST', `${API}?a=searchMolecule`, anon, { keyword: 'kcl' });
    expect(other.body.error.message).toEqual(['Yêu cầu không hợp lệ']);
    // This body lacks salinity and minerals as well; 401 shows that the token is checked before
    // the fields, whose errors would come with code 200.
    const bare = await h.call('POST', `${API}?a=multisearch`, {}, { id_species: 1 });
    expect(bare.code).toBe(401);
    // A signed-in user's token is accepted as well.
    const user = await dosing({ id_species: 1, salinity: 5, atom: '[{"id":1, "mass": 1}]' }, await h.user(1));
    expect(user.body.status).toBe('success');
  });
});

describe('molecule search', () => {
  // Plain digits must match subscripts, a full stop the raised dot and small letters capitals:
  // `mgso4.7h2o` finds `MgSO₄·7H₂O`. The word may stand anywhere in a name, as `vôi` does inside
  // brackets.
  it.each([
    ['mgso4', ['Magie sunfat']],
    ['mgso4.7h2o', ['Magie sunfat']],
    ['kcl', ['Kali clorua']],
    ['kali', ['Kali clorua', 'Kali dihydrophotphat (MKP)', 'Kali magie sunfat (K-Mag)', 'Kali sunfat']],
    ['vôi', ['Canxi cacbonat (vôi nông nghiệp)', 'Vôi nung', 'Vôi tôi']],
    ['h₂po₄', ['Kali dihydrophotphat (MKP)', 'Monocanxi photphat (MCP)', 'Natri dihydrophotphat']],
    ['zzz', []],
  ])('"%s" finds %j', async (keyword, expected) => {
    const res = await get(`a=searchMolecule&keyword=${encodeURIComponent(keyword)}`);
    expect(res.body.status).toBe('success');
    expect(names(res.body.data)).toEqual(expected);
  });

  it('matches the id as text and answers id, name and formula', async () => {
    const res = await get('a=searchMolecule&keyword=1');
    expect(res.body.data[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), formula: expect.any(String) }),
    );
    // Ids 1 and 16 both contain the digit 1. `toContain` leaves room for further hits, since the
    // keyword can match other ids too.
    expect(res.body.data.map((m: { id: number }) => m.id)).toContain(1);
    expect(res.body.data.map((m: { id: number }) => m.id)).toContain(16);
  });

  // `%20%20` decodes to two spaces, which must count as no keyword at all.
  it.each([
    ['an empty keyword', 'a=searchMolecule&keyword=%20%20', 'Vui lòng nhập tên hóa chất hoặc công thức'],
    ['no keyword', 'a=searchMolecule', 'Vui lòng nhập tên hóa chất hoặc công thức'],
    ['a keyword of 101 letters', `a=searchMolecule&keyword=${'k'.repeat(101)}`, 'Từ khóa quá dài'],
    ['an unknown action', 'a=drop', 'Yêu cầu không hợp lệ'],
  ])('refuses %s', async (_name, query, text) => {
    expect((await get(query)).body.error.message).toEqual([text]);
  });

  // As a wildcard the percent sign would match widely; an empty list with status success shows
  // that the keyword was searched for literally and not refused.
  it('treats quotes and percent signs in a keyword as plain letters', async () => {
    const res = await get(`a=searchMolecule&keyword=${encodeURIComponent("%' OR '1'='1")}`);
    expect(res.body).toEqual({ status: 'success', data: [] });
  });
});

describe('molecule detail (getMolecule)', () => {
  it("answers the molecule's mineral shares and the species' needs", async () => {
    const res = await get('a=getMolecule&id=6&species_id=2');
    expect(res.body.data.atoms).toEqual([
      { id: 1, ratio: 0.217 },
      { id: 2, ratio: 0.132 },
    ]);
    expect(res.body.data.demand).toHaveLength(5);
    // Index 3 is mineral 4, as the needs come in id order starting at 1.
    expect(res.body.data.demand[3]).toEqual({ atom_id: 4, ingredient: 304 });
  });

  it.each([
    ['an unknown molecule', 'a=getMolecule&id=999&species_id=1', 'Không tìm thấy hóa chất'],
    ['a molecule id that is no number', 'a=getMolecule&id=undefined&species_id=1', 'Không tìm thấy hóa chất'],
    ['an unknown species', 'a=getMolecule&id=1&species_id=3', 'Loài tôm không hợp lệ'],
    ['no species', 'a=getMolecule&id=1', 'Loài tôm không hợp lệ'],
  ])('refuses %s', async (_name, query, text) => {
    expect((await get(query)).body.error.message).toEqual([text]);
  });
});
