import type { EnvironmentInjector } from '@angular/core';

import { buildAhead } from '../../core/speed/build-ahead';
import { QUIET_SHELL, standIn } from '../../core/speed/stand-ins';
// The screens' templates are compiled within their module.
import './mineral.module';
import { MineralResultChoicePage } from './mineral-result-choice.page';
import { MineralPage } from './mineral.page';
import { MineralService } from './mineral.service';

/** The mineral calculator's input screen built once ahead (`buildAhead`). */
export const buildMineralAhead = (env: EnvironmentInjector) =>
  buildAhead(env, {
    component: MineralPage,
    providers: [
      ...QUIET_SHELL,
      standIn(MineralService, { getMineralData: async () => ({ species: '1', salinity: 15 }) }),
    ],
  });

/** The result of one chosen chemical built once ahead, with a made-up answer of the portal. */
export const buildDoseAhead = (env: EnvironmentInjector) =>
  buildAhead(env, {
    component: MineralResultChoicePage,
    providers: [
      ...QUIET_SHELL,
      standIn(MineralService, {
        getMolecule: async () => ({
          status: 'success',
          data: { atoms: [{ id: 3, ratio: 0.52 }], demand: [{ atom_id: 3, ingredient: 15 }] },
        }),
      }),
    ],
    inputs: {
      info: {
        species: '1',
        salinity: 15,
        chemicalChoice: { name: { id: 1, name: 'Kali clorua', formula: 'KCl' }, ratio: 99 },
      },
      mineral: { K: 50 },
      mineralSelect: [{ name: 'K', id: 3, label: 'Kali' }],
    },
  });
