/*
 * Ties the question forum together: its routes, the screens compiled with one another, and the
 * Ionic parts their templates draw on. Evaluating it has a side effect too, because the readsOnTab
 * call sits at the top level and runs on first import. That call and the route guards both go
 * through QaService, so a read can be started before the screen that needs it has been
 * constructed, and the screen then asks the same service for its data.
 */
import { NgModule, inject } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { authGuard } from '../core/session/auth.guard';
import { PortalHtmlDirective } from '../core/screen/portal-html.directive';
import { SearchbarClearDirective } from '../core/screen/searchbar-clear.directive';
import { ShareService } from '../core/device/share.service';
import { OfflineLineComponent } from '../shared/offline-line.component';
import { QaDetailPage } from './detail/qa-detail.page';
import { QaPostPage } from './post/qa-post.page';
import { QaPage } from './qa.page';
import { QaService } from './qa.service';
import { QaSearchPage } from './search/qa-search.page';
import { startsReads } from '../shared/route-id';
import { readsOnTab } from '../core/request/early-reads';

// Registered at import time, outside the Angular classes, so no injection context exists here. The
// callback therefore gets an injector and looks QaService up when it is called, not when this line
// runs.
readsOnTab('qa', (injector) => injector.get(QaService).startFirstPage());

/**
 * The parent has an empty path and no component: it exists so that authGuard covers both children.
 * Angular runs a parent's guard before those of its children, so when authGuard refuses, neither
 * startFirstPage nor startQuestion is called from here. The guards of the children start the reads
 * ahead of the component, and startQuestion receives the id that startsReads hands over.
 */
const routes: Routes = [
  {
    path: '',
    canActivate: [authGuard],
    children: [
      { path: '', component: QaPage, canActivate: [startsReads(() => inject(QaService).startFirstPage())] },
      {
        path: ':id',
        component: QaDetailPage,
        canActivate: [startsReads((id) => inject(QaService).startQuestion(id))],
      },
    ],
  },
];

/**
 * The declared screens are not standalone, so their templates can use just what is imported here;
 * a new Ionic tag in one of them needs its component added to this list. The two dialogs have no
 * route and are opened by class through ModalController.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    RouterModule.forChild(routes),
    OfflineLineComponent,
    PortalHtmlDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonRow,
    IonCol,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonSearchbar,
    SearchbarClearDirective,
  ],
  declarations: [QaPage, QaDetailPage, QaPostPage, QaSearchPage],
  providers: [ShareService, ModalController],
})
export class QaPageModule {}
