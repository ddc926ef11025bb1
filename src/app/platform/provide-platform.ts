/*
 * Binds abstract port classes, which serve as injection tokens, to concrete adapters in two lists,
 * one for the native app and one for the browser, both built on a shared list. `providePlatform`
 * picks one list as a whole, so the platform is decided once, when the providers are made, and not
 * at each injection. The factories run later, when a port is first injected, and the injector then
 * keeps that instance for every consumer. Code that depends only on the ports therefore needs no
 * platform checks of its own. `APP_SETTINGS` must be provided separately, because the browser's
 * sign-in factory reads it.
 */
import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_SETTINGS } from '../core/settings';
import { AppLifecycle } from './app-lifecycle.port';
import { AudioPlayers } from './audio-players.port';
import { CapacitorAppLifecycle } from './capacitor/capacitor-app-lifecycle.adapter';
import { CapacitorDeviceInfo } from './capacitor/capacitor-device-info.adapter';
import { CapacitorLocalNotifications } from './capacitor/capacitor-local-notifications.adapter';
import { CapacitorNetworkStatus } from './capacitor/capacitor-network-status.adapter';
import { CapacitorShareSheet } from './capacitor/capacitor-share-sheet.adapter';
import { CapacitorSystemAlert } from './capacitor/capacitor-system-alert.adapter';
import { CapacitorStatusBar } from './capacitor/capacitor-status-bar.adapter';
import { CapacitorSystemBrowser } from './capacitor/capacitor-system-browser.adapter';
import { SecureCredentialStore } from './capacitor/secure-credential-store.adapter';
import { SocialLoginGoogleSignIn } from './capacitor/social-login-google-sign-in.adapter';
import { CredentialStore } from './credential-store.port';
import { DeviceInfo } from './device.port';
import { GoogleSignIn } from './google-sign-in.port';
import { HardwareBackButton } from './hardware-back-button.port';
import { KeyValueStore } from './key-value-store.port';
import { LocalNotifications } from './local-notifications.port';
import { NetworkStatus } from './network-status.port';
import { ShareSheet } from './share-sheet.port';
import { StatusBar } from './status-bar.port';
import { SystemAlert } from './system-alert.port';
import { SystemBrowser } from './system-browser.port';
import { DevelopmentGoogleSignIn } from './web/development-google-sign-in.adapter';
import { HtmlAudioPlayers } from './web/html-audio-players.adapter';
import { IndexedDbKeyValueStore } from './web/indexed-db-key-value-store.adapter';
import { IonicHardwareBackButton } from './web/ionic-hardware-back-button.adapter';
import { LocalStorageCredentialStore } from './web/local-storage-credential-store.adapter';
import { WebAppLifecycle } from './web/web-app-lifecycle.adapter';
import { WebDeviceInfo } from './web/web-device-info.adapter';
import { WebLocalNotifications } from './web/web-local-notifications.adapter';
import { WebNetworkStatus } from './web/web-network-status.adapter';
import { WebShareSheet } from './web/web-share-sheet.adapter';
import { WebStatusBar } from './web/web-status-bar.adapter';
import { WebSystemAlert } from './web/web-system-alert.adapter';
import { WebSystemBrowser } from './web/web-system-browser.adapter';

/** What the phone's web view and a browser share: IndexedDB, HTML audio and Ionic's back button. */
const common: Provider[] = [
  { provide: KeyValueStore, useFactory: () => new IndexedDbKeyValueStore() },
  { provide: AudioPlayers, useFactory: () => new HtmlAudioPlayers() },
  { provide: HardwareBackButton, useFactory: () => new IonicHardwareBackButton() },
];

/**
 * A port has to be bound here and in `web`, or in `common`; otherwise injecting it throws on the
 * side that lacks it. Angular lets the last provider of a token win, so an entry placed after the
 * spread would replace a shared one. Sign-in is fixed here and does not consult the sign-in mode.
 */
const phone: Provider[] = [
  ...common,
  { provide: CredentialStore, useFactory: () => new SecureCredentialStore() },
  { provide: GoogleSignIn, useFactory: () => new SocialLoginGoogleSignIn() },
  { provide: LocalNotifications, useFactory: () => new CapacitorLocalNotifications() },
  { provide: ShareSheet, useFactory: () => new CapacitorShareSheet() },
  { provide: SystemBrowser, useFactory: () => new CapacitorSystemBrowser() },
  { provide: AppLifecycle, useFactory: () => new CapacitorAppLifecycle() },
  { provide: NetworkStatus, useFactory: () => new CapacitorNetworkStatus() },
  { provide: DeviceInfo, useFactory: () => new CapacitorDeviceInfo() },
  { provide: SystemAlert, useFactory: () => new CapacitorSystemAlert() },
  { provide: StatusBar, useFactory: () => new CapacitorStatusBar() },
];

/**
 * Binds the same ports as `phone`, so code that injects a port works on either side.
 */
const web: Provider[] = [
  ...common,
  { provide: CredentialStore, useFactory: () => new LocalStorageCredentialStore() },
  {
    provide: GoogleSignIn,
    // `inject` works here because Angular runs the factory in an injection context; called while
    // this array is being built, at module load, it would throw. The setting is read once, when
    // the port is first injected: 'development' gives `DevelopmentGoogleSignIn`, and any other
    // value, such as 'google', gives `SocialLoginGoogleSignIn`. A later change of the setting does
    // not replace the instance already made.
    useFactory: () =>
      inject(APP_SETTINGS).signInMode === 'development'
        ? new DevelopmentGoogleSignIn()
        : new SocialLoginGoogleSignIn(),
  },
  { provide: LocalNotifications, useFactory: () => new WebLocalNotifications() },
  { provide: ShareSheet, useFactory: () => new WebShareSheet() },
  { provide: SystemBrowser, useFactory: () => new WebSystemBrowser() },
  { provide: AppLifecycle, useFactory: () => new WebAppLifecycle() },
  { provide: NetworkStatus, useFactory: () => new WebNetworkStatus() },
  { provide: DeviceInfo, useFactory: () => new WebDeviceInfo() },
  { provide: SystemAlert, useFactory: () => new WebSystemAlert() },
  { provide: StatusBar, useFactory: () => new WebStatusBar() },
];

/**
 * Every platform port with its adapter: the Capacitor plugins inside the phone app, the browser's
 * own facilities elsewhere. The development sign-in is offered in a browser only, and only when the
 * sign-in mode setting asks for it.
 */
export function providePlatform(native: boolean = Capacitor.isNativePlatform()): EnvironmentProviders {
  // The wrapper type lets these providers go into an application or environment injector but not
  // into a component's `providers`, which would create separate adapters per component. An
  // explicit `false` selects `web` even on a phone, since the Capacitor check runs only when the
  // argument is omitted or undefined.
  return makeEnvironmentProviders(native ? phone : web);
}
