import { API_PATH, Endpoint } from '../api-contract';
import { Answer, FetchedRequest, RecordingFetch } from './recording-fetch';

/** A request as the backend received it. */
export interface BackendRequest {
  endpoint: string;
  body: unknown;
  /** The bearer token it carried, or null. */
  token: string | null;
}

/** A request the test holds: it has arrived and waits for the test to let it go or answer it. */
export interface HeldRequest {
  /** Completes once the request has arrived. */
  readonly arrived: Promise<FetchedRequest>;
  /** Answers it as the backend would have without the hold. */
  release(): void;
  respond(status: number, body: unknown): void;
  failTransport(): void;
}

const SECURED = new Set<string>([
  'update-user',
  'check-version',
  'get-master',
  'add-answer',
  'video-list',
  'logout',
]);

/**
 * A working backend below the app's real `ApiService`, reached through a recording `fetch`: it
 * answers each endpoint with what the test set (or a sound default), keeps the answers uploaded
 * under each token, refuses revoked tokens with 401, and revokes a token at "logout". A test can
 * hold, fail or cut off any request. Install `net.fetch` as the global `fetch`.
 */
export class FakeBackend {
  readonly net = new RecordingFetch();
  /** Every "add-answer" it acknowledged: the token it came with and the answers it held. */
  readonly uploads: { token: string | null; answers: unknown }[] = [];
  readonly revoked = new Set<string>();
  /** While true, every request fails as on a phone without a network. */
  offline = false;
  private readonly standing = new Map<string, Answer>();
  private readonly once = new Map<string, Answer[]>();

  constructor() {
    this.answer('check-version', { message: 'Up to date' });
    this.answer('video-list', { Success: true, data: [] });
    this.standing.set('add-answer', (r) => {
      this.uploads.push({ token: tokenOf(r), answers: (JSON.parse(r.body) as { answers: unknown }).answers });
      r.respond(200, { Success: true, stored: 1 });
    });
    this.standing.set('logout', (r) => {
      const token = tokenOf(r);
      if (token !== null) {
        this.revoked.add(token);
      }
      r.respond(200, { Success: true });
    });
    this.net.respondWith((r) => this.route(r));
  }

  /** Every request that reached the backend, in order of arrival. */
  get requests(): BackendRequest[] {
    return this.net.requests.map((r) => ({
      endpoint: endpointOf(r),
      body: r.body === '' ? undefined : JSON.parse(r.body),
      token: tokenOf(r),
    }));
  }

  requestsTo(endpoint: Endpoint): BackendRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  /** Answers every later request of `endpoint` with `body`. */
  answer(endpoint: Endpoint, body: unknown, status = 200): this {
    this.standing.set(endpoint, (r) => r.respond(status, body));
    return this;
  }

  /** Fails the next `attempts` requests of `endpoint` (three: a whole call) with `status`. */
  failNext(endpoint: Endpoint, attempts = 3, status = 503): this {
    return this.plan(
      endpoint,
      ...Array.from(
        { length: attempts },
        () => (r: FetchedRequest) => r.respond(status, { message: 'failed' }),
      ),
    );
  }

  /** Holds the next request of `endpoint` until the test answers or releases it. */
  hold(endpoint: Endpoint): HeldRequest {
    let arrive!: (request: FetchedRequest) => void;
    const arrived = new Promise<FetchedRequest>((resolve) => (arrive = resolve));
    this.plan(endpoint, arrive);
    return {
      arrived,
      release: () => void arrived.then((r) => this.answerStanding(r)),
      respond: (status, body) => void arrived.then((r) => r.respond(status, body)),
      failTransport: () => void arrived.then((r) => r.failTransport()),
    };
  }

  /** Ends a token's session, as the organisers' `revoke` does. */
  revoke(token: string): void {
    this.revoked.add(token);
  }

  private plan(endpoint: Endpoint, ...answers: Answer[]): this {
    this.once.set(endpoint, [...(this.once.get(endpoint) ?? []), ...answers]);
    return this;
  }

  private route(request: FetchedRequest): void {
    if (this.offline) {
      request.failTransport();
      return;
    }
    const planned = this.once.get(endpointOf(request))?.shift();
    if (planned) {
      planned(request);
    } else {
      this.answerStanding(request);
    }
  }

  private answerStanding(request: FetchedRequest): void {
    const endpoint = endpointOf(request);
    const token = tokenOf(request);
    if (SECURED.has(endpoint) && (token === null || this.revoked.has(token))) {
      request.respond(401, { message: 'Unauthorized' });
      return;
    }
    const answer = this.standing.get(endpoint);
    if (answer) {
      answer(request);
    } else {
      request.respond(404, { message: 'Not Found' });
    }
  }
}

function endpointOf(request: FetchedRequest): string {
  const at = request.url.indexOf(API_PATH);
  return at < 0 ? request.url : request.url.slice(at + API_PATH.length);
}

function tokenOf(request: FetchedRequest): string | null {
  const match = /^Bearer (.+)$/.exec(request.headers['authorization'] ?? '');
  return match ? match[1] : null;
}
