/*
 * Assembles the providers the console starts with: signal-driven change detection without zone.js,
 * the lazy routes, and an HTTP client whose requests pass through csrfInterceptor.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { provideEchartsCore } from 'ngx-echarts';
import { CONSOLE_ROUTES } from './console.routes';
import { csrfInterceptor } from './core/csrf.interceptor';

/**
 * withComponentInputBinding fills MemberDetailPage's required `id` input from the route's ":id";
 * without it, reading that input throws.
 */
export const consoleConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(CONSOLE_ROUTES, withComponentInputBinding()),
    provideHttpClient(withFetch(), withInterceptors([csrfInterceptor])),
    // ECharts loads with the first chart, not with the console.
    provideEchartsCore({ echarts: () => import('./charts/echarts-setup').then((module) => module.echarts) }),
  ],
};
