import { Routes } from '@angular/router';
import { loadAppIcons } from '../ui/app-icons';
import { signInFirstAtLaunch } from './sign-in-first.guard';

/** A screen's code, once the app's icons are registered (their drawings load beside it). */
const withAppIcons =
  <T>(load: () => Promise<T>) =>
  (): Promise<T> =>
    Promise.all([load(), loadAppIcons()]).then(([screen]) => screen);

/** The dashboard's module: the first screen of every launch. */
export const loadDashboard = withAppIcons(() =>
  import('../profile/profile.module').then((m) => m.ProfilePageModule),
);
/** The sign-in screen's module: the first screen after the dashboard when no one is signed in. */
export const loadSignIn = withAppIcons(() => import('../login/login.module').then((m) => m.LoginPageModule));

/** Matched against the whole path, from the root. There is no catch-all. */
export const routes: Routes = [
  { path: '', redirectTo: 'profile', pathMatch: 'full' },
  {
    path: 'home',
    loadChildren: withAppIcons(() => import('../deck/home.module').then((m) => m.HomePageModule)),
  },
  { path: 'login', loadChildren: loadSignIn },
  {
    path: 'category',
    loadChildren: withAppIcons(() => import('../category/category.module').then((m) => m.CategoryPageModule)),
  },
  { path: 'profile', loadChildren: loadDashboard, canMatch: [signInFirstAtLaunch] },
  {
    path: 'videos',
    loadChildren: withAppIcons(() => import('../videos/videos.module').then((m) => m.VideosPageModule)),
  },
];
