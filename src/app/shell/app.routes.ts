import { Routes } from '@angular/router';

import { TabsPageModule } from './tabs/tabs.module';

export const routes: Routes = [
  // The tab shell and the feed are what the app opens on: bundled with start-up, so the browser fetches
  // them with the first download instead of one lazy level after another.
  { path: '', loadChildren: () => TabsPageModule },
  { path: 'tools', loadChildren: () => import('./tools/tools.module').then((m) => m.ToolsPageModule) },
  { path: 'auth', loadChildren: () => import('../auth/auth.module').then((m) => m.AuthPageModule) },
  // The signed-in user's own screen: the account view of the notification tab.
  { path: 'account', redirectTo: '/tabs/account/account', pathMatch: 'full' },
  { path: '**', redirectTo: '/tabs/news' },
];
