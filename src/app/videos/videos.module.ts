import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VideosPage } from './videos.page';

/** The route of the screen, loaded on first use. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VideosPage }])],
})
export class VideosPageModule {}
