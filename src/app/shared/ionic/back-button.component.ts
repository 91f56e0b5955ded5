import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  inject,
} from '@angular/core';
import {
  IonBackButton as BackButtonBehaviour,
  Config,
  IonRouterOutlet,
  NavController,
} from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

import { PAGE_OUTLET } from './page-outlet';

defineCustomElement();

/**
 * `ion-back-button` over our router outlet (the shell's, found as `PAGE_OUTLET`): pops the page
 * stack, or goes to `defaultHref`. Below the features, which use it in their templates.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class BackButtonComponent extends BackButtonBehaviour {
  constructor() {
    super(
      inject(PAGE_OUTLET, { optional: true }) as IonRouterOutlet,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
