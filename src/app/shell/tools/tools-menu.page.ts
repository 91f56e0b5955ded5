/*
 * Shows the tools as cards and opens the one tapped. A card leads either to a screen of the app or
 * to an outside address, and `open` picks the way by which of the two is set.
 */
import { Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { openOutside } from '../../core/device/outside';
import { afterTapPaint } from '../../core/speed/paint';
import { FARM_SITE_URL } from '../../core/device/settings';

/**
 * Nothing in the type forces a target: with both set, `route` wins; with neither, a tap does
 * nothing.
 */
interface ToolCard {
  picture: string;
  title: string;
  route?: string;
  url?: string;
}

@Component({
  selector: 'app-tools',
  // Standalone and loaded with its tab, so start-up does not carry the menu's controls.
  imports: [
    IonCard,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonItem,
    IonLabel,
    IonRow,
    IonThumbnail,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './tools-menu.page.html',
  styleUrls: ['./tools-menu.page.scss'],
})
export class ToolsMenuPage {
  private readonly nav = inject(NavController);

  /**
   * The routes are plain strings that end in the paths declared in tools.module.ts, so the
   * compiler will not notice when one is renamed there.
   */
  protected readonly cards: ToolCard[] = [
    { picture: 'assets/image/pipet.svg', title: 'Tính khoáng', route: '/tools/mineral' },
    { picture: 'assets/image/fried-shrimp.svg', title: 'Tính lượng tôm', route: '/tools/life-ratio' },
    { picture: 'assets/image/pondara.svg', title: 'Pondara', url: FARM_SITE_URL },
    { picture: 'assets/image/pond-diary.svg', title: 'Ao của tôi', route: '/tools/diary' },
  ];

  open(card: ToolCard): void {
    // Held in a constant because TypeScript does not keep a property's narrowing inside a
    // callback: `card.route` would be possibly undefined again there.
    const route = card.route;
    if (route) afterTapPaint(() => this.nav.navigateForward(route));
    else if (card.url) openOutside(card.url);
  }
}
