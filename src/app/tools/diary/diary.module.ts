/*
 * Wires the diary's two screens into one Angular module: the pond list at the empty path and a
 * single pond below it. Both pages are declared here because they are not standalone, so each
 * component their templates use has to be among the imports. The routes are registered with
 * `forChild`, which leaves the router itself to the application's root.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackupFilesComponent } from '../../shared/backup-files.component';
import { DiaryPage } from './diary.page';
import { DiaryPondPage } from './pond/diary-pond.page';

/**
 * The parameter's name must stay `id`: the pond page reads it from the route under that name to
 * find its pond.
 */
const routes: Routes = [
  { path: '', component: DiaryPage },
  { path: ':id', component: DiaryPondPage },
];

@NgModule({
  imports: [
    CommonModule,
    RouterModule.forChild(routes),
    BackupFilesComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
  ],
  declarations: [DiaryPage, DiaryPondPage],
})
export class DiaryPageModule {}
