import { provideHttpClient } from '@angular/common/http';
import { provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppComponent } from './app/shell/app.component';
import { registerAppCache } from './app/core/device/app-cache';
import { routes } from './app/shell/app.routes';
import { NextScreens } from './app/shell/preload';
import { provideIonic } from './app/shell/ionic/provide-ionic';
import { environment } from './environments/environment';

bootstrapApplication(AppComponent, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // No scroll assist: the phone shell brings a focused field into view above the keyboard itself
    // (shell/phone/keyboard.ts) and browsers do on the web, while Ionic's reads the window's height as
    // each field comes to life, which forces a layout of the screen still being built (~400 ms at 4×
    // CPU on the article, which has one comment box).
    provideIonic({ mode: 'md', scrollAssist: false }),
    provideRouter(routes),
    provideHttpClient(),
  ],
})
  .then((app) => {
    if (environment.production) registerAppCache(app, app.injector.get(NextScreens).ahead);
  })
  .catch((err) => console.error(err));
