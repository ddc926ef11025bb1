/*
 * Builds the Angular test module around the real `ApiService`, with fakes for storage and
 * credentials, and hands a test both the service and the means to drive it. The variants differ in
 * where a request ends up: in a recording `fetch` below the real fetch backend, or in Angular's
 * testing controller. All of them go through `configure` first and inject afterwards. The last one
 * builds on the testing backend and also starts the upload scheduler.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PAGE_ORIGIN } from '../../core/page-origin';
import { APP_SETTINGS, AppSettings } from '../../core/settings';
import { AppLifecycle } from '../../platform/app-lifecycle.port';
import { CredentialStore } from '../../platform/credential-store.port';
import { KeyValueStore } from '../../platform/key-value-store.port';
import { NetworkStatus } from '../../platform/network-status.port';
import { FakeAppLifecycle } from '../../platform/testing/fake-app-lifecycle';
import { FakeCredentialStore } from '../../platform/testing/fake-credential-store';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { FakeNetworkStatus } from '../../platform/testing/fake-network-status';
import { AnswerQueueStore } from '../answer-queue-store.service';
import { ApiService } from '../api.service';
import { UploadScheduler } from '../upload-scheduler.service';
import { RecordingFetch } from './recording-fetch';

export const TEST_ORIGIN = 'https://app.orvanta.test';

/**
 * Defaults that `configure` lays a test's own settings over: `{ downloadLink: '' }` changes that
 * one value and keeps the other five.
 */
export const TEST_SETTINGS: AppSettings = {
  backendBaseUrl: 'https://backend.orvanta.test/',
  googleWebClientId: 'test-client',
  googleIosClientId: '',
  contactEmail: 'contact@orvanta.test',
  downloadLink: 'https://orvanta.test/download',
  signInMode: 'development',
};

/**
 * The fakes are the very instances provided to the injector `api` comes from, so what a test seeds
 * or reads in them is what the app's code works on.
 */
export interface ApiHarness {
  api: ApiService;
  kv: FakeKeyValueStore;
  credentials: FakeCredentialStore;
}

/**
 * Must run before the first `TestBed.inject`, after which the test module can no longer be
 * configured. Where a token is provided twice the later entry wins, so `more` can replace what
 * `http` provides, but not the stores, the settings or the origin listed after it.
 */
function configure(
  kv: KeyValueStore,
  settings: Partial<AppSettings>,
  http: unknown[],
  more: Provider[] = [],
) {
  const credentials = new FakeCredentialStore();
  TestBed.configureTestingModule({
    providers: [
      ...(http as never[]),
      ...more,
      { provide: KeyValueStore, useValue: kv },
      { provide: CredentialStore, useValue: credentials },
      { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, ...settings } },
      { provide: PAGE_ORIGIN, useValue: TEST_ORIGIN },
    ],
  });
  return credentials;
}

/**
 * `ApiService` over Angular's real fetch backend with a recording `fetch` below it: requests and
 * replies as they cross the wire. The test installs `net.fetch` as the global `fetch`
 * (`vi.stubGlobal`) before the first call.
 */
export function apiOverFetch(settings: Partial<AppSettings> = {}): ApiHarness & { net: RecordingFetch } {
  const net = new RecordingFetch();
  const kv = new FakeKeyValueStore();
  const credentials = configure(kv, settings, [provideHttpClient(withFetch())]);
  return { api: TestBed.inject(ApiService), kv, credentials, net };
}

/** `ApiService` over Angular's testing backend: replies are given synchronously by the test. */
export function apiOverTestingBackend(
  kv: KeyValueStore = new FakeKeyValueStore(),
  more: Provider[] = [],
): Omit<ApiHarness, 'kv'> & { http: HttpTestingController } {
  // The testing provider comes second because it replaces the backend that `provideHttpClient`
  // sets up; in the other order the real one would win.
  const credentials = configure(kv, {}, [provideHttpClient(), provideHttpClientTesting()], more);
  return { api: TestBed.inject(ApiService), credentials, http: TestBed.inject(HttpTestingController) };
}

/**
 * {@link apiOverTestingBackend} with the upload scheduler started over a fake app lifecycle and a
 * fake network, which the test drives.
 */
export function uploadsOverTestingBackend(kv: KeyValueStore, more: Provider[] = []) {
  const lifecycle = new FakeAppLifecycle();
  const network = new FakeNetworkStatus();
  const harness = apiOverTestingBackend(kv, [
    { provide: AppLifecycle, useValue: lifecycle },
    { provide: NetworkStatus, useValue: network },
    ...more,
  ]);
  // Injected only after the harness has configured the module, so that the scheduler gets the fake
  // lifecycle and network. It is started before the harness is returned, so a test can fire its
  // triggers at once.
  const uploads = TestBed.inject(UploadScheduler);
  uploads.start();
  return { ...harness, lifecycle, network, uploads, answerQueue: TestBed.inject(AnswerQueueStore) };
}
