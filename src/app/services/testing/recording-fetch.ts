/** A request as it reached the network, with the means to answer it. */
export interface FetchedRequest {
  url: string;
  method: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body exactly as sent. */
  body: string;
  /** Answers with `text` (a value other than text is sent as its JSON). */
  respond(status: number, text: unknown, headers?: Record<string, string>): void;
  /** Fails at the transport level, as fetch does when the network is down. */
  failTransport(error?: unknown): void;
}

export type Answer = (request: FetchedRequest) => void;

const STATUS_TEXT: Record<number, string> = {
  200: 'OK',
  401: 'Unauthorized',
  404: 'Not Found',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

/**
 * A stand-in for the browser's `fetch`, below Angular's fetch backend, so that what a test sees is
 * what goes over the wire and a reply goes through the client's own parsing. Requests wait until
 * the test answers them, or are answered at once by the plans given to `answerNext`.
 */
export class RecordingFetch {
  readonly requests: FetchedRequest[] = [];
  private readonly plans: Answer[] = [];
  private readonly waiters: ((request: FetchedRequest) => void)[] = [];
  private readonly unclaimed: FetchedRequest[] = [];
  private responder?: Answer;

  /** The function to install as `fetch`. */
  readonly fetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      const request: FetchedRequest = {
        url: String(input),
        method: init.method ?? 'GET',
        headers: Object.fromEntries(
          Object.entries((init.headers as Record<string, string> | undefined) ?? {}).map(([k, v]) => [
            k.toLowerCase(),
            v,
          ]),
        ),
        body: typeof init.body === 'string' ? init.body : String(init.body ?? ''),
        respond: (status, text, headers = { 'content-type': 'application/json' }) => {
          const payload = typeof text === 'string' ? text : JSON.stringify(text);
          resolve(new Response(payload, { status, statusText: STATUS_TEXT[status] ?? '', headers }));
        },
        failTransport: (error = new TypeError('Failed to fetch')) => {
          reject(error);
        },
      };
      this.requests.push(request);
      const plan = this.plans.shift();
      const waiter = plan ? undefined : this.waiters.shift();
      if (plan) {
        plan(request);
      } else if (waiter) {
        waiter(request);
      } else if (this.responder) {
        this.responder(request);
      } else {
        this.unclaimed.push(request);
      }
    });

  /** Answers the next requests, one plan each, as soon as they arrive. */
  answerNext(...plans: Answer[]): this {
    this.plans.push(...plans);
    return this;
  }

  /** Answers every request that has neither a plan nor a test waiting for it. */
  respondWith(answer: Answer): this {
    this.responder = answer;
    return this;
  }

  /** The next request that arrives without a plan (or one already waiting, unanswered). */
  nextRequest(): Promise<FetchedRequest> {
    const waiting = this.unclaimed.shift();
    return waiting ? Promise.resolve(waiting) : new Promise((resolve) => this.waiters.push(resolve));
  }
}

/** Plans for {@link RecordingFetch.answerNext}. */
export const reply = {
  json:
    (value: unknown, status = 200): Answer =>
    (r) =>
      r.respond(status, value),
  text:
    (text: string, status = 200): Answer =>
    (r) =>
      r.respond(status, text, { 'content-type': 'text/html' }),
  status:
    (status: number, text: unknown = { error: 'failed' }): Answer =>
    (r) =>
      r.respond(status, text),
  offline: (): Answer => (r) => r.failTransport(),
};
