/*
 * Draws the shell whose outlet shows the routed screens, and does the page-wide setup once, when
 * that shell is built. The constructor hands the document to the two focus helpers, then asks for
 * the status bar's look without waiting for the answer.
 */
import { Component, DOCUMENT, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { StatusBar } from '../platform/status-bar.port';
import { keepScreensReadable } from '../ui/focus/root-after-overlays';
import { focusEachNewScreen } from '../ui/focus/screen-focus';
import { APP_STATUS_BAR_LOOK } from '../ui/status-bar-look';
import { Logger } from './logger.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  private readonly statusBar = inject(StatusBar);
  private readonly logger = inject(Logger);

  constructor() {
    // inject() works here because the constructor runs in an injection context; a later callback
    // could not call it.
    focusEachNewScreen(inject(DOCUMENT));
    keepScreensReadable(inject(DOCUMENT));
    // Once for the whole app; a platform that refuses keeps its own look, and the app goes on.
    this.statusBar
      .setLook(APP_STATUS_BAR_LOOK)
      .catch((error: unknown) => this.logger.error('The status bar could not be set up', error));
  }
}
