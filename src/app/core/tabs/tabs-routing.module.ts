/*
 * Maps the tab paths to their screens as children of TabsPage, importing each one lazily. News and
 * tools carry no guard, while price, qa and account must pass authGuard. An empty path, alone or
 * under `tabs`, lands on news.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { authGuard } from '../auth.guard';
import { TabsPage } from './tabs.page';

/**
 * The redirects need `pathMatch: 'full'`, because an empty path is a prefix of every address.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'news', loadChildren: () => import('../../news/news.module').then((m) => m.NewsPageModule) },
      {
        path: 'price',
        canActivate: [authGuard],
        // The router loads children while matching, before `canActivate` runs, so the guard holds
        // back the page and not the download.
        loadChildren: () => import('../../price/price.module').then((m) => m.PricePageModule),
      },
      { path: 'tools', loadComponent: () => import('./tools-menu.page').then((m) => m.ToolsMenuPage) },
      {
        path: 'qa',
        canActivate: [authGuard],
        loadChildren: () => import('../../qa/qa.module').then((m) => m.QaPageModule),
      },
      {
        path: 'account',
        canActivate: [authGuard],
        loadChildren: () => import('../../account/account.module').then((m) => m.AccountPageModule),
      },
      { path: '', redirectTo: '/tabs/news', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/news', pathMatch: 'full' },
];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class TabsPageRoutingModule {}
