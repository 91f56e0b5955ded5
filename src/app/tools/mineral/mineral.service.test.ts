/*
 * Runs MineralService against a fake HTTP backend and a fake device store, pinning the exact URLs,
 * headers and body it sends and how it cleans up what it reads back. Each test gets a fresh
 * service with a user signed in. The request tests start a call, then claim the matching request
 * and inspect it; the store tests write through the service or plant a raw value, then read it
 * back.
 */
import { TestBed } from '@angular/core/testing';

import { ANONYMOUS_TOKEN, SITE_PATH } from '../../core/device/settings';
import { flushPromises, provideApiTesting, testing } from '../../core/testing/testing';
import { MineralService } from './mineral.service';

describe('MineralService', () => {
  let service: MineralService;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    service = TestBed.inject(MineralService);
    // Every chemical request is anonymous, even for a signed-in user.
    testing.signIn('tok-7');
  });
  // A request claimed by expectOne no longer counts as open, even if it is never answered, so this
  // fails only on requests a test did not expect.
  afterEach(() => testing.http().verify());

  it('reqCalculate posts the fields in their order, form-encoded', async () => {
    const answer = service.reqCalculate({ id_species: '1', salinity: 15, atom: '[{"id":1, "mass": 40}]' });
    await flushPromises();
    const req = testing.http().expectOne(SITE_PATH + '/chemical/chemical-api?a=multisearch');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe(ANONYMOUS_TOKEN);
    // Form encoding turns spaces into "+", whereas the search keyword below carries them as %20.
    expect(req.request.body).toBe(
      'id_species=1&salinity=15&atom=%5B%7B%22id%22%3A1%2C+%22mass%22%3A+40%7D%5D',
    );
    req.flush('{"status":"success","data":{"chemical_single":[],"chemical_mix":[],"demand":[]}}');
    await expect(answer).resolves.toEqual({
      status: 'success',
      data: { chemical_single: [], chemical_mix: [], demand: [] },
    });
  });

  // The keyword is trimmed and lowercased before encoding: "  Tôm & KCl  " becomes "tôm & kcl",
  // and its "&" must be escaped or it would start a new query parameter.
  it.each([
    ['MgSO4', 'mgso4'],
    ['  Tôm & KCl  ', 't%C3%B4m%20%26%20kcl'],
    ['Ca(OH)2#1', 'ca%28oh%292%231'],
  ])('getSearchMolecule(%j) sends the keyword %s', (keyword, sent) => {
    void service.getSearchMolecule(keyword);
    const req = testing
      .http()
      .expectOne(SITE_PATH + '/chemical/chemical-api?a=searchMolecule&keyword=' + sent);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe(ANONYMOUS_TOKEN);
  });

  it('getMolecule asks by molecule id and species', () => {
    void service.getMolecule(12, '2');
    const req = testing
      .http()
      .expectOne(SITE_PATH + '/chemical/chemical-api?a=getMolecule&id=12&species_id=2');
    expect(req.request.headers.get('Authorization')).toBe(ANONYMOUS_TOKEN);
  });

  describe('stored record "mineral"', () => {
    it('writes and reads species and salinity, an empty salinity as no value', async () => {
      expect(await service.getMineralData()).toBeUndefined();
      service.setMineralData({ species: '2', salinity: 20 });
      // setMineralData returns nothing to await, so the write needs this turn to land.
      await flushPromises();
      expect(testing.store().values.get('mineral')).toEqual({ species: '2', salinity: 20 });
      expect(await service.getMineralData()).toEqual({ species: '2', salinity: 20 });
      service.setMineralData({ species: '1', salinity: null });
      await flushPromises();
      expect(await service.getMineralData()).toEqual({ species: '1', salinity: null });
    });

    // Species 7 is unknown and falls back to "1", the text salinity to 15; a missing salinity
    // becomes null instead, and a string or array gives no record.
    it.each([
      [
        { species: 7, salinity: 'x' },
        { species: '1', salinity: 15 },
      ],
      [{ species: 2 }, { species: '2', salinity: null }],
      ['garbage', undefined],
      [[1, 'a', { species: '2' }], undefined],
    ])('reads the stored %j as %j', async (stored, record) => {
      testing.store().values.set('mineral', stored);
      expect(await service.getMineralData()).toEqual(record);
    });

    it('rejects when the store cannot be read', async () => {
      testing.store().failReads = true;
      await expect(service.getMineralData()).rejects.toThrow();
    });
  });
});
