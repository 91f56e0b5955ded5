import { DOCUMENT } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { AuthService } from './core/auth.service';
import { NewsService, opensOnFeed } from './news/news.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  // Created here so the stored user is restored as soon as the platform is ready.
  private readonly auth = inject(AuthService);

  constructor() {
    if (opensOnFeed(inject(DOCUMENT).location.pathname)) inject(NewsService).prefetchFirstPage();
  }
}
