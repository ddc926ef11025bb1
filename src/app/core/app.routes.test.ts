/*
 * Checks the route table by navigating with a real router and by loading the lazy screen modules,
 * with fakes for the two stores. The outer setup stores a token, so the general cases can reach
 * the dashboard. The launch cases discard that setup and build a router on credentials of their
 * own, because their outcome depends on the stored token and on the first navigation.
 */
import {
  EnvironmentInjector,
  Type,
  createEnvironmentInjector,
  importProvidersFrom,
  reflectComponentType,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ROUTES, Route, Router, provideRouter } from '@angular/router';
import { CredentialStore } from '../platform/credential-store.port';
import { KeyValueStore } from '../platform/key-value-store.port';
import { FakeCredentialStore } from '../platform/testing/fake-credential-store';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { CategoryPageModule } from '../category/category.module';
import { CategoryPage } from '../category/category.page';
import { HomePageModule } from '../deck/home.module';
import { HomePage } from '../deck/home.page';
import { LoginPageModule } from '../login/login.module';
import { LoginPage } from '../login/login.page';
import { ProfilePageModule } from '../profile/profile.module';
import { ProfilePage } from '../profile/profile.page';
import { VideosPageModule } from '../videos/videos.module';
import { VideosPage } from '../videos/videos.page';
import { routes } from './app.routes';
import { TOKEN_KEY } from './store/storage-keys';

/** The routes a lazily loaded screen module declares. */
async function childRoutes(path: string): Promise<Route[]> {
  const route = routes.find((r) => r.path === path);
  const loaded = (await route?.loadChildren?.()) as Type<unknown>;
  // Holds the providers of the module and its imports, the routes they declare among them. A child
  // injector does not merge a multi token with its parent's values, so the app's own top-level
  // routes stay out of the result.
  const injector = createEnvironmentInjector(
    [importProvidersFrom(loaded)],
    TestBed.inject(EnvironmentInjector),
  );
  // Each contribution to ROUTES is itself an array of routes, so one flat() yields a single list.
  return injector.get(ROUTES).flat();
}

/** The route table on a phone whose credential store is `credentials`. */
function routerWith(credentials: FakeCredentialStore): Router {
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes),
      { provide: CredentialStore, useValue: credentials },
      { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
    ],
  });
  return TestBed.inject(Router);
}

/**
 * A function rather than a shared value, so that each test gets a store of its own.
 */
const signedIn = () => new FakeCredentialStore().seed(TOKEN_KEY, 'bearer-1');

describe('route table', () => {
  beforeEach(() => routerWith(signedIn()));

  it.each<[string, Type<unknown>, Type<unknown>, string]>([
    ['home', HomePageModule, HomePage, 'app-home'],
    ['login', LoginPageModule, LoginPage, 'app-login'],
    ['category', CategoryPageModule, CategoryPage, 'app-category'],
    ['profile', ProfilePageModule, ProfilePage, 'app-profile'],
    ['videos', VideosPageModule, VideosPage, 'app-videos'],
  ])('"%s" loads its screen module and page', async (path, screenModule, page, element) => {
    const route = routes.find((r) => r.path === path);
    // The loader also waits for the icons, yet must resolve to the module class alone.
    expect(await route?.loadChildren?.()).toBe(screenModule);
    const screen = (await childRoutes(path)).find((r) => r.path === '');
    expect(screen?.component).toBe(page);
    expect(reflectComponentType(page)?.selector).toBe(element);
  });

  it('gives the dashboard module its three overlay routes', async () => {
    // A route may name its component directly or load it on demand; one with neither fails at the
    // call. Promise.all keeps the declared order, so the expected list checks order too.
    const declared = await Promise.all(
      (await childRoutes('profile')).map(async (r) => [
        r.path,
        reflectComponentType(r.component ?? ((await r.loadComponent!()) as Type<unknown>))?.selector,
      ]),
    );
    expect(declared).toEqual([
      ['', 'app-profile'],
      ['menu', 'app-menu'],
      ['share', 'app-share'],
      ['congrats', 'app-congrats'],
    ]);
  });

  it('redirects only the whole empty path to "profile"', async () => {
    const router = TestBed.inject(Router);
    expect(await router.navigateByUrl('/')).toBe(true);
    expect(router.url).toBe('/profile');
    // Matched as a prefix, the empty path would take in every URL; arriving at /videos shows that
    // it does not.
    expect(await router.navigateByUrl('/videos')).toBe(true);
    expect(router.url).toBe('/videos');
  });

  // The first address fails at the top level. The other two match a top-level path and fail
  // because the loaded module has no child for the rest.
  it.each(['/nowhere', '/profile/unknown', '/home/extra'])(
    'matches no route for %s (no catch-all)',
    async (url) => {
      const router = TestBed.inject(Router);
      await expect(router.navigateByUrl(url)).rejects.toThrow(/Cannot match any routes/);
    },
  );

  describe('at launch', () => {
    // Each case starts from a phone of its own.
    beforeEach(() => TestBed.resetTestingModule());

    // Without a token, "/" is first redirected to the dashboard's path and from there to /login,
    // so both addresses end alike. A failed read lands on /profile, just as a stored token does.
    it.each<[string, string, string, (credentials: FakeCredentialStore) => void]>([
      ['no one is signed in', '/', '/login', () => undefined],
      ['no one is signed in', '/profile', '/login', () => undefined],
      ['a token is stored', '/', '/profile', (c) => void c.seed(TOKEN_KEY, 'bearer-1')],
      ['the token cannot be read', '/', '/profile', (c) => void c.control.failNext('get')],
    ])('when %s, %s leads to %s', async (_case, url, landing, arrange) => {
      const credentials = new FakeCredentialStore();
      arrange(credentials);
      const router = routerWith(credentials);
      expect(await router.navigateByUrl(url)).toBe(true);
      expect(router.url).toBe(landing);
    });

    it('leaves the dashboard to its own check once the app has shown a screen', async () => {
      const router = routerWith(new FakeCredentialStore());
      // This first navigation ends the launch, so the next one reaches /profile although no token
      // is stored.
      expect(await router.navigateByUrl('/videos')).toBe(true);
      expect(await router.navigateByUrl('/profile')).toBe(true);
      expect(router.url).toBe('/profile');
    });

    it('matches no route for /profile/unknown without a token either', async () => {
      const router = routerWith(new FakeCredentialStore());
      // The absent token must not turn this into a redirect to /login: the address still fails to
      // match.
      await expect(router.navigateByUrl('/profile/unknown')).rejects.toThrow(/Cannot match any routes/);
    });
  });
});
