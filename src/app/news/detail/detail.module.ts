/*
 * Wires the article screen as a lazily loaded route and declares its component. NewsPageModule
 * mounts this module under ':id', so the path here is empty and the id comes from the parent
 * segment. On navigation the guard runs first and starts the article and comment reads; DetailPage
 * is created after it and asks for both in its constructor.
 */
import { NgModule, inject } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonComponent } from '../../shared/ionic/back-button.component';

import { FallbackImageDirective } from '../../core/screen/fallback-image.directive';
import { PortalHtmlDirective } from '../../core/screen/portal-html.directive';
import { OfflineLineComponent } from '../../shared/offline-line.component';
import { CommentService } from '../../shared/comments/comment.service';
import { NewsService } from '../news.service';
import { DetailPage } from './detail.page';
import { startsReads } from '../../shared/route-id';

const routes: Routes = [
  {
    path: '',
    component: DetailPage,
    canActivate: [
      startsReads((id) => {
        // inject() works only in an injection context, so both calls have to run synchronously in
        // this callback, not after an await.
        inject(NewsService).startItem(id);
        // The same 'news' kind and id that DetailPage passes to getList for its comment thread.
        inject(CommentService).startFirstPage('news', id);
      }),
    ],
  },
];

/**
 * DetailPage is not standalone, so its template can use only what is imported here. Unlike
 * NewsPageModule, no custom elements schema is set: an ion- tag whose component is missing from
 * this list is a template error.
 */
@NgModule({
  imports: [
    CommonModule,
    ReactiveFormsModule,
    RouterModule.forChild(routes),
    PortalHtmlDirective,
    FallbackImageDirective,
    OfflineLineComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonTextarea,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  declarations: [DetailPage],
})
export class DetailPageModule {}
