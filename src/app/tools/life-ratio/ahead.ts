import type { EnvironmentInjector } from '@angular/core';

import { buildAhead } from '../../core/speed/build-ahead';
import { QUIET_SHELL, standIn } from '../../core/speed/stand-ins';
// The screens' templates are compiled within their module.
import './life-ratio.module';
import { DEFAULT_LIFE_RATIO } from './life-ratio.model';
import { LifeRatioPage } from './life-ratio.page';
import { LifeRatioService } from './life-ratio.service';
import { LifeRatioResultPage } from './result/life-ratio-result.page';

/** The survival estimator's input screen built once ahead (`buildAhead`), as a farmer first sees it. */
export const buildEstimatorAhead = (env: EnvironmentInjector) =>
  buildAhead(env, {
    component: LifeRatioPage,
    providers: [
      ...QUIET_SHELL,
      standIn(LifeRatioService, { getLifeRatioData: async () => DEFAULT_LIFE_RATIO }),
    ],
  });

/** The estimator's result dialog built once ahead, with an estimate of made-up casts. */
export const buildEstimateAhead = (env: EnvironmentInjector) =>
  buildAhead(env, {
    component: LifeRatioResultPage,
    providers: QUIET_SHELL,
    inputs: {
      form: {
        pondInfoGroup: { area: 2000, deep: 1.2, quantity: 100000, old: 60 },
        sampleGroup: { toolDiameter: 2.8, isSample: true },
        feedGroup: { feedTotal: 300, feed: 20 },
      },
      samples: [{ totalWeight: 2, weight: 1, quantity: 80 }],
    },
  });
