/*
 * Creates the root component with a fake status bar and a recording logger, and checks that the
 * look is set once and that a refusal is logged without stopping the app. Each case starts with a
 * fresh fake and an empty log.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { StatusBar } from '../platform/status-bar.port';
import { FakeStatusBar } from '../platform/testing/fake-status-bar';
import { APP_STATUS_BAR_LOOK } from '../ui/status-bar-look';
import { AppComponent } from './app.component';
import { Logger } from './logger.service';

describe('AppComponent', () => {
  let statusBar: FakeStatusBar;
  let logged: unknown[][];

  beforeEach(() => {
    statusBar = new FakeStatusBar();
    logged = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideRouter([]),
        { provide: StatusBar, useValue: statusBar },
        { provide: Logger, useValue: { error: (...parts: unknown[]) => logged.push(parts) } },
      ],
    });
  });

  it('sets the status bar up once, with the app’s look', async () => {
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    expect(statusBar.control.callsOf('setLook')).toEqual([APP_STATUS_BAR_LOOK]);
    expect(statusBar.look).toEqual(APP_STATUS_BAR_LOOK);
    expect(logged).toEqual([]);
  });

  it('starts when the platform refuses the look, and logs the refusal', async () => {
    const refusal = new Error('not implemented');
    // The failure has to be queued before the component is created, because the constructor itself
    // makes the call.
    statusBar.control.failNext('setLook', refusal);
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    // The outlet is in the page, so the rejected promise did not keep the template from rendering.
    expect(fixture.nativeElement.querySelector('ion-router-outlet')).not.toBeNull();
    expect(logged).toEqual([['The status bar could not be set up', refusal]]);
  });
});
