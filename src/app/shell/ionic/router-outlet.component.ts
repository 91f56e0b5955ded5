import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  NgZone,
  type OnDestroy,
  ViewChild,
  ViewContainerRef,
  type EnvironmentInjector,
  forwardRef,
  inject,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

import { stackOf } from '../../shared/ionic/ionic-contract';
import { PAGE_OUTLET } from '../../shared/ionic/page-outlet';
import { RouterOutletBehaviour } from './ionic-parts';
import { PageReuse } from './page-reuse';
import { TransitionFit } from './transition-fit';

defineCustomElement();

/**
 * `ion-router-outlet`: Ionic's animated page stack over Angular's router. Ours rather than Ionic's
 * component because that one imports Ionic's shared entry (see ionic-parts.ts); the back button
 * (shared/ionic/) finds it as `PAGE_OUTLET` to pop the stack.
 */
@Component({
  // Ionic's styles and page transitions look for this element name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  // Routed pages are created inside this component's own view, so an OnPush outlet would leave them
  // unreachable from a tick under Zone.js.
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
  providers: [{ provide: PAGE_OUTLET, useExisting: forwardRef(() => RouterOutletComponent) }],
})
export class RouterOutletComponent extends RouterOutletBehaviour implements OnDestroy {
  // Static, so pages go inside the container rather than next to the outlet element.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) outletContent!: ViewContainerRef;
  private readonly fit = inject(TransitionFit);
  private readonly routes = inject(Router);
  // Ionic's page stack is private to its outlet; the reuse keeps a page popped from it.
  private readonly reuse = new PageReuse(() => stackOf(this));

  constructor() {
    const parent = inject(RouterOutletComponent, { skipSelf: true, optional: true }) ?? undefined;
    super(
      inject(new HostAttributeToken('name'), { optional: true }) as string,
      inject(new HostAttributeToken('tabs'), { optional: true }) as string,
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      parent,
    );
    this.fit.add(this.nativeEl);
  }

  override activateWith(
    activatedRoute: ActivatedRoute,
    environmentInjector: EnvironmentInjector | null,
  ): void {
    // The address as Ionic's stack names its pages.
    const url = this.routes.serializeUrl(this.routes.createUrlTree(['.'], { relativeTo: activatedRoute }));
    this.reuse.beforeActivate(url);
    super.activateWith(activatedRoute, environmentInjector);
    this.reuse.afterActivate();
  }

  override ngOnDestroy(): void {
    this.reuse.close();
    this.fit.remove(this.nativeEl);
    super.ngOnDestroy();
  }
}
