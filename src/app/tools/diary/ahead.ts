/*
 * Builds the diary's pond list and a single pond's screen ahead of their first use, on made-up
 * data instead of the farmer's own. `madeUpDiary` makes the pond and its entries, `diaryStandIns`
 * serves them through replacements for the store, the saver and the prices, and the two exported
 * builders pass these with the page to `buildAhead`.
 */
import type { EnvironmentInjector } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Subject } from 'rxjs';

import { buildAhead } from '../../core/speed/build-ahead';
import { QUIET_SHELL, standIn } from '../../core/speed/stand-ins';
import { DiaryPrices } from '../../shared/diary/diary-prices';
import { DiarySaver } from '../../shared/diary/diary-saver';
import { DiaryStore } from '../../shared/diary/diary-store';
import { addDays, dayOf } from '../../shared/diary/diary-rules';
import type { Diary, DiaryEntry } from '../../shared/diary/diary.model';
import { loadCurveKit } from './diary-chart';
// The screens' templates are compiled within their module.
import './diary.module';
import { DiaryPage } from './diary.page';
import { DiaryPondPage } from './pond/diary-pond.page';

/** A made-up pond with a crop of `count` entries, every fourth one an estimate, the others doses, feed and notes. */
export function madeUpDiary(count = 60): Diary {
  const today = dayOf();
  // Stocked `count` days ago, so the entries run one a day and the last is dated today: with 60,
  // the index 59 gives `stocked` plus 60 days.
  const stocked = addDays(today, -count);
  // These ids must match the pond and the crop returned below, and the route's id in
  // `buildPondAhead`; change them together.
  const base = { pondId: 'ahead', cropId: 'ahead', note: '' };
  const entries: DiaryEntry[] = Array.from({ length: count }, (_, i): DiaryEntry => {
    const at = i + 1;
    const common = { ...base, id: `e${i}`, date: addDays(stocked, i + 1), at, changed: at };
    if (i % 4 === 0) {
      // The figures move with the day so that the curves have a slope. At i = 4 the weight is 1.5,
      // the size about 667, the survival 89, the count 89,200 and the biomass 89,200 × 1.5 / 1000
      // = 133.8.
      const weight = 0.3 * (i + 1);
      return {
        ...common,
        kind: 'estimate',
        casts: [{ totalWeight: 2, weight: 0.5, quantity: 50 }],
        feed: 10,
        feedTotal: 20 * (i + 1),
        rule: 1,
        hint: '',
        weight,
        size: 1000 / weight,
        survival: 90 - i / 4,
        count: 90000 - i * 200,
        biomass: ((90000 - i * 200) * weight) / 1000,
        fcr: 1.2,
        price: 0,
        revenue: 0,
        shown: {
          size: '100',
          weight: '10',
          ratio: '90',
          quantity: '90.000',
          biomass: '0,9',
          fcr: '1,2',
          revenue: '0',
        },
        flags: [],
      };
    }
    if (i % 4 === 1)
      return {
        ...common,
        kind: 'dose',
        salinity: 15,
        volume: 3000,
        levels: [{ name: 'Ca', value: 120 }],
        chemicals: [{ name: 'Dolomite', purity: 90, perThousand: 20, kg: 60, cost: 180_000 }],
      };
    if (i % 4 === 2) return { ...common, kind: 'feed', kg: 25, cost: 625_000 };
    return { ...common, kind: 'note', note: 'Thay nước' };
  });
  return {
    ponds: [
      {
        id: 'ahead',
        name: 'Ao 1',
        area: 2500,
        depth: 1.2,
        species: '1',
        crops: [{ id: 'ahead', stocked, count: 100000 }],
        changed: 0,
      },
    ],
    entries,
  };
}

/**
 * The store hands out the same diary on every call and its `changes` never emits, so the data
 * stays fixed while a screen is built.
 */
const diaryStandIns = (diary: Diary) => [
  ...QUIET_SHELL,
  standIn(DiaryStore, { diary: async () => diary, asideCount: async () => 0, changes: new Subject<Diary>() }),
  standIn(DiarySaver),
  standIn(DiaryPrices, { latest: async () => undefined }),
];

/** "Ao của tôi" built once ahead (`buildAhead`), with a made-up pond. */
export const buildPondsAhead = (env: EnvironmentInjector) =>
  buildAhead(env, { component: DiaryPage, providers: diaryStandIns(madeUpDiary(8)) });

/** A pond's screen built once ahead with a crop of made-up entries and its curves, chart code loaded first. */
export const buildPondAhead = async (env: EnvironmentInjector) => {
  // `loadCurveKit` keeps one shared promise, so the page's own charts reuse what is loaded here.
  // If the load fails, this rejects and the page is not built.
  await loadCurveKit();
  await buildAhead(env, {
    component: DiaryPondPage,
    providers: [
      ...diaryStandIns(madeUpDiary()),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: 'ahead' }) } } },
    ],
  });
};
