/*
 * Maps the console's addresses to pages, each loaded on first visit. The sign-in page stands
 * outside the guard, while the sections are children of the guarded shell and open inside its
 * outlet.
 */
import type { Routes } from '@angular/router';
import { signedInGuard } from './core/signed-in.guard';

/**
 * The first match wins, so '**' has to stay last. An unknown address such as "/nothing" goes to
 * '', passes the guard and ends at "overview".
 */
export const CONSOLE_ROUTES: Routes = [
  { path: 'sign-in', loadComponent: () => import('./sign-in/sign-in.page').then((m) => m.SignInPage) },
  {
    path: '',
    canActivate: [signedInGuard],
    loadComponent: () => import('./core/console-shell.component').then((m) => m.ConsoleShellComponent),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'overview' },
      { path: 'overview', loadComponent: () => import('./overview/overview.page').then((m) => m.OverviewPage) },
      { path: 'results', loadComponent: () => import('./results/results.page').then((m) => m.ResultsPage) },
      { path: 'members', loadComponent: () => import('./members/members.page').then((m) => m.MembersPage) },
      {
        path: 'members/:id',
        // The parameter's name must equal the page's `id` input, which is bound by name.
        loadComponent: () => import('./members/member-detail.page').then((m) => m.MemberDetailPage),
      },
      { path: 'survey', loadComponent: () => import('./survey/survey.page').then((m) => m.SurveyPage) },
      { path: 'export', loadComponent: () => import('./export/export.page').then((m) => m.ExportPage) },
      { path: 'audit', loadComponent: () => import('./audit/audit.page').then((m) => m.AuditPage) },
    ],
  },
  { path: '**', redirectTo: '' },
];
