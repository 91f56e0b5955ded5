/*
 * Declares the tab shell's page and ties it to its routes and controls.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';

import { ConnectionBannerComponent } from '../../shared/connection-banner.component';
import { TabShellComponent } from '../ionic/tab-shell.component';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';

/**
 * `TabsPage` is not standalone, so its template sees only what this module imports. No schema
 * admits unknown elements, so a new Ionic control in the template needs its component here too.
 */
@NgModule({
  imports: [
    CommonModule,
    TabsPageRoutingModule,
    TabShellComponent,
    ConnectionBannerComponent,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    IonBadge,
  ],
  declarations: [TabsPage],
})
export class TabsPageModule {}
