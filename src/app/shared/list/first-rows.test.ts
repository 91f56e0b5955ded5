/*
 * Checks the two-step showing of list rows: what is there synchronously, what follows after a
 * paint, and when the second step must not happen. Each case passes a plain object as the list and
 * a ScreenLife tied to the TestBed injector.
 */
import { TestBed } from '@angular/core/testing';

import { afterNextPaint } from '../../core/paint';
import { ScreenLife } from '../../core/screen-life';
import { showInTwo } from './first-rows';

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('showInTwo', () => {
  // In the second case 5 of the rows 11 to 20 join the 10 before them, so 1 to 15 show at once.
  it.each([
    ['a first page', [], rows(1, 10), 4, rows(1, 4)],
    ['a page after others', rows(1, 10), rows(11, 10), 5, rows(1, 15)],
    ['a page no longer than the first rows', [], rows(1, 3), 4, rows(1, 3)],
  ])(
    '%s: the first rows at once, all of them after the next frame',
    async (_, before, page, first, atOnce) => {
      const list = { items: [] as number[] };
      const life = TestBed.runInInjectionContext(() => new ScreenLife());
      const done = showInTwo(list, before, page, life, first);
      expect(list.items).toEqual(atOnce);
      await done;
      expect(list.items).toEqual([...before, ...page]);
    },
  );

  it('leaves a list replaced in between (a refresh) as it is', async () => {
    const list = { items: [] as number[] };
    const life = TestBed.runInInjectionContext(() => new ScreenLife());
    const done = showInTwo(list, [], rows(1, 10), life);
    // The second step compares array identity, so assigning a new array is enough to cancel it.
    list.items = [99];
    await done;
    expect(list.items).toEqual([99]);
  });

  it('adds nothing once the screen is gone', async () => {
    const list = { items: [] as number[] };
    TestBed.resetTestingModule();
    const life = TestBed.runInInjectionContext(() => new ScreenLife());
    // Not awaited, as the promise may never settle once the injector is destroyed.
    void showInTwo(list, [], rows(1, 10), life);
    TestBed.resetTestingModule();
    await afterNextPaint();
    await afterNextPaint();
    expect(list.items).toEqual(rows(1, 4));
  });
});
