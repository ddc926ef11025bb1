import { execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free-port.js';
import { findPostgresBin } from './postgres-bin.js';

export interface ThrowawayPostgresOptions {
  /** Keep fsync and synchronous commits on, as a real deployment would (off by default: speed). */
  durable?: boolean;
  /** Extra `-c name=value` server settings. */
  settings?: Record<string, string | number>;
}

/**
 * A PostgreSQL cluster of Debian's binaries in a temporary folder, listening on a free loopback
 * port, gone once stopped. Used by the PostgreSQL run of the server tests and by the benchmarks.
 */
export class ThrowawayPostgres {
  private constructor(
    private readonly bin: string,
    readonly dir: string,
    readonly port: number,
    private readonly options: string,
  ) {}

  /** `postgres://postgres@127.0.0.1:<port>/postgres`: the superuser on the maintenance database. */
  get adminUrl(): string {
    return this.url('postgres');
  }

  url(database: string): string {
    return `postgres://postgres@127.0.0.1:${this.port}/${database}`;
  }

  static async start(options: ThrowawayPostgresOptions = {}): Promise<ThrowawayPostgres> {
    const bin = findPostgresBin();
    if (!bin) {
      throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
    }
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-pg-'));
    // initdb refuses to run as root: run the cluster as the postgres user the package created.
    if (process.getuid?.() === 0) {
      const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
      const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
      chownSync(dir, uid, gid);
    }
    const port = await freePort();
    const settings: Record<string, string | number> = {
      listen_addresses: '127.0.0.1',
      ...(options.durable ? {} : { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' }),
      ...options.settings,
    };
    const flags = Object.entries(settings)
      .map(([name, value]) => `-c ${name}=${value}`)
      .join(' ');
    const cluster = new ThrowawayPostgres(bin, dir, port, `-p ${port} -k ${dir} ${flags}`);
    cluster.run('initdb', ['-D', cluster.data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C']);
    cluster.startServer();
    return cluster;
  }

  /** Stops the server as a crash or a failover would (every connection cut), then starts it again. */
  restart(): void {
    this.run('pg_ctl', ['-D', this.data, '-m', 'immediate', 'stop']);
    this.startServer();
  }

  /** Shuts the server down as an operator would (fast: connections are ended), keeping its data. */
  shutDown(): void {
    this.run('pg_ctl', ['-D', this.data, '-m', 'fast', 'stop']);
  }

  /** Starts the server again after {@link shutDown}. */
  startAgain(): void {
    this.startServer();
  }

  /**
   * Freezes or thaws every process of the cluster (SIGSTOP / SIGCONT), as a stalled host or a
   * stopped virtual machine would: connections stay open and nothing answers.
   */
  freeze(frozen: boolean): void {
    const postmaster = Number(readFileSync(join(this.data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(postmaster)])
      .toString()
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((pid) => pid > 0);
    for (const pid of [postmaster, ...children]) {
      process.kill(pid, frozen ? 'SIGSTOP' : 'SIGCONT');
    }
  }

  stop(): void {
    try {
      this.run('pg_ctl', ['-D', this.data, '-m', 'immediate', 'stop']);
    } finally {
      rmSync(this.dir, { recursive: true, force: true });
    }
  }

  private get data(): string {
    return join(this.dir, 'data');
  }

  private startServer(): void {
    this.run('pg_ctl', [
      '-D',
      this.data,
      '-l',
      join(this.dir, 'server.log'),
      '-o',
      this.options,
      '-w',
      'start',
    ]);
  }

  private run(tool: string, args: string[]): void {
    const asRoot = process.getuid?.() === 0;
    const command = asRoot ? 'runuser' : join(this.bin, tool);
    const fullArgs = asRoot ? ['-u', 'postgres', '--', join(this.bin, tool), ...args] : args;
    execFileSync(command, fullArgs, { stdio: 'pipe' });
  }
}
