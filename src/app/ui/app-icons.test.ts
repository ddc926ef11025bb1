/*
 * Checks that loading the dashboard's routes leaves each icon of `APP_ICONS` in Ionicons' global
 * map as an SVG data URL.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { loadDashboard, routes } from '../core/app.routes';
import { APP_ICONS } from './icon-drawings';

const registered = () => (window as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map;

describe("the app's icons", () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideRouter(routes)] }));

  it('are registered once the first screen has loaded', async () => {
    const names = Object.keys(APP_ICONS);
    // Entries left by an earlier load would otherwise satisfy the check; the map may not exist
    // yet.
    registered()?.clear();
    expect(routes.find((r) => r.path === 'profile')?.loadChildren).toBe(loadDashboard);
    await loadDashboard();
    expect(names.filter((name) => !registered()?.get(name)?.startsWith('data:image/svg+xml'))).toEqual([]);
  });
});
