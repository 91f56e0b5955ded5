/*
 * Wires the price feature together: its routes, the pages it declares and the Ionic and shared
 * components their templates use. Reads start ahead of the screens: opening the tab or passing a
 * route guard asks `PriceService` for the first page or the item, and the page picks the answer up
 * once it is built. The board's constructor, for example, waits on `firstPage()`. The add, filter
 * and popover components have no route; the board opens them through the overlay controllers.
 */
import { NgModule, inject } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { authGuard } from '../core/session/auth.guard';
import { SearchableSelectComponent } from '../shared/searchable-select/searchable-select.component';
import { PriceAddPage } from './add/price-add.page';
import { TypedProblemComponent } from '../shared/typed-problem.component';
import { OfflineLineComponent } from '../shared/offline-line.component';
import { PriceDetailPage } from './detail/price-detail.page';
import { PriceFilterPage } from './filter/price-filter.page';
import { MorePopoverComponent } from './more-popover/more-popover.component';
import { PricePage } from './price.page';
import { PriceService } from './price.service';
import { LongPressDirective } from './long-press.directive';
import { WatchStripComponent } from './watch-strip/watch-strip.component';
import { BackupFilesComponent } from '../shared/backup-files.component';
import { FollowsPage } from './follows/follows.page';
import { startsReads } from '../shared/route-id';
import { readsOnTab } from '../core/request/early-reads';

// Runs once, when this module's code is first evaluated. The callback is handed an injector
// because `inject()` works only inside an injection context, which the route guards below do have.
readsOnTab('price', (injector) => injector.get(PriceService).startFirstPage());

/**
 * Order matters, since the router takes the first match: "theo-doi" must stand before ":id", or
 * the follows page would open as a detail with that word as its id. `authGuard` sits on the
 * parent, so it covers all three screens and is checked before the child guards start their reads.
 */
const routes: Routes = [
  {
    path: '',
    canActivate: [authGuard],
    children: [
      {
        path: '',
        component: PricePage,
        canActivate: [startsReads(() => inject(PriceService).startFirstPage())],
      },
      { path: 'theo-doi', component: FollowsPage },
      {
        path: ':id',
        component: PriceDetailPage,
        canActivate: [startsReads((id) => inject(PriceService).startItem(id))],
      },
    ],
  },
];

/**
 * Standalone components and directives go under `imports`, while the feature's own pages, such as
 * `PricePage` with `standalone: false`, go under `declarations`. Templates of declared components
 * know only what is listed here, so a new Ionic element in one of them needs its component added
 * to `imports`.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    OfflineLineComponent,
    BackupFilesComponent,
    WatchStripComponent,
    LongPressDirective,
    TypedProblemComponent,
    RouterModule.forChild(routes),
    SearchableSelectComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    IonInput,
    IonTextarea,
    IonText,
    IonSpinner,
  ],
  declarations: [
    PricePage,
    FollowsPage,
    PriceDetailPage,
    PriceFilterPage,
    PriceAddPage,
    MorePopoverComponent,
  ],
  // The dialogs open from this feature's screens; their overlay code loads with it.
  providers: [ModalController, PopoverController],
})
export class PricePageModule {}
