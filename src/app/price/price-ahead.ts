import type { EnvironmentInjector } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';

import { AuthService } from '../core/session/auth.service';
import { buildAhead } from '../core/speed/build-ahead';
import { QUIET_SHELL, type StandInAnswers, standIn } from '../core/speed/stand-ins';
import { PriceDetailPage } from './detail/price-detail.page';
// The screens' templates are compiled within the feature's module.
import './price.module';
import type { PriceEntry } from './price.model';
import { PricePage } from './price.page';
import { PriceService, type PriceDetail } from './price.service';
import { PriceWatch } from './price-watch';

const TIME = 1_767_225_600;

/** A page of made-up prices, as the portal sends them. */
const PRICES: PriceEntry[] = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  sid: i + 1,
  v: '1',
  img_detail: '',
  sname: 'Tôm thẻ loại 100 con',
  price: 100_000 + i * 1_000,
  verified: i % 2,
  city_name: 'Cà Mau',
  user_name: 'Nông dân',
  time: TIME - i * 3_600,
  like: i,
  liked: '',
}));

/** A made-up price history: two weeks of approved and members' prices. */
const DETAIL: PriceDetail = {
  item: {
    id: 1,
    title: 'Tôm thẻ loại 100 con',
    price: 100_000,
    unit: 'kg',
    city_id: 1,
    city_name: 'Cà Mau',
    user_name: 'Nông dân',
    info: 'Giá bán tại ao hôm nay',
  },
  history: Array.from({ length: 14 }, (_, i) => ({
    time: TIME - i * 86_400,
    price: 100_000 - i * 500,
    city_id: 1,
    city_name: 'Cà Mau',
    user_name: 'Nông dân',
  })),
  history_user: [],
};

/** A one-pixel picture in the page itself: the cards built ahead fetch nothing. */
const NO_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

const board = (answers: StandInAnswers<PriceService>) => [
  ...QUIET_SHELL,
  standIn(PopoverController),
  standIn(AuthService, { signedInUid: () => undefined }),
  standIn(PriceService, { filter: { isVerify: false, city: null, species: [] }, ...answers }),
  // The device store is left alone: a build ahead shows no followed prices.
  standIn(PriceWatch),
];

/** The price board built once ahead (`buildAhead`) with a page of made-up prices. */
export const buildBoardAhead = (env: EnvironmentInjector) =>
  buildAhead(env, {
    component: PricePage,
    providers: board({
      firstPageShownWhile: () => undefined,
      firstPage: async () => ({ answer: Promise.resolve({ status: 'success', data: PRICES }) }),
    }),
    inputs: { imageBase: NO_PICTURE },
  });

/** The price detail built once ahead, with a made-up history (its chart is drawn ahead apart). */
export const buildPriceDetailAhead = (env: EnvironmentInjector) =>
  buildAhead(env, {
    component: PriceDetailPage,
    providers: [
      ...board({
        getItem: async () => ({ status: 'success', data: DETAIL }),
        noteLatestPrice: () => undefined,
      }),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: new Map([['id', '1']]) } } },
    ],
  });
