/*
 * Bundles the tab shell: it declares the two pages and imports the tab routes along with the Ionic
 * components that the pages' templates can draw on.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import {
  IonBadge,
  IonCard,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonLabel,
  IonRow,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonThumbnail,
  IonTitle,
  IonToolbar,
  IonItem,
} from '@ionic/angular';

import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';
import { ToolsMenuPage } from './tools-menu.page';

/**
 * Declared pages see only what is imported here, so a new Ionic tag in either template needs its
 * component added to this list.
 */
@NgModule({
  imports: [
    CommonModule,
    TabsPageRoutingModule,
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    IonBadge,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonItem,
    IonThumbnail,
  ],
  declarations: [TabsPage, ToolsMenuPage],
})
export class TabsPageModule {}
