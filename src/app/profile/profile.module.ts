import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProfilePage } from './profile.page';

/**
 * The dashboard. Menu, share and congratulations have routes of their own here, but nothing
 * navigates to them: they are only ever shown as overlays, loaded when first opened.
 */
@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: ProfilePage },
      { path: 'menu', loadComponent: () => import('./menu/menu.page').then((m) => m.MenuPage) },
      { path: 'share', loadComponent: () => import('./share/share.page').then((m) => m.SharePage) },
      {
        path: 'congrats',
        loadComponent: () => import('./congrats/congrats.page').then((m) => m.CongratsPage),
      },
    ]),
  ],
})
export class ProfilePageModule {}
