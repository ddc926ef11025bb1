import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { REPO_ROOT } from '../../src/config/paths.js';
import { freePort } from './free-port.js';

/** Settings of every process the tests start, under the test's own. */
const BASE_ENV = {
  HOST: '127.0.0.1',
  DEV_SIGN_IN: '1',
  LOG_LEVEL: 'info',
  STATIC_DIR: join(REPO_ROOT, 'server/test/no-web-app'),
};

/** Time a test with server processes may take: starting one takes seconds on a busy machine. */
export const PROCESS_TEST_MS = 120_000;

/** A server started as `server.ts` is started: a process of its own, on a loopback port. */
export class ServerProcess {
  private output = '';
  readonly exited: Promise<number | null>;

  private constructor(
    readonly url: string,
    private readonly child: ChildProcess,
  ) {
    child.stdout!.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  /** Starts `entry` (the server by default) with the given settings; does not wait for it. */
  static async start(env: Record<string, string>, entry = 'server/src/server.ts'): Promise<ServerProcess> {
    const port = await freePort();
    const inherited = { ...process.env };
    for (const name of ['DATABASE_URL', 'DATABASE_PATH', 'ORVANTA_TEST_DB']) {
      delete inherited[name];
    }
    // tsx as a loader of this one process: its command would run the server as a child of its own,
    // which a SIGKILL of the process started here would not reach (and leave running).
    const child = spawn(process.execPath, ['--import', 'tsx', entry], {
      cwd: REPO_ROOT,
      env: { ...inherited, ...BASE_ENV, PORT: String(port), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return new ServerProcess(`http://127.0.0.1:${port}`, child);
  }

  get port(): number {
    return Number(new URL(this.url).port);
  }

  /** What it has written so far, standard output and error together. */
  get log(): string {
    return this.output;
  }

  /** Lines of its JSON log whose message matches. */
  logLines(message: RegExp): string[] {
    return this.output.split('\n').filter((line) => message.test(line));
  }

  /** Waits until /readyz answers 200. */
  async ready(timeoutMs = 90_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const reply = await fetch(`${this.url}/readyz`).catch(() => null);
      if (reply?.status === 200) {
        return;
      }
      if (this.child.exitCode !== null || Date.now() > deadline) {
        throw new Error(`the server did not become ready:\n${this.output}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  signal(signal: NodeJS.Signals = 'SIGTERM'): void {
    this.child.kill(signal);
  }

  /** Ends it at once if it still runs (after a test, whatever happened). */
  async kill(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      this.child.kill('SIGKILL');
      await this.exited;
    }
  }

  /** POSTs JSON to an endpoint of the app's API. */
  async call(endpoint: string, body: unknown, token?: string): Promise<Response> {
    return fetch(`${this.url}/orvanta_api/public/api/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  }
}
