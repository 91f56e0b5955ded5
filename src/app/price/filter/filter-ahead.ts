import type { EnvironmentInjector } from '@angular/core';

import { buildAhead } from '../../core/speed/build-ahead';
import { QUIET_SHELL, standIn } from '../../core/speed/stand-ins';
// The dialog's template is compiled within the feature's module.
import '../price.module';
import { PriceService } from '../price.service';
import { PriceFilterPage } from './price-filter.page';

/** "Lọc giá" built once ahead (`buildAhead`), showing a made-up stored filter. */
export const buildFilterAhead = (env: EnvironmentInjector) =>
  buildAhead(env, {
    component: PriceFilterPage,
    providers: [
      ...QUIET_SHELL,
      standIn(PriceService, {
        getPriceStore: async () => ({
          isVerify: true,
          city: { id: 1, name: 'Cà Mau' },
          species: [{ id: 1, title: 'Tôm thẻ 100 con' }],
        }),
      }),
    ],
  });
