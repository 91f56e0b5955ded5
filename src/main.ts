import { provideHttpClient } from '@angular/common/http';
import { provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppComponent } from './app/shell/app.component';
import { registerAppCache } from './app/core/app-cache';
import { routes } from './app/shell/app.routes';
import { provideIonic } from './app/shell/ionic/provide-ionic';
import { environment } from './environments/environment';

bootstrapApplication(AppComponent, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ mode: 'md' }),
    provideRouter(routes),
    provideHttpClient(),
  ],
})
  .then((app) => {
    if (environment.production) registerAppCache(app);
  })
  .catch((err) => console.error(err));
