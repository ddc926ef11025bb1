import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HomePage } from './home.page';

/** The route of the screen, loaded on first use. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: HomePage }])],
})
export class HomePageModule {}
