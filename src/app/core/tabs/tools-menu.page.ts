/*
 * Holds the cards of the tools menu and opens the one tapped, either as a screen inside the app or
 * as an outside address.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';

import { openOutside } from '../outside';
import { FARM_SITE_URL } from '../settings';

interface ToolCard {
  picture: string;
  title: string;
  /**
   * A card needs `route` or `url`: with both, `route` wins, and with neither a tap does nothing.
   */
  route?: string;
  url?: string;
}

@Component({
  selector: 'app-tools',
  standalone: false,
  templateUrl: './tools-menu.page.html',
  styleUrls: ['./tools-menu.page.scss'],
})
export class ToolsMenuPage {
  private readonly nav = inject(NavController);

  protected readonly cards: ToolCard[] = [
    { picture: 'assets/image/pipet.svg', title: 'Tính khoáng', route: '/tools/mineral' },
    { picture: 'assets/image/fried-shrimp.svg', title: 'Tính lượng tôm', route: '/tools/life-ratio' },
    { picture: 'assets/image/pondara.svg', title: 'Pondara', url: FARM_SITE_URL },
  ];

  /**
   * The first card has a route and goes to /tools/mineral; Pondara has only a url, so it leaves
   * through `openOutside`.
   */
  open(card: ToolCard): void {
    if (card.route) void this.nav.navigateForward(card.route);
    else if (card.url) openOutside(card.url);
  }
}
