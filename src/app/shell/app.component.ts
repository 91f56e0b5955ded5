import { DOCUMENT } from '@angular/common';
import { Component, EnvironmentInjector, afterNextRender, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';

import { AuthService } from '../core/session/auth.service';
import { ConnectionService } from '../core/device/connection.service';
import { FirstContent } from '../core/speed/first-content';
import { afterNextPaint, whenIdle } from '../core/speed/paint';
import { onPhone } from '../core/device/platform';
import { ToastService } from '../core/overlay/toast.service';
import { watchFailedLoads } from './failed-loads';
import { RouterOutletComponent } from './ionic/router-outlet.component';
import { NextScreens } from './preload';
import { NewsService, opensOnFeed } from '../news/news.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, RouterOutletComponent],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  constructor() {
    const onFeed = opensOnFeed(inject(DOCUMENT).location.pathname);
    if (onFeed) inject(NewsService).prefetchFirstPage();
    // The next screens' code loads once the first content is shown: the feed says when its first cards
    // are; another first screen counts as shown once it has settled.
    inject(NextScreens).start();
    const firstContent = inject(FirstContent);
    // The stored user is read once the first screen is drawn and has come to life: the device store's
    // code and database are not needed for it, and a cheap phone gets there sooner without them. A
    // guarded first screen starts the restore itself. The network bridge follows, like the other
    // device bridges.
    const auth = inject(AuthService);
    const connection = inject(ConnectionService);
    const injector = inject(EnvironmentInjector);
    const router = inject(Router);
    watchFailedLoads(router, inject(ToastService));
    const events = router.events.subscribe((event) => {
      const settled =
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped;
      if (!settled) return;
      events.unsubscribe();
      afterNextRender(
        () => {
          // The phone's status bar, splash screen, keyboard and back button, once the first screen is
          // drawn: the splash screen goes as soon as there is a screen under it.
          if (onPhone()) {
            void afterNextPaint()
              .then(() => import('./phone/phone'))
              .then((m) => m.startPhone(injector))
              .catch(() => undefined);
          }
          void whenIdle().then(() => {
            void auth.startRestore();
            void connection.start();
            if (!onFeed) firstContent.markShown();
          });
        },
        { injector },
      );
    });
  }
}
