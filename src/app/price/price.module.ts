import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { authGuard } from '../core/auth.guard';
import { PricePage } from './price.page';
import { PriceDetailPage } from './detail/price-detail.page';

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
  imports: [CommonModule, RouterModule.forChild(routes), IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [PricePage, PriceDetailPage],
})
export class PricePageModule {}
