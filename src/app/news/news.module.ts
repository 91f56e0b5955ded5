import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { FallbackImageDirective } from '../core/screen/fallback-image.directive';
import { PortalTitleDirective } from '../core/screen/portal-title.directive';
import { OfflineLineComponent } from '../shared/offline-line.component';
import { NewsPage } from './news.page';

const routes: Routes = [
  { path: '', component: NewsPage },
  { path: ':id', loadChildren: () => import('./detail/detail.module').then((m) => m.DetailPageModule) },
];

@NgModule({
  imports: [
    CommonModule,
    RouterModule.forChild(routes),
    PortalTitleDirective,
    FallbackImageDirective,
    OfflineLineComponent,
    IonContent,
    IonToolbar,
    IonIcon,
    IonSpinner,
  ],
  declarations: [NewsPage],
  // ion-refresher and ion-infinite-scroll: plain elements here, defined by the page once its first
  // page of cards has settled (feed-scroll.ts), so their code is not part of start-up.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class NewsPageModule {}
