import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';

/** The feed's pull-to-refresh and endless scroll, defined once its first page has settled. */
export function defineFeedScroll(): void {
  defineRefresher();
  defineRefresherContent();
  defineInfiniteScroll();
  defineInfiniteScrollContent();
}
