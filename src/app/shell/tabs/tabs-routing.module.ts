/*
 * Maps the addresses under /tabs to the screens shown inside TabsPage. The feed's module is
 * imported statically, so it is there at once, while the other tabs fetch their code through a
 * dynamic import. Price, qa and account pass authGuard first; news and tools open without it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { NewsPageModule } from '../../news/news.module';
import { authGuard } from '../../core/session/auth.guard';
import { TabsPage } from './tabs.page';

/**
 * An empty path, at the top or under tabs, lands on the feed. Both need pathMatch 'full', since an
 * empty prefix matches every address.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      // Bundled with the shell: the feed is the first screen (see app.routes.ts).
      { path: 'news', loadChildren: () => NewsPageModule },
      {
        path: 'price',
        canActivate: [authGuard],
        loadChildren: () => import('../../price/price.module').then((m) => m.PricePageModule),
      },
      { path: 'tools', loadComponent: () => import('../tools/tools-menu.page').then((m) => m.ToolsMenuPage) },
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
