/*
 * Ties the account feature together: its routes, the three pages it declares and the Ionic parts
 * their templates use. Importing it also registers the notices read for the account tab. That
 * registration and the route to the notices both call startNotices, which works on the same
 * URL-keyed read that getListNotify later takes.
 */
import { NgModule, inject } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { AccountService } from './account.service';
import { authGuard } from '../core/session/auth.guard';
import { FallbackImageDirective } from '../core/screen/fallback-image.directive';
import { OfflineLineComponent } from '../shared/offline-line.component';
import { AboutPage } from './about/about.page';
import { AccountPage } from './account/account.page';
import { NotifyPage } from './notify.page';
import { startsReads } from '../shared/route-id';
import { readsOnTab } from '../core/request/early-reads';

// Runs once, when this file is first evaluated, outside any injection context; the service is
// therefore looked up through the injector handed to the callback.
readsOnTab('account', (injector) => injector.get(AccountService).startNotices());

/**
 * The guard on the parent covers both children. Angular checks a parent's canActivate before its
 * children's, so a visitor turned away by authGuard never reaches the guard that starts the
 * notices read.
 */
const routes: Routes = [
  {
    path: '',
    canActivate: [authGuard],
    children: [
      {
        path: '',
        component: NotifyPage,
        canActivate: [startsReads(() => inject(AccountService).startNotices())],
      },
      { path: 'account', component: AccountPage },
    ],
  },
];

/**
 * The pages are not standalone, so their templates can use only what is imported or declared here;
 * a new Ionic element in one needs its import added. AboutPage is declared but has no route above.
 */
@NgModule({
  imports: [
    CommonModule,
    OfflineLineComponent,
    RouterModule.forChild(routes),
    FallbackImageDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonText,
    IonSpinner,
  ],
  declarations: [NotifyPage, AccountPage, AboutPage],
  // The dialogs open from this feature's screens; their overlay code loads with it.
  providers: [ModalController],
})
export class AccountPageModule {}
