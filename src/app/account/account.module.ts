import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { authGuard } from '../core/auth.guard';
import { NotifyPage } from './notify.page';
import { AccountPage } from './account/account.page';

const routes: Routes = [
  {
    path: '',
    canActivate: [authGuard],
    children: [
      { path: '', component: NotifyPage },
      { path: 'account', component: AccountPage },
    ],
  },
];

@NgModule({
  imports: [CommonModule, RouterModule.forChild(routes), IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [NotifyPage, AccountPage],
})
export class AccountPageModule {}
