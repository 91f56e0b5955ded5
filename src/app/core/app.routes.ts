import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule) },
  { path: 'tools', loadChildren: () => import('./tools/tools.module').then((m) => m.ToolsPageModule) },
  { path: 'auth', loadChildren: () => import('../auth/auth.module').then((m) => m.AuthPageModule) },
  // The signed-in user's own screen: the account view of the notification tab.
  { path: 'account', redirectTo: '/tabs/account/account', pathMatch: 'full' },
  { path: '**', redirectTo: '/tabs/news' },
];
