import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { loadDashboard, routes } from '../core/app.routes';
import { APP_ICONS } from './icons';

const registered = () => (window as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map;

describe("the app's icons", () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideRouter(routes)] }));

  it('are not registered by the first bundle, and are once the first screen has loaded', async () => {
    const names = Object.keys(APP_ICONS);
    expect(names.filter((name) => registered()?.has(name))).toEqual([]);
    expect(routes.find((r) => r.path === 'profile')?.loadChildren).toBe(loadDashboard);
    await loadDashboard();
    expect(names.filter((name) => !registered()?.get(name)?.startsWith('data:image/svg+xml'))).toEqual([]);
  });
});
