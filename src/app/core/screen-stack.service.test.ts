import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { routes } from './app.routes';
import { ScreenStack } from './screen-stack.service';

/** Records what the stack asks of Ionic's navigation. */
class RecordingNav {
  readonly calls: [string, string?][] = [];
  navigateForward(url: string) {
    this.calls.push(['forward', url]);
    return Promise.resolve(true);
  }
  navigateRoot(url: string, options: { replaceUrl?: boolean } = {}) {
    // The label carries the `replaceUrl` option, so a `setRoot` that stopped passing it would fail
    // the comparison.
    this.calls.push([options.replaceUrl ? 'root replacing the history entry' : 'root', url]);
    return Promise.resolve(true);
  }
  pop() {
    this.calls.push(['pop']);
    return Promise.resolve(true);
  }
}

describe('ScreenStack', () => {
  let nav: RecordingNav;
  let stack: ScreenStack;

  beforeEach(() => {
    nav = new RecordingNav();
    TestBed.configureTestingModule({
      providers: [provideRouter(routes), { provide: NavController, useValue: nav }],
    });
    stack = TestBed.inject(ScreenStack);
  });

  // Leading slashes are stripped and a single one put back, so "//home" becomes "home" and then
  // "/home".
  it.each([
    ['videos', '/videos'],
    ['/category', '/category'],
    ['//home', '/home'],
  ])('takes "%s" from the root as %s', async (path, url) => {
    expect(await stack.forward(path)).toBe(true);
    expect(await stack.setRoot(path)).toBe(true);
    expect(nav.calls).toEqual([
      ['forward', url],
      ['root replacing the history entry', url],
    ]);
  });

  // The first segment must equal a route's path in full, so "profile-x" does not match by prefix.
  // Both "" and "/" have no first segment and are refused.
  it.each(['nowhere', '/profile-x', '', '/'])('leaves the stack unchanged for "%s"', async (path) => {
    expect(await stack.forward(path)).toBe(false);
    expect(await stack.setRoot(path)).toBe(false);
    expect(nav.calls).toEqual([]);
  });

  it('goes back by removing the top screen', async () => {
    await stack.back();
    expect(nav.calls).toEqual([['pop']]);
  });
});
