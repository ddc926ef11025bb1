/*
 * Builds an Angular injector for the phone or the web and checks which adapter class each port
 * resolves to. Each case first calls `configure`, since `TestBed` accepts no more providers once
 * something has been injected, and then asks for ports by their abstract class. The first test
 * covers the full list of ports on both sides, the second pins down adapters that differ between
 * the sides, and the third covers the one choice that also depends on a setting.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { APP_SETTINGS, AppSettings, SignInMode } from '../core/settings';
import { environment } from '../../environments/environment';
import { AppLifecycle } from './app-lifecycle.port';
import { AudioPlayers } from './audio-players.port';
import { CapacitorLocalNotifications } from './capacitor/capacitor-local-notifications.adapter';
import { CapacitorNetworkStatus } from './capacitor/capacitor-network-status.adapter';
import { CapacitorStatusBar } from './capacitor/capacitor-status-bar.adapter';
import { CapacitorSystemAlert } from './capacitor/capacitor-system-alert.adapter';
import { SecureCredentialStore } from './capacitor/secure-credential-store.adapter';
import { SocialLoginGoogleSignIn } from './capacitor/social-login-google-sign-in.adapter';
import { CredentialStore } from './credential-store.port';
import { DeviceInfo } from './device.port';
import { GoogleSignIn } from './google-sign-in.port';
import { HardwareBackButton } from './hardware-back-button.port';
import { KeyValueStore } from './key-value-store.port';
import { LocalNotifications } from './local-notifications.port';
import { NetworkStatus } from './network-status.port';
import { providePlatform } from './provide-platform';
import { ShareSheet } from './share-sheet.port';
import { StatusBar } from './status-bar.port';
import { SystemAlert } from './system-alert.port';
import { SystemBrowser } from './system-browser.port';
import { DevelopmentGoogleSignIn } from './web/development-google-sign-in.adapter';
import { LocalStorageCredentialStore } from './web/local-storage-credential-store.adapter';
import { WebLocalNotifications } from './web/web-local-notifications.adapter';
import { WebNetworkStatus } from './web/web-network-status.adapter';
import { WebStatusBar } from './web/web-status-bar.adapter';
import { WebSystemAlert } from './web/web-system-alert.adapter';

/**
 * A port bound in `providePlatform` but left out of this list is not covered by the first test, so
 * extend both together.
 */
const PORTS = [
  KeyValueStore,
  CredentialStore,
  GoogleSignIn,
  LocalNotifications,
  ShareSheet,
  SystemBrowser,
  AudioPlayers,
  AppLifecycle,
  NetworkStatus,
  HardwareBackButton,
  DeviceInfo,
  SystemAlert,
  StatusBar,
] as const;

/**
 * Passes `native` explicitly, so the default that asks Capacitor is not evaluated and both sides
 * can be tested on one machine.
 */
function configure(native: boolean, signInMode: SignInMode = 'google') {
  // `signInMode` comes after the spread so that it overrides the environment's own value; the
  // spread makes a new object, leaving the shared `environment` untouched.
  const settings: AppSettings = { ...environment, signInMode };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: APP_SETTINGS, useValue: settings },
      providePlatform(native),
    ],
  });
}

describe('providePlatform', () => {
  it.each([
    ['phone', true],
    ['web', false],
  ])('gives every port an adapter on the %s', (_side, native) => {
    configure(native);
    for (const port of PORTS) {
      // A port without a provider makes `inject` throw, which fails the test as well. The cast
      // gives the differing abstract classes one common type that `inject` accepts.
      expect(TestBed.inject(port as abstract new () => unknown)).toBeInstanceOf(port);
    }
  });

  // Being an instance of the port would still hold if the two sides were swapped, so these rows
  // name the concrete classes. Their order must match the callback's parameters.
  it.each([
    [
      'phone',
      true,
      SecureCredentialStore,
      CapacitorSystemAlert,
      CapacitorLocalNotifications,
      CapacitorStatusBar,
      CapacitorNetworkStatus,
    ],
    [
      'web',
      false,
      LocalStorageCredentialStore,
      WebSystemAlert,
      WebLocalNotifications,
      WebStatusBar,
      WebNetworkStatus,
    ],
  ])('chooses the %s adapters', (_side, native, credentials, alert, notifications, statusBar, network) => {
    configure(native);
    expect(TestBed.inject(CredentialStore)).toBeInstanceOf(credentials);
    expect(TestBed.inject(SystemAlert)).toBeInstanceOf(alert);
    expect(TestBed.inject(StatusBar)).toBeInstanceOf(statusBar);
    expect(TestBed.inject(LocalNotifications)).toBeInstanceOf(notifications);
    expect(TestBed.inject(NetworkStatus)).toBeInstanceOf(network);
  });

  // The last row shows that the phone ignores the mode: `native` true with 'development' still
  // yields `SocialLoginGoogleSignIn`. `as const` keeps the modes as literals, which `configure`
  // requires.
  it.each([
    ['the development mode in a browser', false, 'development', DevelopmentGoogleSignIn],
    ['the google mode in a browser', false, 'google', SocialLoginGoogleSignIn],
    ['the development mode on the phone', true, 'development', SocialLoginGoogleSignIn],
  ] as const)(
    'signs in with Google’s service or the development dialog: %s',
    (_case, native, mode, adapter) => {
      configure(native, mode);
      expect(TestBed.inject(GoogleSignIn)).toBeInstanceOf(adapter);
    },
  );
});
