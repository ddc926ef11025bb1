/*
 * Checks how environment variables become the server's settings: the defaults, the values read
 * from text, the refusals, and the smaller entry point that reads the database settings alone.
 * Each case passes its own plain object instead of the process environment, so no state is shared.
 * Refusals go through `problems`, which turns the thrown ConfigError into its list of messages.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig, loadDatabaseSettings } from '../../src/config/config.js';
import { ConfigError } from '../../src/config/config-error.js';

/**
 * Returns the messages of a ConfigError, or an empty list when the settings load. Any other error
 * is thrown again, so a crash inside `loadConfig` cannot pass for a refused setting.
 */
function problems(env: Record<string, string>): string[] {
  try {
    loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) {
      return error.problems;
    }
    throw error;
  }
  return [];
}

describe('loadConfig', () => {
  it('has working defaults: loopback, SQLite under server/data, Google sign-in only, Capacitor origins', () => {
    const config = loadConfig({});
    // Only the settings listed here are compared. The two paths are matched by their ends, because
    // their beginnings depend on where the project lies on the machine.
    expect(config).toMatchObject({
      port: 3000,
      host: '127.0.0.1',
      database: { kind: 'sqlite', path: expect.stringMatching(/server\/data\/orvanta\.sqlite$/) },
      googleWebClientId: 'orvanta-web-client.apps.googleusercontent.com',
      allowedOrigins: ['capacitor://localhost', 'https://localhost'],
      devSignIn: false,
      publicBaseUrl: 'http://127.0.0.1:3000',
      staticDir: expect.stringMatching(/dist\/app$/),
    });
  });

  it('reads every setting', () => {
    // The loopback host `::1` is needed here: with any host off loopback, `DEV_SIGN_IN` would be
    // refused and nothing would load.
    const config = loadConfig({
      PORT: '8080',
      HOST: '::1',
      DATABASE_URL: 'postgres://u:p@db.example/orvanta',
      DATABASE_PREPARED_STATEMENTS: 'off',
      DATABASE_SESSION_URL: 'postgres://u:p@db-direct.example/orvanta',
      GOOGLE_WEB_CLIENT_ID: 'abc.apps.googleusercontent.com',
      ALLOWED_ORIGINS: 'https://app.example.org, http://localhost:4200/',
      DEV_SIGN_IN: 'yes',
      STATIC_DIR: '/srv/app',
      PUBLIC_BASE_URL: 'https://survey.example.org/',
      LOGIN_RATE_LIMIT: '5',
      DATABASE_POOL_SIZE: '4',
      DATABASE_CONNECT_TIMEOUT_MS: '2000',
      DATABASE_STATEMENT_TIMEOUT_MS: '3000',
    });
    // Text is converted on the way: 'off' becomes false, 'yes' true and '5' the number 5. The
    // closing slash goes from both the second origin and the base address. The two default origins
    // stay in the list, after the configured ones.
    expect(config).toMatchObject({
      port: 8080,
      host: '::1',
      database: {
        kind: 'postgres',
        url: 'postgres://u:p@db.example/orvanta',
        preparedStatements: false,
        sessionUrl: 'postgres://u:p@db-direct.example/orvanta',
      },
      googleWebClientId: 'abc.apps.googleusercontent.com',
      allowedOrigins: [
        'https://app.example.org',
        'http://localhost:4200',
        'capacitor://localhost',
        'https://localhost',
      ],
      devSignIn: true,
      staticDir: '/srv/app',
      publicBaseUrl: 'https://survey.example.org',
      loginRateLimit: 5,
      databaseLimits: { poolSize: 4, connectTimeoutMs: 2000, statementTimeoutMs: 3000 },
    });
  });

  const bad: [string, Record<string, string>, RegExp][] = [
    ['a port that is no number', { PORT: 'eighty' }, /^PORT: must be a whole number \(got "eighty"\)/],
    ['a port out of range', { PORT: '70000' }, /^PORT: must be between 0 and 65535/],
    [
      'a development mode that is no boolean',
      { DEV_SIGN_IN: 'maybe' },
      /^DEV_SIGN_IN: must be true or false/,
    ],
    [
      'the development sign-in off loopback',
      { DEV_SIGN_IN: '1', HOST: '0.0.0.0', PUBLIC_BASE_URL: 'http://x.example' },
      /^DEV_SIGN_IN: .*loopback/,
    ],
    [
      'the development sign-in on a LAN address',
      { DEV_SIGN_IN: 'true', HOST: '192.168.1.5' },
      /^DEV_SIGN_IN: .*"192\.168\.1\.5"/,
    ],
    [
      'the development sign-in behind a trusted proxy',
      { DEV_SIGN_IN: '1', TRUST_PROXY: '1' },
      /^DEV_SIGN_IN: .*refused while TRUST_PROXY is on/,
    ],
    [
      'a database address that is not PostgreSQL',
      { DATABASE_URL: 'mysql://u:secret@h/db' },
      /^DATABASE_URL: must be a postgres/,
    ],
    ['an empty pool', { DATABASE_POOL_SIZE: '0' }, /^DATABASE_POOL_SIZE: must be between 1 and 1000/],
    [
      'a session connection without a database address',
      { DATABASE_SESSION_URL: 'postgres://h/db' },
      /^DATABASE_SESSION_URL: only with DATABASE_URL/,
    ],
    [
      'both database settings',
      { DATABASE_URL: 'postgres://h/db', DATABASE_PATH: 'x.sqlite' },
      /set only one/,
    ],
    [
      'an origin with a path',
      { ALLOWED_ORIGINS: 'https://app.example.org/path' },
      /^ALLOWED_ORIGINS: "https:\/\/app\.example\.org\/path" is not an origin/,
    ],
    [
      'a base address with a query',
      { PUBLIC_BASE_URL: 'https://x.example/?a=1' },
      /^PUBLIC_BASE_URL: must not carry a query/,
    ],
    [
      'no base address while listening everywhere',
      { HOST: '0.0.0.0' },
      /^PUBLIC_BASE_URL: required when HOST is "0\.0\.0\.0"/,
    ],
    ['an unknown log level', { LOG_LEVEL: 'loud' }, /^LOG_LEVEL: must be one of/],
    [
      'a statement timeout of zero',
      { DATABASE_STATEMENT_TIMEOUT_MS: '0' },
      /^DATABASE_STATEMENT_TIMEOUT_MS: must be between 1/,
    ],
    [
      'a pool size that is no number',
      { DATABASE_POOL_SIZE: 'ten' },
      /^DATABASE_POOL_SIZE: must be a whole number/,
    ],
  ];

  it.each(bad)('refuses %s, naming the variable', (_case, env, message) => {
    // Comparing with a list of one message also fails when a fault is reported twice or brings
    // another one along.
    expect(problems(env)).toEqual([expect.stringMatching(message)]);
  });

  it('reports every problem at once, in one error', () => {
    // A dot does not match a line break, so the pattern also demands that each problem takes one
    // line, indented by two spaces, with PORT before LOG_LEVEL.
    expect(() => loadConfig({ PORT: 'x', LOG_LEVEL: 'loud' })).toThrow(
      /Invalid server settings:\n {2}- PORT: .*\n {2}- LOG_LEVEL: /,
    );
  });

  it('never repeats a database address, which may hold a password', () => {
    // The table above holds the same address and proves that a message is given for it; this case
    // looks only at what the message must leave out.
    expect(problems({ DATABASE_URL: 'mysql://u:secret@h/db' }).join('\n')).not.toContain('secret');
  });

  it('accepts every loopback form for the development sign-in', () => {
    for (const host of ['127.0.0.1', '127.1.2.3', '::1', 'localhost']) {
      expect(loadConfig({ DEV_SIGN_IN: '1', HOST: host }).devSignIn).toBe(true);
    }
  });

  it('gives the command line its database without the rest of the settings', () => {
    // `loadConfig` would refuse this host for want of a base address, so a result here shows that
    // only the database settings are looked at.
    expect(loadDatabaseSettings({ HOST: '0.0.0.0', DATABASE_PATH: '/tmp/x.sqlite' })).toEqual({
      kind: 'sqlite',
      path: '/tmp/x.sqlite',
    });
  });
});
