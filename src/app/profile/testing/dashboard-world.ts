import { expect, vi } from 'vitest';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { ScreenStack } from '../../core/screen-stack.service';
import { APP_SETTINGS, AppSettings } from '../../core/settings';
import { RecordingScreenStack } from '../../core/testing/recording-screen-stack';
import { AppLifecycle } from '../../platform/app-lifecycle.port';
import { AudioPlayers } from '../../platform/audio-players.port';
import { CredentialStore } from '../../platform/credential-store.port';
import { DeviceInfo } from '../../platform/device.port';
import { KeyValueStore } from '../../platform/key-value-store.port';
import { LocalNotifications } from '../../platform/local-notifications.port';
import { NetworkStatus } from '../../platform/network-status.port';
import { ShareSheet } from '../../platform/share-sheet.port';
import { SystemAlert } from '../../platform/system-alert.port';
import { SystemBrowser } from '../../platform/system-browser.port';
import { FakeAppLifecycle } from '../../platform/testing/fake-app-lifecycle';
import { FakeAudioPlayers } from '../../platform/testing/fake-audio-players';
import { FakeCredentialStore } from '../../platform/testing/fake-credential-store';
import { FakeDeviceInfo } from '../../platform/testing/fake-device-info';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { FakeLocalNotifications } from '../../platform/testing/fake-local-notifications';
import { FakeNetworkStatus } from '../../platform/testing/fake-network-status';
import { FakeShareSheet } from '../../platform/testing/fake-share-sheet';
import { FakeSystemAlert } from '../../platform/testing/fake-system-alert';
import { FakeSystemBrowser } from '../../platform/testing/fake-system-browser';
import { AnswerQueueStore } from '../../services/answer-queue-store.service';
import { ApiService } from '../../services/api.service';
import { SessionEnd } from '../../services/session-end.service';
import { FakeBackend } from '../../services/testing/fake-backend';
import { UploadScheduler } from '../../services/upload-scheduler.service';
import { registerAppIcons } from '../../ui/icons';
import { RecordingOverlayController } from '../../ui/testing/recording-overlay-controller';
import { RecordingOverlays, recordingOverlays } from '../../ui/testing/recording-overlays';
import { ProfilePage } from '../profile.page';
import { REMINDER_AT, REMINDER_ID } from '../reminder.service';

/**
 * Tests compare against these values directly; `downloadLink`, for example, is the URL the share
 * tests expect when no link is stored for the platform.
 */
export const TEST_SETTINGS: AppSettings = {
  backendBaseUrl: 'https://backend.example/',
  googleWebClientId: 'test-client',
  googleIosClientId: '',
  contactEmail: 'contact@orvanta.example',
  downloadLink: 'https://orvanta.example/download',
  signInMode: 'development',
};

/**
 * Everything the dashboard and its overlays talk to, as working fakes a test can seed and inspect,
 * with the app's real backend client, upload queue and upload scheduler above a fake backend.
 */
export interface DashboardWorld {
  kv: FakeKeyValueStore;
  credentials: FakeCredentialStore;
  device: FakeDeviceInfo;
  shareSheet: FakeShareSheet;
  browser: FakeSystemBrowser;
  notifications: FakeLocalNotifications;
  players: FakeAudioPlayers;
  lifecycle: FakeAppLifecycle;
  network: FakeNetworkStatus;
  systemAlert: FakeSystemAlert;
  stack: RecordingScreenStack;
  overlays: RecordingOverlays;
  backend: FakeBackend;
  readonly api: ApiService;
  readonly answerQueue: AnswerQueueStore;
  readonly uploads: UploadScheduler;
}

/**
 * Configures the testing module with the fakes and hands them out. The fake backend is installed as
 * the global `fetch`, and the scheduler and the session's end listen as they do in the app.
 */
export function dashboardWorld(): DashboardWorld {
  registerAppIcons();
  const overlays = recordingOverlays();
  const world = {
    kv: new FakeKeyValueStore(),
    credentials: new FakeCredentialStore(),
    device: new FakeDeviceInfo(),
    shareSheet: new FakeShareSheet(),
    browser: new FakeSystemBrowser(),
    notifications: new FakeLocalNotifications(),
    players: new FakeAudioPlayers(),
    lifecycle: new FakeAppLifecycle(),
    network: new FakeNetworkStatus(),
    systemAlert: new FakeSystemAlert(),
    stack: new RecordingScreenStack(['/profile'], overlays.log),
    overlays,
    backend: new FakeBackend(),
    get api() {
      return TestBed.inject(ApiService);
    },
    get answerQueue() {
      return TestBed.inject(AnswerQueueStore);
    },
    get uploads() {
      return TestBed.inject(UploadScheduler);
    },
  };
  vi.stubGlobal('fetch', world.backend.net.fetch);
  // The backend client's failure lines, expected in many tests, stay out of the report.
  for (const channel of ['log', 'info', 'error'] as const) {
    vi.spyOn(console, channel).mockImplementation(() => undefined);
  }
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: KeyValueStore, useValue: world.kv },
      { provide: CredentialStore, useValue: world.credentials },
      { provide: DeviceInfo, useValue: world.device },
      { provide: ShareSheet, useValue: world.shareSheet },
      { provide: SystemBrowser, useValue: world.browser },
      { provide: ScreenStack, useValue: world.stack },
      provideHttpClient(withFetch()),
      { provide: LocalNotifications, useValue: world.notifications },
      { provide: AudioPlayers, useValue: world.players },
      { provide: AppLifecycle, useValue: world.lifecycle },
      { provide: NetworkStatus, useValue: world.network },
      { provide: SystemAlert, useValue: world.systemAlert },
      ...overlays.providers,
    ],
  });
  TestBed.inject(SessionEnd).start();
  world.uploads.start();
  return world;
}

/**
 * Creates the dashboard as a launch does and lets its start-up sequence run. Not `whenStable`: that
 * also waits for every request in flight, an upload held by the test too.
 */
export async function launchDashboard(): Promise<{
  fixture: ComponentFixture<ProfilePage>;
  page: ProfilePage;
}> {
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  await page.started;
  await flush();
  fixture.detectChanges();
  return { fixture, page };
}

/** Lets every completion under way run (the fakes complete without real waiting). */
export async function flush(): Promise<void> {
  // Under fake timers a plain `setTimeout` would not fire by itself and the wait below would hang.
  // Advancing by 0 ms runs what is due now, but not a later timer such as a retry due after 1000
  // ms.
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(0);
  } else {
    // A timer callback runs after the queued promise callbacks, including those they queue in
    // turn, so whole chains of settled promises have finished by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Lets completions run until `work` has settled, and hands its outcome on. Under fake timers a
 * reply of the fake backend needs a few turns of the timer queue to get through the HTTP client.
 */
export async function untilSettled<T>(work: Promise<T>): Promise<T> {
  let settled = false;
  work.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let turn = 0; turn < 100 && !settled; turn++) {
    await flush();
  }
  return work;
}

/** Overlay content that reads the store when created. */
interface OverlayContent {
  /**
   * Read this after the first change detection: SharePage, for one, starts with an already
   * resolved promise and replaces it in `ngOnInit`.
   */
  ready: Promise<void>;
}

/**
 * Opens overlay content the way the app does: the overlay made and put on screen by its controller,
 * then its content created inside; completes once the content's reads are done.
 */
export async function openOverlay<T extends OverlayContent, O extends object>(
  controller: RecordingOverlayController<O>,
  component: Type<T>,
  cssClass?: string,
): Promise<{ fixture: ComponentFixture<T>; content: T }> {
  const overlay = await controller.create((cssClass ? { component, cssClass } : { component }) as O);
  await overlay.present();
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  await fixture.componentInstance.ready;
  // Not `whenStable`: that also waits for every request in flight, an upload held by the test too.
  fixture.detectChanges();
  return { fixture, content: fixture.componentInstance };
}

/** The text of the pending daily reminder, or null when none is pending. */
export function pendingReminder(world: DashboardWorld): string | null {
  const pending = world.notifications.peekPending();
  // Checked here so that every test using this helper also fails when a second notification is
  // pending, instead of silently seeing just the first.
  expect(pending.length).toBeLessThanOrEqual(1);
  return pending[0]?.body ?? null;
}

/** Puts a reminder in place, as an earlier set-up left it. */
export function seedReminder(world: DashboardWorld, text: string): void {
  // Uses the service's own identifier and time, so the seeded entry matches what ReminderService
  // schedules; the time is copied, which keeps the shared constant out of the fake's hands.
  world.notifications.seed({ id: REMINDER_ID, body: text, at: { ...REMINDER_AT } });
}
