import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CongratsPage } from './congrats/congrats.page';
import { MenuPage } from './menu/menu.page';
import { ProfilePage } from './profile.page';
import { SharePage } from './share/share.page';

/**
 * The dashboard. Menu, share and congratulations have routes of their own here, but nothing
 * navigates to them: they are only ever shown as overlays.
 */
@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: ProfilePage },
      { path: 'menu', component: MenuPage },
      { path: 'share', component: SharePage },
      { path: 'congrats', component: CongratsPage },
    ]),
  ],
})
export class ProfilePageModule {}
