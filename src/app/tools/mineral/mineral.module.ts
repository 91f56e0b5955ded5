/*
 * Bundles the mineral calculator as one feature: the form page, which is its single route, and the
 * two result pages, which the form opens as dialogs. The three pages are not standalone, so what
 * their templates use has to be imported here.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { ConnectionBannerComponent } from '../../shared/connection-banner.component';
import { OfflineLineComponent } from '../../shared/offline-line.component';
import { SearchableSelectComponent } from '../../shared/searchable-select/searchable-select.component';
import { TypedProblemComponent } from '../../shared/typed-problem.component';
import { MineralResultChoicePage } from './mineral-result-choice.page';
import { MineralResultPage } from './mineral-result.page';
import { MineralPage } from './mineral.page';

/**
 * The empty path puts the form at whatever address the parent route gives this module. The result
 * pages have no route, because they live in a modal and get their input as component properties.
 */
const routes: Routes = [{ path: '', component: MineralPage }];

/**
 * A new Ionic or shared element in one of the three templates needs its component added to
 * imports, or Angular treats the tag as unknown. Nothing is exported, so other modules can't place
 * these pages by selector. forChild adds the route without setting up a second router.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    OfflineLineComponent,
    RouterModule.forChild(routes),
    SearchableSelectComponent,
    TypedProblemComponent,
    IonHeader,
    IonFooter,
    ConnectionBannerComponent,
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
  // The dialogs open from this feature's screens; their overlay code loads with it.
  providers: [ModalController],
})
export class MineralPageModule {}
