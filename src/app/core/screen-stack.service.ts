import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * The stack of full screens. Screens hear three notifications from it, as Ionic page events:
 * created = the component's construction / `ngOnInit`, about to be shown = `ionViewWillEnter`,
 * about to be left = `ionViewWillLeave`. Overlays never enter the stack.
 */
@Injectable({ providedIn: 'root' })
export class ScreenStack {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  /** Creates the screen of `path` on top; the screens below stay alive. */
  async forward(path: string): Promise<boolean> {
    const url = this.known(path);
    return url ? this.nav.navigateForward(url) : false;
  }

  /** Removes the top screen and shows the one below again. */
  back(): Promise<boolean> {
    return this.nav.pop();
  }

  /**
   * Destroys every screen and makes the screen of `path` the only one. In a browser the new screen
   * also takes the place of the current history entry, so that the browser's back cannot return
   * to a screen that is gone (the dashboard after logout, the sign-in after it).
   */
  async setRoot(path: string): Promise<boolean> {
    const url = this.known(path);
    return url ? this.nav.navigateRoot(url, { replaceUrl: true }) : false;
  }

  /**
   * Whether a screen created now is the first of the app's run: true while the launch's own
   * navigation is still under way, as when the web build is reloaded at "/category" or "/home".
   * Such a screen has nothing beneath it to go back to. Ask it while the screen is being created.
   */
  isFirstScreen(): boolean {
    return !this.router.navigated;
  }

  /** `path` taken from the root, or null when no route matches it (the stack then stays as it is). */
  private known(path: string): string | null {
    const url = '/' + path.replace(/^\/+/, '');
    const first = this.router.parseUrl(url).root.children['primary']?.segments[0]?.path ?? '';
    const exists = this.router.config.some((route) => route.path === first && first !== '');
    return exists ? url : null;
  }
}
