import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { LifeRatioPage } from './life-ratio.page';

const routes: Routes = [{ path: '', component: LifeRatioPage }];

@NgModule({
  imports: [CommonModule, RouterModule.forChild(routes), IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [LifeRatioPage],
})
export class LifeRatioPageModule {}
