import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { makeDevToken } from '../../src/auth/dev-token.js';
import { REPO_ROOT } from '../../src/config/paths.js';
import { API } from './test-app.js';

/** The reference server as its own process (server/src/server.ts), for faults that need one. */
export class ServerProcess {
  private static readonly started = new Set<ServerProcess>();
  private readonly output: string[] = [];
  private exited: Promise<number | null>;

  private constructor(
    readonly url: string,
    private readonly child: ChildProcess,
  ) {
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    const collect = (chunk: Buffer) => this.output.push(chunk.toString());
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
  }

  /** Starts the server with the given settings on a free loopback port, in development sign-in. */
  static async start(env: Record<string, string>): Promise<ServerProcess> {
    const port = await freePort();
    const settings: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DEV_SIGN_IN: '1',
      LOG_LEVEL: 'warn',
      API_RATE_LIMIT: '100000',
      LOGIN_RATE_LIMIT: '100000',
      ...env,
    };
    for (const name of ['DATABASE_URL', 'DATABASE_PATH', 'PUBLIC_BASE_URL']) {
      if (!(name in env)) {
        delete settings[name];
      }
    }
    // tsx as a loader of this one process (its command would run the server as a child of its own,
    // which a kill of the process started here would not reach).
    const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server/src/server.ts')], {
      cwd: REPO_ROOT,
      env: settings,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const server = new ServerProcess(`http://127.0.0.1:${port}`, child);
    ServerProcess.started.add(server);
    void server.exited.then(() => ServerProcess.started.delete(server));
    await new Promise<void>((resolve, reject) => {
      const ready = () => server.log.includes('Orvanta is running') && resolve();
      child.stdout!.on('data', ready);
      void server.exited.then((code) => reject(new Error(`The server exited (${code}):\n${server.log}`)));
    });
    return server;
  }

  /** Stops every server still running (for a test's clean-up, whatever it left behind). */
  static async stopAll(): Promise<void> {
    await Promise.all([...ServerProcess.started].map((server) => server.stop()));
  }

  /** Whether the process is still running. */
  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** Everything the server wrote. */
  get log(): string {
    return this.output.join('');
  }

  /** Ends the process at once, as a crash or an OOM kill would (SIGKILL). */
  async kill(): Promise<void> {
    this.child.kill('SIGKILL');
    await this.exited;
  }

  async stop(): Promise<void> {
    if (this.running) {
      this.child.kill('SIGTERM');
      await this.exited;
    }
  }

  /** POSTs JSON to an endpoint; gives up on a reply after `timeoutMs` (a hang fails the test). */
  async call(endpoint: string, body: unknown, token?: string, timeoutMs = 15000): Promise<Reply> {
    const response = await fetch(`${this.url}${API}/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = await response.text();
    return { status: response.status, body: text, json: () => JSON.parse(text) };
  }

  async get(path: string, timeoutMs = 15000): Promise<Reply> {
    const response = await fetch(`${this.url}${path}`, { signal: AbortSignal.timeout(timeoutMs) });
    const text = await response.text();
    return { status: response.status, body: text, json: () => JSON.parse(text) };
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

export interface Reply {
  status: number;
  body: string;
  json(): unknown;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
