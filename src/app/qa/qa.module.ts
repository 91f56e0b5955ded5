import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { authGuard } from '../core/auth.guard';
import { QaPage } from './qa.page';
import { QaDetailPage } from './detail/qa-detail.page';

const routes: Routes = [
  {
    path: '',
    canActivate: [authGuard],
    children: [
      { path: '', component: QaPage },
      { path: ':id', component: QaDetailPage },
    ],
  },
];

@NgModule({
  imports: [CommonModule, RouterModule.forChild(routes), IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [QaPage, QaDetailPage],
})
export class QaPageModule {}
