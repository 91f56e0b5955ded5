/*
 * Gives each tool a lazily loaded module of its own, and sends the bare tools address to the menu,
 * which lives among the tabs at /tabs/tools and not under these routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  { path: '', redirectTo: '/tabs/tools', pathMatch: 'full' },
  {
    path: 'mineral',
    loadChildren: () => import('../../tools/mineral/mineral.module').then((m) => m.MineralPageModule),
  },
  {
    path: 'diary',
    loadChildren: () => import('../../tools/diary/diary.module').then((m) => m.DiaryPageModule),
  },
  {
    path: 'life-ratio',
    loadChildren: () => import('../../tools/life-ratio/life-ratio.module').then((m) => m.LifeRatioPageModule),
  },
];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ToolsPageModule {}
