import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { AppLifecycle } from '../platform/app-lifecycle.port';
import { AudioPlayers } from '../platform/audio-players.port';
import { CredentialStore } from '../platform/credential-store.port';
import { HardwareBackButton } from '../platform/hardware-back-button.port';
import { KeyValueStore } from '../platform/key-value-store.port';
import { NetworkStatus } from '../platform/network-status.port';
import { FakeAppLifecycle } from '../platform/testing/fake-app-lifecycle';
import { FakeAudioPlayers } from '../platform/testing/fake-audio-players';
import { FakeCredentialStore } from '../platform/testing/fake-credential-store';
import { FakeHardwareBackButton } from '../platform/testing/fake-hardware-back-button';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { FakeNetworkStatus } from '../platform/testing/fake-network-status';

/**
 * Fakes of the ports the survey screens reach, each test overriding the ones it inspects, and the
 * translation service (no table active: a lookup yields its key). The backend client sits on
 * Angular's testing backend, so no request leaves the test.
 */
export function testingPlatform(): (Provider | EnvironmentProviders)[] {
  return [
    provideTranslateService(),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: NetworkStatus, useFactory: () => new FakeNetworkStatus() },
    { provide: KeyValueStore, useFactory: () => new FakeKeyValueStore() },
    { provide: CredentialStore, useFactory: () => new FakeCredentialStore() },
    { provide: HardwareBackButton, useFactory: () => new FakeHardwareBackButton() },
    { provide: AudioPlayers, useFactory: () => new FakeAudioPlayers() },
    { provide: AppLifecycle, useFactory: () => new FakeAppLifecycle() },
  ];
}
