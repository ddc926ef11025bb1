import { Routes } from '@angular/router';

/** The dashboard's module: the first screen of every launch. */
export const loadDashboard = () => import('../profile/profile.module').then((m) => m.ProfilePageModule);
/** The sign-in screen's module: the first screen after the dashboard when no one is signed in. */
export const loadSignIn = () => import('../login/login.module').then((m) => m.LoginPageModule);

/** Matched against the whole path, from the root. There is no catch-all. */
export const routes: Routes = [
  { path: '', redirectTo: 'profile', pathMatch: 'full' },
  { path: 'home', loadChildren: () => import('../deck/home.module').then((m) => m.HomePageModule) },
  { path: 'login', loadChildren: loadSignIn },
  {
    path: 'category',
    loadChildren: () => import('../category/category.module').then((m) => m.CategoryPageModule),
  },
  { path: 'profile', loadChildren: loadDashboard },
  { path: 'videos', loadChildren: () => import('../videos/videos.module').then((m) => m.VideosPageModule) },
];
