import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const REPO = join(__dirname, '../..');

/** The image's entry command (deploy/Dockerfile): the compiled server. */
export const ENTRY = ['server/dist/server/src/server.js'];

/** KEY=VALUE lines of an env file, as compose reads them. */
export function readEnvFile(file: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^([A-Z][A-Z0-9_]*)=(.*)$/.exec(line.trim());
    if (match) {
      settings[match[1]!] = match[2]!;
    }
  }
  return settings;
}

/** The `data:` of the Kubernetes ConfigMap. */
export function readConfigMap(file: string): Record<string, string> {
  const settings: Record<string, string> = {};
  const text = readFileSync(file, 'utf8');
  const data = text.slice(text.indexOf('\ndata:') + 1);
  for (const line of data.split('\n').slice(1)) {
    const match = /^ {2}([A-Z][A-Z0-9_]*): (["'])(.*)\2$/.exec(line);
    if (match) {
      settings[match[1]!] = match[3]!;
    }
  }
  return settings;
}

/** One server instance: the image's command with the deployment's settings, on a loopback port. */
export class Instance {
  private child: ChildProcess | null = null;
  exited: Promise<number | null> = Promise.resolve(null);

  constructor(
    readonly port: number,
    private readonly env: Record<string, string>,
    private readonly logFile: string,
  ) {}

  get pid(): number | undefined {
    return this.child?.pid;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get running(): boolean {
    return this.child !== null && this.child.exitCode === null && this.child.signalCode === null;
  }

  start(): void {
    const child = spawn(process.execPath, ENTRY, {
      cwd: REPO,
      env: { PATH: process.env['PATH'] ?? '', ...this.env, PORT: String(this.port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const log = createWriteStream(this.logFile, { flags: 'a' });
    child.stdout!.pipe(log);
    child.stderr!.pipe(log);
    this.child = child;
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  /** Waits as the orchestrator does: /healthz answers, then /readyz. */
  async ready(timeoutMs = 120_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (const probe of ['/healthz', '/readyz']) {
      for (;;) {
        const reply = await fetch(`${this.url}${probe}`).catch(() => null);
        if (reply?.status === 200) {
          break;
        }
        if (this.child?.exitCode !== null || Date.now() > deadline) {
          throw new Error(`instance on port ${this.port} did not pass ${probe}; see ${this.logFile}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }

  /** SIGTERM, as the orchestrator stops a pod; resolves with the exit code. */
  stop(): Promise<number | null> {
    this.child?.kill('SIGTERM');
    return this.exited;
  }
}
