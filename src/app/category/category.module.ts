import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CategoryPage } from './category.page';

/** The route of the screen, loaded on first use. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CategoryPage }])],
})
export class CategoryPageModule {}
