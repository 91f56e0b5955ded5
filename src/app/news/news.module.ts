import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { NewsPage } from './news.page';

const routes: Routes = [
  { path: '', component: NewsPage },
  { path: ':id', loadChildren: () => import('./detail/detail.module').then((m) => m.DetailPageModule) },
];

@NgModule({
  imports: [CommonModule, RouterModule.forChild(routes), IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [NewsPage],
})
export class NewsPageModule {}
