import { Routes } from '@angular/router';

/** Matched against the whole path, from the root. There is no catch-all. */
export const routes: Routes = [
  { path: '', redirectTo: 'profile', pathMatch: 'full' },
  { path: 'home', loadChildren: () => import('../deck/home.module').then((m) => m.HomePageModule) },
  { path: 'login', loadChildren: () => import('../login/login.module').then((m) => m.LoginPageModule) },
  {
    path: 'category',
    loadChildren: () => import('../category/category.module').then((m) => m.CategoryPageModule),
  },
  {
    path: 'profile',
    loadChildren: () => import('../profile/profile.module').then((m) => m.ProfilePageModule),
  },
  { path: 'videos', loadChildren: () => import('../videos/videos.module').then((m) => m.VideosPageModule) },
];
