import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyServerOptions, LightMyRequestResponse as Response } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { type AppOptions, buildApp } from '../../src/app.js';
import { DevTokenVerifier, makeDevToken } from '../../src/auth/dev-token.js';
import { FirstOfVerifiers } from '../../src/auth/first-of-verifiers.js';
import { GoogleIdTokenVerifier } from '../../src/auth/google-verifier.js';
import type { IdentityVerifier } from '../../src/auth/verified-identity.js';
import { type Config, loadConfig } from '../../src/config/config.js';
import { REPO_ROOT } from '../../src/config/paths.js';
import { loadSiteContent } from '../../src/content/site-content.js';
import { openDatabase } from '../../src/db/database.js';
import { Repositories } from '../../src/repositories/repositories.js';
import type { Survey } from '../../src/survey/survey-schema.js';
import { GoogleTestSigner, TEST_CLIENT_ID } from './google-test-signer.js';
import type { DatabaseEvents } from '../../src/db/database.js';
import type { Clock } from '../../src/repositories/clock.js';
import { createTestDatabase, type TestDatabase } from './test-database.js';

export const API = '/orvanta_api/public/api';
export const PUBLIC_BASE_URL = 'http://orvanta.test:8080';
export const DEMO_SURVEY_FILE = join(REPO_ROOT, 'server/demo/survey.json');

export function demoSurvey(): Survey {
  return JSON.parse(readFileSync(DEMO_SURVEY_FILE, 'utf8')) as Survey;
}

export interface TestAppOptions {
  /** Environment settings on top of the tests' defaults (development sign-in on loopback). */
  env?: Record<string, string>;
  /** Publish the demo survey before the tests run (default true). */
  publishDemo?: boolean;
  logger?: FastifyServerOptions['logger'];
  verifier?: (signer: GoogleTestSigner, config: Config) => IdentityVerifier;
  /** Hears what the database layer reports outside requests. */
  databaseEvents?: DatabaseEvents;
  /** The app's time, for tests that move it. */
  clock?: Clock;
  /** Where the rate limits keep their counters. */
  rateLimitStore?: AppOptions['rateLimitStore'];
}

/** What a test file works with; filled in by the file's beforeAll. */
export interface TestApp {
  app: FastifyInstance;
  repos: Repositories;
  config: Config;
  database: TestDatabase;
  google: GoogleTestSigner;
  /** POSTs JSON to an endpoint, with a bearer token when given. */
  call(endpoint: string, body: unknown, token?: string): Promise<Response>;
  /** Signs in through "user-login" with a development token; returns the reply's token and body. */
  signIn(email: string, givenName?: string, familyName?: string): Promise<{ token: string; body: LoginBody }>;
}

export interface LoginBody {
  success: boolean;
  token?: string;
  data?: Record<string, unknown>;
  disclaimer?: { share_app: Record<string, string>; [field: string]: unknown };
  message?: string;
}

/**
 * One app over one fresh database for the whole test file. The built web app is replaced by a
 * small stand-in folder so the tests do not depend on an Angular build.
 */
export function useTestApp(options: TestAppOptions = {}): TestApp {
  const context = {} as TestApp;
  let webDir = '';
  beforeAll(async () => {
    webDir = fakeWebApp();
    const loaded = loadConfig({
      HOST: '127.0.0.1',
      DEV_SIGN_IN: '1',
      GOOGLE_WEB_CLIENT_ID: TEST_CLIENT_ID,
      STATIC_DIR: webDir,
      PUBLIC_BASE_URL,
      LOG_LEVEL: 'silent',
      ALLOWED_ORIGINS: 'https://app.orvanta.test',
      // Files sign in many users from one address and call often with one token; login-modes and
      // rate-limits test the limits themselves.
      LOGIN_RATE_LIMIT: '1000',
      API_RATE_LIMIT: '100000',
      ...options.env,
    });
    const database = await createTestDatabase({
      limits: loaded.databaseLimits,
      events: options.databaseEvents,
    });
    const config = { ...loaded, database: database.settings };
    const google = new GoogleTestSigner();
    const verifier = options.verifier
      ? options.verifier(google, config)
      : defaultTestVerifier(google, config);
    const app = await buildApp({
      config,
      db: database.db,
      content: loadSiteContent(config.contentFile),
      verifier,
      clock: options.clock,
      rateLimitStore: options.rateLimitStore,
      logger: options.logger ?? false,
    });
    const repos = new Repositories(database.db, config.sessions, options.clock);
    if (options.publishDemo !== false) {
      await repos.surveys.publish(demoSurvey(), 'survey.json');
    }
    const call = (endpoint: string, body: unknown, token?: string) =>
      app.inject({
        method: 'POST',
        url: `${API}/${endpoint}`,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        payload: JSON.stringify(body),
      });
    const signIn = async (email: string, givenName = 'Asha', familyName = 'Jain') => {
      const reply = await call('user-login', { email, idToken: makeDevToken(email, givenName, familyName) });
      const body = reply.json() as LoginBody;
      if (!body.success || !body.token) {
        throw new Error(`sign-in of ${email} failed: ${reply.body}`);
      }
      return { token: body.token, body };
    };
    Object.assign(context, { app, repos, config, database, google, call, signIn });
  });
  afterAll(async () => {
    await context.app?.close();
    await context.database?.close();
    rmSync(webDir, { recursive: true, force: true });
  });
  return context;
}

/**
 * A second server over the same database through connections of its own, as another instance
 * (or another process) would be. Filled in once the first app is set up.
 */
export function useSecondInstance(first: TestApp): Pick<TestApp, 'app' | 'repos' | 'call'> {
  const context = {} as Pick<TestApp, 'app' | 'repos' | 'call'>;
  beforeAll(async () => {
    const db = openDatabase(first.database.settings);
    const app = await buildApp({
      config: first.config,
      db,
      content: loadSiteContent(first.config.contentFile),
      verifier: defaultTestVerifier(first.google, first.config),
      logger: false,
    });
    app.addHook('onClose', () => db.destroy());
    const call = (endpoint: string, body: unknown, token?: string) =>
      app.inject({
        method: 'POST',
        url: `${API}/${endpoint}`,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        payload: JSON.stringify(body),
      });
    Object.assign(context, { app, repos: new Repositories(db), call });
  });
  afterAll(async () => {
    await context.app?.close();
  });
  return context;
}

function defaultTestVerifier(google: GoogleTestSigner, config: Config): IdentityVerifier {
  const googleVerifier = new GoogleIdTokenVerifier(config.googleWebClientId, google.certs);
  return config.devSignIn ? new FirstOfVerifiers([new DevTokenVerifier(), googleVerifier]) : googleVerifier;
}

export const FAKE_INLINE_SCRIPT = "document.body.dataset['ready'] = 'yes'";
export const FAKE_INDEX_HTML = `<!doctype html><html><body><app-root></app-root><script src="main.js" type="module"></script><script>${FAKE_INLINE_SCRIPT}</script></body></html>`;

function fakeWebApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-web-'));
  writeFileSync(join(dir, 'index.html'), FAKE_INDEX_HTML);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log("app")');
  return dir;
}
