import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { makeDevToken } from '../../server/src/auth/dev-token.js';
import { freePort } from '../../server/test/helpers/free-port.js';
import { cliCommand, POSTGRES_ENV, REPO_ROOT, TEMPLATE_ENV, tsxCommand } from './server-process';

/** Which database a test's server keeps its data in. */
export type DatabaseKind = 'sqlite' | 'postgres';

/** An AnswerRecord as the server stores it. */
export interface StoredAnswer {
  c_id: number | string;
  q_id: number | string;
  answer: { id: number | string }[];
}

/**
 * One reference server for one test: its own port, its own fresh demo database (a copy of the
 * template SQLite file, or a new database with the demo survey in the run's PostgreSQL cluster).
 */
export class TestServer {
  private constructor(
    readonly url: string,
    /** DATABASE_PATH or DATABASE_URL of this server, for the organiser command line. */
    private readonly databaseEnv: Record<string, string>,
    private readonly dir: string,
    private readonly child: ChildProcess,
    private readonly output: string[],
    private readonly dropDatabase: () => Promise<void>,
  ) {}

  /**
   * `staticDir`: the built web app to serve, the demo build in dist/app unless given; `database`:
   * a copy of the SQLite template unless given.
   */
  static async start({
    staticDir = join(REPO_ROOT, 'dist/app'),
    database: kind = 'sqlite',
  }: { staticDir?: string; database?: DatabaseKind } = {}): Promise<TestServer> {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-e2e-'));
    const database = kind === 'postgres' ? await freshPostgres() : freshSqlite(dir);
    const port = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DEV_SIGN_IN: '1',
      STATIC_DIR: staticDir,
      LOG_LEVEL: 'warn',
    };
    delete env['DATABASE_URL'];
    delete env['DATABASE_PATH'];
    delete env['PUBLIC_BASE_URL'];
    Object.assign(env, database.env);
    const [command, args] = tsxCommand('server/src/server.ts');
    const child = spawn(command, args, { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const output: string[] = [];
    const server = new TestServer(
      `http://127.0.0.1:${port}`,
      database.env,
      dir,
      child,
      output,
      database.drop,
    );
    await new Promise<void>((resolve, reject) => {
      const collect = (chunk: Buffer) => {
        output.push(chunk.toString());
        if (output.join('').includes('Orvanta is running')) {
          resolve();
        }
      };
      child.stdout!.on('data', collect);
      child.stderr!.on('data', collect);
      child.once('exit', (code) =>
        reject(new Error(`The server exited (${code}) before it was ready:\n${server.log}`)),
      );
    });
    return server;
  }

  /** Everything the server wrote, for the report of a failed test. */
  get log(): string {
    return this.output.join('');
  }

  /** A user's saved answers as the server holds them (category id → answer list), {} when none. */
  storedAnswers(email: string): Record<string, StoredAnswer[]> {
    const [command, args] = cliCommand(['answers', email]);
    const text = execFileSync(command, args, { env: this.cliEnv() });
    return JSON.parse(text.toString()) as Record<string, StoredAnswer[]>;
  }

  /** Ends every session of a user, as an organiser does with the command line's `revoke`. */
  revoke(email: string): void {
    const [command, args] = cliCommand(['revoke', email]);
    execFileSync(command, args, { env: this.cliEnv() });
  }

  /** Publishes `survey` as the next version through the organisers' command line; returns its output. */
  publishSurvey(survey: unknown): string {
    const file = join(this.dir, `survey-${Date.now()}.json`);
    writeFileSync(file, JSON.stringify(survey));
    const [command, args] = cliCommand(['publish', file]);
    return execFileSync(command, args, { env: this.cliEnv() }).toString();
  }

  /** Lets someone open the organisers' console, through the organiser command line. */
  addOrganiser(email: string, role: 'viewer' | 'admin'): void {
    const [command, args] = cliCommand(['organiser', 'add', email, '--role', role]);
    execFileSync(command, args, { env: this.cliEnv() });
  }

  private cliEnv(): NodeJS.ProcessEnv {
    const env = { ...process.env, ...this.databaseEnv };
    delete env[this.databaseEnv['DATABASE_URL'] ? 'DATABASE_PATH' : 'DATABASE_URL'];
    return env;
  }

  /** Signs in through "user-login" with a development token, as the app's development sign-in does. */
  async signIn(
    email: string,
    givenName = 'Test',
    familyName = 'User',
  ): Promise<{ token: string; body: unknown }> {
    const response = await fetch(`${this.url}/orvanta_api/public/api/user-login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, idToken: makeDevToken(email, givenName, familyName) }),
    });
    const body = (await response.json()) as { success?: boolean; token?: string };
    if (!body.success || !body.token) {
      throw new Error(`Sign-in of ${email} was refused: ${JSON.stringify(body)}`);
    }
    return { token: body.token, body };
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve));
      this.child.kill('SIGTERM');
      await exited;
    }
    rmSync(this.dir, { recursive: true, force: true });
    await this.dropDatabase();
  }
}

interface FreshDatabase {
  env: Record<string, string>;
  drop: () => Promise<void>;
}

function freshSqlite(dir: string): FreshDatabase {
  const template = process.env[TEMPLATE_ENV];
  if (!template) {
    throw new Error('The e2e global set-up did not run (no template database)');
  }
  const path = join(dir, 'orvanta.sqlite');
  copyFileSync(template, path);
  return { env: { DATABASE_PATH: path }, drop: async () => undefined };
}

/** A new database in the run's PostgreSQL cluster, with the demo survey published by the command line. */
async function freshPostgres(): Promise<FreshDatabase> {
  const adminUrl = process.env[POSTGRES_ENV];
  if (!adminUrl) {
    throw new Error('No PostgreSQL cluster for this run (PostgreSQL is not installed)');
  }
  const name = `e2e_${Math.random().toString(36).slice(2, 10)}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = adminUrl.replace(/\/postgres$/, `/${name}`);
  const [command, args] = cliCommand(['publish', 'server/demo/survey.json']);
  const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_URL: url };
  delete env['DATABASE_PATH'];
  execFileSync(command, args, { env, stdio: 'pipe' });
  return { env: { DATABASE_URL: url }, drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
