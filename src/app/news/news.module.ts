import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonRow,
  IonSearchbar,
  IonSpinner,
  IonThumbnail,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';

import { FallbackImageDirective } from '../core/fallback-image.directive';
import { PortalHtmlDirective } from '../core/portal-html.directive';
import { SearchbarClearDirective } from '../core/searchbar-clear.directive';
import { NewsPage } from './news.page';
import { NewsSearchPage } from './search/news-search.page';

const routes: Routes = [
  { path: '', component: NewsPage },
  { path: ':id', loadChildren: () => import('./detail/detail.module').then((m) => m.DetailPageModule) },
];

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    RouterModule.forChild(routes),
    PortalHtmlDirective,
    FallbackImageDirective,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSpinner,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSearchbar,
    SearchbarClearDirective,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
  ],
  declarations: [NewsPage, NewsSearchPage],
  // The share sheet and the news service are app-wide; the dialogs of this feature open from here.
  providers: [ModalController],
})
export class NewsPageModule {}
