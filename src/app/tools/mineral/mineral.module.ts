import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonText,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';

import { SearchableSelectComponent } from '../../core/searchable-select/searchable-select.component';
import { MineralResultChoicePage } from './mineral-result-choice.page';
import { MineralResultPage } from './mineral-result.page';
import { MineralPage } from './mineral.page';

const routes: Routes = [{ path: '', component: MineralPage }];

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    RouterModule.forChild(routes),
    SearchableSelectComponent,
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
    IonNote,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonToggle,
    IonSpinner,
    IonText,
  ],
  declarations: [MineralPage, MineralResultPage, MineralResultChoicePage],
})
export class MineralPageModule {}
