import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';

import { controlDrawn, nextFrame } from '../core/speed/paint';

/**
 * The feed's pull-to-refresh and endless scroll, defined once its first page has settled. A user who
 * already scrolled to the end meanwhile sent no scroll event the endless scroll could see, so it is
 * handed one once it listens.
 */
export async function defineFeedScroll(screen: HTMLElement): Promise<void> {
  defineRefresher();
  defineRefresherContent();
  defineInfiniteScroll();
  defineInfiniteScrollContent();
  const endless = screen.querySelector('ion-infinite-scroll');
  const content = screen.querySelector('ion-content');
  if (!endless || !content) return;
  // It finds its scroller and listens within a frame of its first drawing.
  await controlDrawn(endless);
  await nextFrame();
  const scroller = await content.getScrollElement();
  if (scroller.scrollTop > 0) scroller.dispatchEvent(new Event('scroll'));
}
