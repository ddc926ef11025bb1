import { buildApp } from './app.js';
import { loadConfig } from './config/config.js';
import { ConfigError } from './config/config-error.js';
import { loadSiteContent } from './content/site-content.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrations.js';

/** Starts the server with the settings of the environment; stops cleanly on SIGINT/SIGTERM. */
async function main(): Promise<void> {
  const config = loadConfig();
  const content = loadSiteContent(config.contentFile);
  // Until the app's logger exists, a lost database connection is reported on stderr.
  let connectionLost: (description: string) => void = (description) =>
    void process.stderr.write(`${description}\n`);
  const db = openDatabase(config.database, config.databaseLimits, {
    connectionLost: (description) => connectionLost(description),
  });
  await migrateToLatest(db);
  const app = await buildApp({ config, db, content });
  connectionLost = (description) => app.log.warn(description);
  app.addHook('onClose', async () => db.destroy());

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.log.info(`${signal}: closing`);
      void app.close().then(() => process.exit(0));
    });
  }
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

main().catch((error: unknown) => {
  const plain = error instanceof ConfigError || /already in use/.test(String((error as Error)?.message));
  console.error(plain ? (error as Error).message : error);
  process.exit(1);
});
