/*
 * Runs a real nginx in front of server instances on loopback ports. Starting it derives a local
 * configuration from the deployed one, writes that into the working folder, spawns nginx on it and
 * polls the port until a connection succeeds. The child process kept from the start is what the
 * pid and the graceful stop work on, so both have nothing to act on before it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { REPO_ROOT } from '../../src/config/paths.js';

export const NGINX = '/usr/sbin/nginx';

/**
 * Debian's nginx with deploy/nginx/nginx.conf, changed only where a container and this machine
 * differ: the instances' addresses, the port it listens on, where the proxy rules are found, and
 * its own files in the bench's folder. It runs as a child process, not as a daemon.
 */
export class Balancer {
  private child: ChildProcess | null = null;

  constructor(
    readonly port: number,
    private readonly dir: string,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get pid(): number | undefined {
    return this.child?.pid;
  }

  async start(instancePorts: number[]): Promise<void> {
    mkdirSync(this.dir, { recursive: true });
    const conf = join(this.dir, 'nginx.conf');
    writeFileSync(conf, localConfig(this.port, instancePorts, this.dir));
    // With the daemon off, the spawned child is nginx's master process itself, so its pid, exit
    // code and SIGQUIT are the real ones. Started as root, nginx would otherwise run its workers
    // as an unprivileged user.
    const globals = [
      'daemon off;',
      `pid ${join(this.dir, 'nginx.pid')};`,
      `error_log ${join(this.dir, 'error.log')} warn;`,
      ...(process.getuid?.() === 0 ? ['user root;'] : []),
    ];
    const child = spawn(NGINX, ['-p', this.dir, '-c', conf, '-g', globals.join(' ')], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    this.child = child;
    const deadline = Date.now() + 10_000;
    while (!(await accepts(this.port))) {
      if (child.exitCode !== null || Date.now() > deadline) {
        throw new Error(`nginx did not start; see ${join(this.dir, 'error.log')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** SIGQUIT: nginx's graceful stop. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) {
      return;
    }
    // Listens before the signal goes out, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGQUIT');
    await exited;
  }
}

/** deploy/nginx/nginx.conf with the machine's differences; each change must find its place once. */
export function localConfig(port: number, instancePorts: number[], dir: string): string {
  let conf = readFileSync(join(REPO_ROOT, 'deploy/nginx/nginx.conf'), 'utf8');
  const change = (pattern: RegExp, replace: (match: string, ...groups: string[]) => string) => {
    // The g flag counts every match; the replacement below uses the pattern without it, which
    // suffices for exactly one.
    const found = conf.match(new RegExp(pattern, 'gm'));
    if (found?.length !== 1) {
      throw new Error(`deploy/nginx/nginx.conf: expected one match of ${pattern}`);
    }
    conf = conf.replace(pattern, replace);
  };
  // Request and response buffers go to folders under dir instead of nginx's built-in paths;
  // folders left by an earlier start are reused.
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => {
    const path = join(dir, `${kind}_temp`);
    if (!existsSync(path)) {
      mkdirSync(path);
    }
    return `    ${kind}_temp_path ${path};`;
  });
  change(/^http \{$/m, () => `http {\n${temp.join('\n')}`);
  change(/^(\s*)server server:3000( [^;]*)?;$/m, (_match, indent, params) =>
    instancePorts.map((p) => `${indent}server 127.0.0.1:${p}${params ?? ''};`).join('\n'),
  );
  change(/^(\s*)listen 8080;$/m, (_match, indent) => `${indent}listen 127.0.0.1:${port};`);
  change(/^(\s*)include \/etc\/nginx\/orvanta-proxy\.conf;$/m, (_match, indent) => {
    return `${indent}include ${join(REPO_ROOT, 'deploy/nginx/orvanta-proxy.conf')};`;
  });
  return conf;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection means not yet, so it resolves to false and the caller's loop tries
    // again.
    socket.once('error', () => resolve(false));
  });
}
