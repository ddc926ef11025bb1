import { makeDevToken } from '../../src/auth/dev-token.js';
import { ServerProcess } from '../helpers/server-process.js';

export interface Reply {
  status: number;
  body: string;
  json(): unknown;
}

/**
 * A server process under fault: started and ready, with calls that give up after a time limit (a
 * hang fails the test instead of stalling it), and a clean-up that stops whatever a test left.
 */
export class FaultServer {
  private static readonly started = new Set<FaultServer>();
  private done = false;

  private constructor(private readonly process: ServerProcess) {
    void process.exited.then(() => {
      this.done = true;
      FaultServer.started.delete(this);
    });
  }

  /** Starts the server with the given settings and waits until it is ready; limits set high. */
  static async start(env: Record<string, string>): Promise<FaultServer> {
    const process = await ServerProcess.start({
      LOG_LEVEL: 'warn',
      API_RATE_LIMIT: '100000',
      LOGIN_RATE_LIMIT: '100000',
      ...env,
    });
    const server = new FaultServer(process);
    FaultServer.started.add(server);
    await process.ready();
    return server;
  }

  /** Stops every server still running. */
  static async stopAll(): Promise<void> {
    await Promise.all([...FaultServer.started].map((server) => server.stop()));
  }

  get running(): boolean {
    return !this.done;
  }

  get log(): string {
    return this.process.log;
  }

  /** Ends the process at once, as a crash or an out-of-memory kill would (SIGKILL). */
  async kill(): Promise<void> {
    await this.process.kill();
  }

  async stop(): Promise<void> {
    if (!this.done) {
      this.process.signal('SIGTERM');
      await this.process.exited;
    }
  }

  /** POSTs JSON to an endpoint; gives up on a reply after `timeoutMs`. */
  async call(endpoint: string, body: unknown, token?: string, timeoutMs = 15000): Promise<Reply> {
    const { url } = this.process;
    return read(
      fetch(`${url}/orvanta_api/public/api/${endpoint}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      }),
    );
  }

  async get(path: string, timeoutMs = 15000): Promise<Reply> {
    return read(fetch(`${this.process.url}${path}`, { signal: AbortSignal.timeout(timeoutMs) }));
  }

  /** Signs in with a development token; returns the bearer token. */
  async signIn(email: string): Promise<string> {
    const reply = await this.call('user-login', { email, idToken: makeDevToken(email) });
    const token = (reply.json() as { token?: string }).token;
    if (!token) {
      throw new Error(`Sign-in of ${email} refused: ${reply.body}`);
    }
    return token;
  }
}

async function read(request: Promise<Response>): Promise<Reply> {
  const response = await request;
  const text = await response.text();
  return { status: response.status, body: text, json: () => JSON.parse(text) };
}
