import { DOCUMENT } from '@angular/common';
import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { type IonicConfig, initialize } from '@ionic/core/components';

import { AngularDelegate, ConfigToken, provideComponentInputBinding } from './ionic-parts';

/**
 * Sets Ionic up for the app. Unlike Ionic's own provider it registers no modal or popover controller:
 * those bring their overlays' code along, so each feature module that opens dialogs provides them and
 * that code loads with the feature, not on start-up.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-element build hides nothing on its own; its styles expect this class.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
