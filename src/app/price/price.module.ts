import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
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
  IonFab,
  IonFabButton,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRefresher,
  IonRefresherContent,
  IonRippleEffect,
  IonRow,
  IonSpinner,
  IonText,
  IonTextarea,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';

import { authGuard } from '../core/auth.guard';
import { SearchableSelectComponent } from '../core/searchable-select/searchable-select.component';
import { PriceAddPage } from './add/price-add.page';
import { PriceDetailPage } from './detail/price-detail.page';
import { PriceFilterPage } from './filter/price-filter.page';
import { MorePopoverComponent } from './more-popover/more-popover.component';
import { PricePage } from './price.page';

const routes: Routes = [
  {
    path: '',
    canActivate: [authGuard],
    children: [
      { path: '', component: PricePage },
      { path: ':id', component: PriceDetailPage },
    ],
  },
];

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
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
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonRippleEffect,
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
  declarations: [PricePage, PriceDetailPage, PriceFilterPage, PriceAddPage, MorePopoverComponent],
})
export class PricePageModule {}
