import { Component, ContentChild, ContentChildren, QueryList, ViewChild } from '@angular/core';
import type { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

import { TabsBehaviour } from './ionic-parts';

import { RouterOutletComponent } from './router-outlet.component';

/**
 * The `ion-tabs` element of the tab shell: Ionic's tab behaviour (one navigation stack per tab) over a
 * router outlet. Ionic's own component imports its directive barrel, and the bundler then counts every
 * control any lazy screen uses as reachable from the shell and ships them all on start-up; this one
 * imports only what a tab bar over an outlet needs.
 */
@Component({
  // Ionic's styles and tab buttons look for this element name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [RouterOutletComponent],
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      ></ion-router-outlet>
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class TabShellComponent extends TabsBehaviour {
  @ViewChild('outlet', { read: RouterOutletComponent, static: false }) outlet!: RouterOutletComponent;
  @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  // No `ion-tab` children here: the tabs are routes. A query by a name nothing carries keeps the list
  // empty without loading ion-tab's code.
  @ContentChildren('noRouteLessTabs') tabs!: QueryList<IonTab>;
}
