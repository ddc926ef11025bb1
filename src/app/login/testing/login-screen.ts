/** The sign-in screen as its tests open it, and the records they feed it. */
import { EnvironmentProviders, Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  TranslateLoader,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { vi } from 'vitest';
import { ScreenStack } from '../../core/screen-stack.service';
import { RecordingScreenStack } from '../../core/testing/recording-screen-stack';
import { APP_SETTINGS, AppSettings } from '../../core/settings';
import { ProfileFormValue } from '../../core/store/records';
import { CredentialStore } from '../../platform/credential-store.port';
import { GoogleSignIn } from '../../platform/google-sign-in.port';
import { KeyValueStore } from '../../platform/key-value-store.port';
import { SystemAlert } from '../../platform/system-alert.port';
import { FakeCredentialStore } from '../../platform/testing/fake-credential-store';
import { FAKE_PROFILE, FakeGoogleSignIn } from '../../platform/testing/fake-google-sign-in';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { FakeSystemAlert } from '../../platform/testing/fake-system-alert';
import { ApiService } from '../../services/api.service';
import { LoginPage } from '../login.page';
import { FakeSignInApi } from './fake-sign-in-api';

export const SETTINGS: AppSettings = {
  backendBaseUrl: 'https://backend.example/',
  googleWebClientId: 'web-client-7.apps.example',
  googleIosClientId: '',
  contactEmail: 'contact@example.org',
  downloadLink: 'https://example.org/download',
  signInMode: 'google',
};

/** A valid profile, as the form reports it. */
export const PROFILE: ProfileFormValue = {
  age: 42,
  gender: 'female',
  religion: 'jain',
  country: 'India',
  state: 'Rajasthan',
  city: 'Jaipur',
  contact: '9876543210',
  sampraday: 'Digamber',
  qualification: 'GED',
  refered_by: '',
};

/** The user data of the backend behind {@link PROFILE}: the age as text, no referral code. */
export const USER_DATA = {
  ...PROFILE,
  email: FAKE_PROFILE.email,
  age: '42 years',
  refered_by: null,
  referal_code: 'ASHA42',
};

export const DISCLAIMER = {
  video: 'https://videos.example.org/embed/intro',
  text: 'Please watch.\nThen continue.',
  share_app: { android: 'https://play.example/app', ios: 'https://apps.example/app' },
};

export const ACCEPTED_LOGIN = { success: true, data: USER_DATA, token: 'tok-123', disclaimer: DISCLAIMER };

/** The two keys of the form the tests read. */
class FixtureTables extends TranslateLoader {
  override getTranslation(code: string): Observable<TranslationObject> {
    return of(code === 'hindi' ? { LOGIN: { Age: 'आयु' }, Continue: 'जारी रखें' } : { LOGIN: { Age: 'Age' } });
  }
}

export interface World {
  fixture: ComponentFixture<LoginPage>;
  page: LoginPage;
  el: HTMLElement;
  kv: FakeKeyValueStore;
  credentials: FakeCredentialStore;
  signIn: FakeGoogleSignIn;
  api: FakeSignInApi;
  alert: FakeSystemAlert;
  screens: RecordingScreenStack;
  loadings: LoadingController;
}

/**
 * The sign-in screen over working fakes of every port, the backend client included unless the
 * test brings its own (`backend`).
 */
export async function openLoginScreen(
  options: { backend?: (Provider | EnvironmentProviders)[] } = {},
): Promise<World> {
  // jsdom lays nothing out; the deck needs a size to move.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
  const world = {
    kv: new FakeKeyValueStore(),
    credentials: new FakeCredentialStore(),
    signIn: new FakeGoogleSignIn(),
    api: new FakeSignInApi(),
    alert: new FakeSystemAlert(),
    screens: new RecordingScreenStack(['/login']),
  };
  world.api.loginReply = structuredClone(ACCEPTED_LOGIN);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      provideTranslateService({ loader: provideTranslateLoader(FixtureTables) }),
      { provide: APP_SETTINGS, useValue: SETTINGS },
      { provide: KeyValueStore, useValue: world.kv },
      { provide: CredentialStore, useValue: world.credentials },
      { provide: GoogleSignIn, useValue: world.signIn },
      { provide: SystemAlert, useValue: world.alert },
      ...(options.backend ?? [{ provide: ApiService, useValue: world.api }]),
      { provide: ScreenStack, useValue: world.screens },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  await fixture.whenStable();
  return {
    ...world,
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement,
    loadings: TestBed.inject(LoadingController),
  };
}

/** Lets every pending completion run and the screen redraw. */
export async function settle(world: World): Promise<void> {
  // Ionic's overlays and web components finish their work over a few tasks and frames.
  for (let i = 0; i < 8; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  await world.fixture.whenStable();
}

/** The loading indicators on screen, by their message. */
export const indicators = () => [...document.querySelectorAll('ion-loading')].map((l) => l.message);
export const slide = (world: World) => world.page.slider!.activeIndex;
export const keysWritten = (world: World) =>
  world.kv.control.callsOf('set').map((c) => (c as { key: string }).key);
export const formValue = (world: World) => world.page.myForm()!.myForm.getRawValue();
