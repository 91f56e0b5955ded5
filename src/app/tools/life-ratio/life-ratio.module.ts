import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRow,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';

import { PagerSlideDirective } from '../../core/pager/pager-slide.directive';
import { PagerComponent } from '../../core/pager/pager.component';
import { LifeNumberPipe } from './life-number.pipe';
import { LifeRatioPage } from './life-ratio.page';
import { LifeRatioResultPage } from './result/life-ratio-result.page';

const routes: Routes = [{ path: '', component: LifeRatioPage }];

@NgModule({
  imports: [
    CommonModule,
    ReactiveFormsModule,
    RouterModule.forChild(routes),
    PagerComponent,
    PagerSlideDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonToggle,
    IonGrid,
    IonRow,
    IonCol,
    IonSpinner,
  ],
  declarations: [LifeRatioPage, LifeRatioResultPage, LifeNumberPipe],
})
export class LifeRatioPageModule {}
