/*
 * Runs the login page on Angular's HTTP client while a recording stub takes the place of the
 * global fetch, so addresses, headers and bodies are checked as they would be sent. A test starts
 * an action without awaiting it, takes the next request, answers it, and only then awaits the
 * action. The stored queue, credentials and alerts are read from the same world object that opened
 * the screen.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { PAGE_ORIGIN } from '../core/page-origin';
import { FAKE_PROFILE } from '../platform/testing/fake-google-sign-in';
import { FetchedRequest, RecordingFetch } from '../services/testing/recording-fetch';
import { registerAppIcons } from '../ui/icons';
import { NO_CONNECTION } from './login.page';
import {
  ACCEPTED_LOGIN,
  PROFILE,
  SETTINGS,
  World,
  indicators,
  openLoginScreen,
  settle,
} from './testing/login-screen';

const API = `${SETTINGS.backendBaseUrl}orvanta_api/public/api/`;

/** The sign-in over the real backend client, as its requests cross the wire. */
describe('LoginPage with the backend client', () => {
  let world: World;
  let net: RecordingFetch;

  beforeAll(() => registerAppIcons());

  beforeEach(async () => {
    net = new RecordingFetch();
    // Stubbed before the screen opens, so that no request of the page can reach the network.
    vi.stubGlobal('fetch', net.fetch);
    world = await openLoginScreen({
      backend: [provideHttpClient(withFetch()), { provide: PAGE_ORIGIN, useValue: 'https://app.example' }],
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    document.querySelectorAll('ion-loading').forEach((l) => l.remove());
  });

  // Settling waits for the requests in flight, so a request is taken as soon as it arrives.
  const nextRequest = (): Promise<FetchedRequest> => net.nextRequest();

  it('sends the ID token to "user-login", then "update-user" with the bearer token of its answer', async () => {
    // Left pending on purpose: the click resolves only after its request is answered, and the
    // answer is given below. Awaiting it here would hang the test.
    const signingIn = world.page.gmailClick();
    const login = await nextRequest();
    expect(login.url).toBe(`${API}user-login`);
    expect(JSON.parse(login.body)).toEqual({ email: FAKE_PROFILE.email, idToken: FAKE_PROFILE.idToken });
    expect(login.headers['authorization']).toBeUndefined();
    login.respond(200, ACCEPTED_LOGIN);
    await signingIn;
    await settle(world);

    world.page.myForm()!.myForm.setValue(PROFILE);
    world.el.querySelector<HTMLElement>('login-form ion-button.continue')!.click();
    const update = await nextRequest();
    expect(update.url).toBe(`${API}update-user`);
    expect(update.headers['authorization']).toBe('Bearer tok-123');
    expect(JSON.parse(update.body)).toEqual({ userdata: PROFILE, gmaildata: FAKE_PROFILE });
    // The request already carries the token, yet credentials hold none: it is written only after
    // the backend accepts the profile, so an abandoned form leaves nobody signed in.
    expect(world.credentials.peek('token')).toBeNull();
    update.respond(200, { Success: true });
    await settle(world);

    expect(world.credentials.peek('token')).toBe('tok-123');
    expect(world.screens.screens).toEqual(['/profile']);
  });

  it("puts another account's unsent answers aside before the new token can carry anything", async () => {
    const theirs = { '2': [{ c_id: 2, q_id: 20, answer: [{ id: 1 }] }] };
    world.kv.seed('queue', theirs).seed('queueOwner', 'ravi@mail.example');
    const signingIn = world.page.gmailClick();
    (await nextRequest()).respond(200, ACCEPTED_LOGIN);
    await signingIn;
    await settle(world);

    expect(world.kv.peek('queue')).toBeNull();
    // The owner is recorded in lower case, so the comparison has to lower the address too.
    expect(world.kv.peek('queueOwner')).toBe(FAKE_PROFILE.email.toLowerCase());
    expect(world.kv.peek('queueAside')).toEqual({ 'ravi@mail.example': theirs });
    // The records of the sign-in, with the queue's switch before the token is in use.
    const writes = world.kv.control.calls.filter((c) => c.op === 'set' || c.op === 'setMany');
    expect(
      writes.map((c) => (c.op === 'setMany' ? 'queue records' : (c.args as { key: string }).key)),
    ).toEqual(['userData', 'queue records', 'gmailData', 'disclaimer']);
  });

  it('alerts once "user-login" has failed all three attempts', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const signingIn = world.page.gmailClick();
    // Each 500 answer leads to the next attempt, so the loop has to take and answer the requests
    // one by one. The count below then shows that no fourth follows.
    for (let attempt = 0; attempt < 3; attempt++) {
      (await nextRequest()).respond(500, { message: 'down' });
    }
    await settle(world);
    expect(net.requests).toHaveLength(3);
    expect(world.alert.open).toEqual([NO_CONNECTION]);
    // The indicator stays up beneath the open alert and goes only after it is closed.
    expect(indicators()).toEqual(['Getting...']);
    world.alert.close();
    await signingIn;
    await settle(world);
    expect(indicators()).toEqual([]);
    expect(world.kv.control.callsOf('set')).toEqual([]);
  });
});
