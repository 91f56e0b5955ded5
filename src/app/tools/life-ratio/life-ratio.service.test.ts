/*
 * Runs LifeRatioService against the in-memory store behind testing.store(), whose values the cases
 * read, plant or make fail, to pin what is saved, how damaged records come back and that read
 * errors reach the caller.
 */
import { TestBed } from '@angular/core/testing';

import { provideApiTesting, testing } from '../../core/testing/testing';
import { LifeRatioService } from './life-ratio.service';

describe('LifeRatioService', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideApiTesting() }));

  it('keeps the pond record under "lifeRatio" and reads it back', async () => {
    const service = TestBed.inject(LifeRatioService);
    expect(await service.getLifeRatioData()).toBeUndefined();
    const record = { area: '1500.5', deep: 1.4, quantity: 80000, toolDiameter: null, getTimes: 4 };
    service.setLifeRatioData(record);
    // setLifeRatioData returns nothing to wait for, so one microtask turn is given for the
    // background write to land before the map is read.
    await Promise.resolve();
    expect(testing.store().values.get('lifeRatio')).toEqual(record);
    expect(await service.getLifeRatioData()).toEqual(record);
  });

  it('reads a damaged record as the defaults, field by field', async () => {
    const service = TestBed.inject(LifeRatioService);
    const defaults = { area: 2000, deep: 1.2, quantity: 0, toolDiameter: 2.8 };
    for (const [stored, read] of [
      ['hỏng', defaults],
      [5, defaults],
      [[1, 2], defaults],
      [{ area: {}, deep: 'sâu', quantity: [1], toolDiameter: true, getTimes: 'x' }, defaults],
      [
        { area: '1500.5', deep: Infinity, quantity: null, toolDiameter: '', getTimes: 3 },
        { area: '1500.5', deep: 1.2, quantity: null, toolDiameter: '', getTimes: 3 },
      ],
      // Kept as typed, with the signs a farmer writes, also a value that reads two ways (the form
      // asks about it); text that is no number falls back.
      [
        { area: '12.500', deep: '1,2', quantity: '100.000', toolDiameter: '2.000' },
        { area: '12.500', deep: '1,2', quantity: '100.000', toolDiameter: '2.000' },
      ],
      [
        { area: '2000,5', deep: '1,2,3', quantity: '100.000', toolDiameter: 'x' },
        { area: '2000,5', deep: 1.2, quantity: '100.000', toolDiameter: 2.8 },
      ],
    ] as const) {
      // Planted straight into the store, past the typed setter, since these shapes would not pass
      // as LifeRatioData.
      testing.store().values.set('lifeRatio', stored);
      // The message names the stored value that failed, as the loop shares one test. JSON prints
      // Infinity as null there.
      expect(await service.getLifeRatioData(), JSON.stringify(stored)).toEqual(read);
    }
  });

  it('passes a failed read on to the screen', async () => {
    const service = TestBed.inject(LifeRatioService);
    // Reads fail from here on, and the service must reject rather than answer undefined, which
    // would look like "no record yet".
    testing.store().failReads = true;
    await expect(service.getLifeRatioData()).rejects.toThrow();
  });
});
