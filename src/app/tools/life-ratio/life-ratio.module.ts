/*
 * Wires the survival estimator into the router and gives its screens the building blocks their
 * templates use. The input page answers the module's empty child path, while the result page has
 * no route and is reached as a dialog that the input page opens through ModalController. Both
 * pages and the number pipe are declared together, so the two templates draw on one set of
 * imports.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { ConnectionBannerComponent } from '../../shared/connection-banner.component';
import { PagerSlideDirective } from '../../shared/pager/pager-slide.directive';
import { PagerComponent } from '../../shared/pager/pager.component';
import { TypedProblemComponent } from '../../shared/typed-problem.component';
import { LifeNumberPipe } from './life-number.pipe';
import { LifeRatioPage } from './life-ratio.page';
import { LifeRatioResultPage } from './result/life-ratio-result.page';

/**
 * The empty path adds no segment of its own: the page appears at whatever path the parent route
 * gives this module.
 */
const routes: Routes = [{ path: '', component: LifeRatioPage }];

/**
 * Both pages set standalone to false, so their templates know only what is listed here; a new
 * Ionic tag in either one needs its component in imports. Nothing is exported, so other modules'
 * templates cannot use the pages or the pipe.
 */
@NgModule({
  imports: [
    CommonModule,
    ReactiveFormsModule,
    RouterModule.forChild(routes),
    PagerComponent,
    PagerSlideDirective,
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
    IonInput,
    IonToggle,
    IonGrid,
    IonRow,
    IonCol,
    IonSpinner,
  ],
  declarations: [LifeRatioPage, LifeRatioResultPage, LifeNumberPipe],
  // The dialogs open from this feature's screens; their overlay code loads with it.
  providers: [ModalController],
})
export class LifeRatioPageModule {}
