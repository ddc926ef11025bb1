import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { type Config, type DatabaseSettings, loadConfig, type ShutdownSettings } from './config/config.js';
import { ConfigError } from './config/config-error.js';
import { loadSiteContent } from './content/site-content.js';
import { type Db, openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrations.js';
import { Lifecycle } from './health/lifecycle.js';

/**
 * Starts the server with the settings of the environment: brings the schema up to date (one
 * instance at a time), then listens. SIGTERM drains it (see `stop`); SIGINT does the same at once.
 */
async function main(): Promise<void> {
  const config = loadConfig();
  const content = loadSiteContent(config.contentFile);
  // Until the app's logger exists, a lost database connection is reported on stderr.
  let connectionLost: (description: string) => void = (description) =>
    void process.stderr.write(`${description}\n`);
  const db = openDatabase(config.database, config.databaseLimits, {
    connectionLost: (description) => connectionLost(description),
  });
  const applied = await migrate(config.database, db, config);
  console.log(
    applied.length > 0 ? `Database schema: applied ${applied.join(', ')}.` : 'Database schema: up to date.',
  );
  const lifecycle = new Lifecycle();
  const app = await buildApp({ config, db, content, lifecycle });
  connectionLost = (description) => app.log.warn(description);
  app.addHook('onClose', async () => db.destroy());

  process.once('SIGTERM', () => void stop(app, lifecycle, config.shutdown, 'SIGTERM'));
  process.once('SIGINT', () => void stop(app, lifecycle, { ...config.shutdown, delayMs: 0 }, 'SIGINT'));
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`Port ${config.port} on ${config.host} is already in use: set PORT to a free port.`, {
        cause: error,
      });
    }
    throw error;
  }
  const where = config.database.kind === 'sqlite' ? config.database.path : 'PostgreSQL (DATABASE_URL)';
  console.log(`Orvanta is running: open ${config.publicBaseUrl}/ in a browser (database: ${where}).`);
  console.log(
    `The organisers' console is at ${config.publicBaseUrl}/organiser/ ` +
      '(let someone in with: npx tsx server/src/cli.ts organiser add <email> --role admin).',
  );
  if (config.devSignIn) {
    console.log(
      'Development sign-in is on: unsigned development tokens are accepted on this loopback address.',
    );
  }
}

/** Migrates through the session connection when the database is reached through a pooler. */
async function migrate(database: DatabaseSettings, db: Db, config: Config): Promise<string[]> {
  const wait = () => console.log('Database schema: another instance is migrating it; waiting.');
  if (database.kind !== 'postgres' || !database.sessionUrl) {
    return migrateToLatest(db, wait);
  }
  const session = openDatabase({ ...database, url: database.sessionUrl }, config.databaseLimits);
  try {
    return await migrateToLatest(session, wait);
  } finally {
    await session.destroy();
  }
}

/**
 * Ends the instance without losing a request: it reports itself not ready and goes on serving for
 * the shutdown delay (the load balancer stops sending meanwhile), then stops accepting connections,
 * finishes every request in flight, closes the database and exits. Past the shutdown timeout it
 * exits all the same, with status 1.
 */
async function stop(
  app: FastifyInstance,
  lifecycle: Lifecycle,
  shutdown: ShutdownSettings,
  signal: string,
): Promise<void> {
  lifecycle.drain();
  app.log.info(`${signal}: draining; not ready, serving for ${shutdown.delayMs} ms more`);
  setTimeout(() => {
    app.log.error(`${signal}: requests still in flight after ${shutdown.timeoutMs} ms; exiting`);
    process.exit(1);
  }, shutdown.delayMs + shutdown.timeoutMs).unref();
  await new Promise((resolve) => setTimeout(resolve, shutdown.delayMs));
  app.log.info(`${signal}: no longer accepting connections; finishing the requests in flight`);
  lifecycle.close();
  await app.close();
  app.log.info(`${signal}: every request answered; exiting`);
  process.exit(0);
}

main().catch((error: unknown) => {
  const plain = error instanceof ConfigError || /already in use/.test(String((error as Error)?.message));
  console.error(plain ? (error as Error).message : error);
  process.exit(1);
});
