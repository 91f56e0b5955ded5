import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  inject,
} from '@angular/core';
import { IonBackButton as BackButtonBehaviour } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

import { Config, NavController } from './ionic-parts';

/** The Ionic release this adapter was written and checked for (see ionic-version.test.ts). */
export const WRITTEN_FOR_IONIC = '9.0.5';
import { RouterOutletComponent } from './router-outlet.component';

defineCustomElement();

/** `ion-back-button` over our router outlet: pops the page stack, or goes to `defaultHref`. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class BackButtonComponent extends BackButtonBehaviour {
  constructor() {
    super(
      inject(RouterOutletComponent, { optional: true }) as RouterOutletComponent,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
