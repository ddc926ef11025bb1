/*
 * Checks ConsoleSession, ConsoleApi and csrfInterceptor together against a fake HTTP backend: the
 * token on changes, the end of a session on a 401, and the two ways a session check can fail. The
 * tests share one rhythm: start the call, answer its request with flush, and only then await the
 * promise. Awaiting first would hang, since nothing else answers.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ConsoleApi } from './console-api.service';
import { ConsoleSession } from './console-session.service';
import { csrfInterceptor } from './csrf.interceptor';

const SESSION = { email: 'lead@example.org', role: 'admin' as const, expiresAt: '2030-01-01T00:00:00Z', csrfToken: 'token-1' };

/**
 * Uses the real interceptor and services; only the backend is replaced. The empty route table
 * suffices because the tests look at navigateByUrl, not at pages.
 */
function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(withInterceptors([csrfInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  return {
    api: TestBed.inject(ConsoleApi),
    session: TestBed.inject(ConsoleSession),
    http: TestBed.inject(HttpTestingController),
    router: TestBed.inject(Router),
  };
}

describe('the console session over its API', () => {
  // Fails a test that leaves a request unanswered, which also catches calls nobody expected.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it("sends the session's CSRF token with every change and never with a read", async () => {
    const { api, session, http } = setUp();
    // Signing in through ConsoleSession rather than ConsoleApi is what puts 'token-1' in memory
    // for the interceptor to read.
    const signedIn = session.signIn('id-token');
    http.expectOne('api/sign-in').flush(SESSION);
    await signedIn;

    const publish = api.publishSurvey('{}', 'a.json');
    const change = http.expectOne('api/surveys/publish');
    expect(change.request.headers.get('x-csrf-token')).toBe('token-1');
    change.flush({ version: 2 });
    await expect(publish).resolves.toEqual({ version: 2 });

    const read = api.overview();
    const get = http.expectOne('api/overview');
    // The token is in memory by now, so its absence here comes from the GET method alone.
    expect(get.request.headers.has('x-csrf-token')).toBe(false);
    get.flush({});
    await read;
  });

  it('a 401 on any call ends the session in memory and goes to the sign-in page', async () => {
    const { api, session, http, router } = setUp();
    // Stubbed, because the empty route table has no '/sign-in' to go to.
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    const signedIn = session.signIn('id-token');
    http.expectOne('api/sign-in').flush(SESSION);
    await signedIn;

    const members = api.members({});
    http.expectOne((request) => request.url === 'api/members').flush({ message: 'x' }, { status: 401, statusText: 'Unauthorized' });
    // The interceptor rethrows after ending the session, so the caller still sees the 401 and can
    // show its own failure.
    await expect(members).rejects.toMatchObject({ status: 401 });
    expect(session.session()).toBeNull();
    expect(session.csrfToken).toBeNull();
    expect(navigate).toHaveBeenCalledWith('/sign-in');
  });

  it('a 401 of the session check itself means "not signed in", without a redirect', async () => {
    const { session, http, router } = setUp();
    const navigate = vi.spyOn(router, 'navigateByUrl');
    const restored = session.restore();
    // The address ends in "api/session", which the interceptor leaves alone; restore() itself
    // turns the 401 into null.
    http.expectOne('api/session').flush({ message: 'x' }, { status: 401, statusText: 'Unauthorized' });
    await expect(restored).resolves.toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('another failure of the session check is no answer: it is asked again next time', async () => {
    const { session, http } = setUp();
    const first = session.restore();
    http.expectOne('api/session').flush({ message: 'x' }, { status: 503, statusText: 'Unavailable' });
    await expect(first).rejects.toMatchObject({ status: 503 });
    const second = session.restore();
    // A second request exists only because the 503 cleared the remembered promise; had it been
    // kept, expectOne would find nothing here.
    http.expectOne('api/session').flush(SESSION);
    await expect(second).resolves.toEqual(SESSION);
    expect(session.isAdmin()).toBe(true);
  });
});
