import { join } from 'node:path';
import compress from '@fastify/compress';
import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { DevTokenVerifier } from './auth/dev-token.js';
import { FirstOfVerifiers } from './auth/first-of-verifiers.js';
import { GoogleIdTokenVerifier } from './auth/google-verifier.js';
import { SignInService } from './auth/sign-in-service.js';
import { TokenCache } from './auth/token-cache.js';
import type { IdentityVerifier } from './auth/verified-identity.js';
import type { ChangeFeed } from './changes/change-feed.js';
import { openChangeFeed } from './changes/open-change-feed.js';
import type { Config } from './config/config.js';
import { CONSOLE_API_PREFIX, consoleApiRoutes } from './console/console.routes.js';
import { CONSOLE_PREFIX, consoleWebRoutes } from './console/console-web.routes.js';
import { OrganiserSignIn } from './console/organiser-sign-in.js';
import { ConsoleSurveys } from './console/survey/console-surveys.js';
import type { SiteContent } from './content/site-content.js';
import type { Db } from './db/database.js';
import { SqliteCheckpointer } from './db/sqlite-checkpointer.js';
import './fastify-types.js';
import { errorHandler } from './plugins/error-handler.js';
import { healthRoutes } from './health/health.routes.js';
import { Lifecycle } from './health/lifecycle.js';
import { Readiness } from './health/readiness.js';
import { storableText } from './plugins/storable-text.js';
import { inlineScriptHashes } from './plugins/inline-script-hashes.js';
import { splitRateLimitStore } from './plugins/instance-rate-limit-store.js';
import { postgresRateLimitStore } from './plugins/postgres-rate-limit-store.js';
import { countTokenAllowances } from './plugins/token-allowance.js';
import { loggerOptions } from './plugins/logger-options.js';
import {
  addSecurityHeaders,
  apiHelmetOptions,
  defaultHelmetOptions,
  securityHeaderSet,
} from './plugins/security-headers.js';
import { type Clock, systemClock } from './repositories/clock.js';
import { Repositories } from './repositories/repositories.js';
import { DAY_MS } from './repositories/token-repository.js';
import { API_PREFIX, apiRoutes } from './routes/api/api.routes.js';
import { certificateRoutes } from './routes/pages/certificate.routes.js';
import { feedbackRoutes } from './routes/pages/feedback.routes.js';
import { mediaRoutes } from './routes/web/media.routes.js';
import { notFoundHandler, webAppRoutes } from './routes/web/web-app.routes.js';
import { SurveyService } from './survey/survey-service.js';

export interface AppOptions {
  config: Config;
  /** An open, migrated database; the caller owns it and closes it. */
  db: Db;
  content: SiteContent;
  /** How sign-in tokens are checked; by default Google's, plus development tokens in that mode. */
  verifier?: IdentityVerifier;
  /** Where the rate limits keep their counters; this process's memory by default. */
  rateLimitStore?: FastifyRateLimitStoreCtor;
  /** The time now; the system's by default. */
  clock?: Clock;
  /** Fastify's logger setting; by default pino at the configured level with our redaction. */
  logger?: FastifyServerOptions['logger'];
  /** How the caches learn of changes; by default the database's own feed, closed with the app. */
  changes?: ChangeFeed;
  /** Whether the instance is draining; the server's entry point drains it on SIGTERM. */
  lifecycle?: Lifecycle;
}

/** The server: external plugins, then our own (repositories, sign-in), then the routes. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, db, content } = options;
  const app = Fastify({
    logger: options.logger ?? loggerOptions(config.logLevel),
    trustProxy: config.trustProxy,
    bodyLimit: 64 * 1024,
    // While the instance closes, a request that still arrives on an open connection is served.
    return503OnClosing: false,
    // A slow or stalled client cannot hold a connection: the whole request must arrive in time
    // (else 408), a silent connection and an idle kept-alive one are closed. Node checks these every
    // connectionsCheckingInterval, by default only every 30 s.
    requestTimeout: config.http.requestTimeoutMs,
    connectionTimeout: config.http.connectionTimeoutMs,
    keepAliveTimeout: config.http.keepAliveTimeoutMs,
    http: { connectionsCheckingInterval: 1000, headersTimeout: config.http.requestTimeoutMs },
    // Shapes are checked as sent: no coercion of "1" into 1 or of a lone value into a list.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  storableText(app);
  // Connections beyond the cap are closed as they arrive, before any request is read.
  app.server.maxConnections = config.http.maxConnections;

  // External plugins.
  addSecurityHeaders(
    app,
    securityHeaderSet(defaultHelmetOptions(inlineScriptHashes(join(config.staticDir, 'index.html')))),
    [[`${API_PREFIX}/`, securityHeaderSet(apiHelmetOptions())]],
  );
  // Replies (the web app's files, pages and API answers) are compressed when the client accepts it;
  // request bodies are taken as sent.
  await app.register(compress, { global: true, globalDecompression: false, encodings: ['br', 'gzip'] });
  // On PostgreSQL the sign-in limits hold for all instances together, and a token's or a page's
  // allowance per instance; SQLite's one instance counts in memory; a test may hand in a store of
  // its own for every limit. A store that fails lets the request through: a limit must not take the
  // service down with it.
  const rateLimitStore =
    options.rateLimitStore ??
    (config.database.kind === 'postgres' ? splitRateLimitStore(postgresRateLimitStore(db)) : undefined);
  await app.register(rateLimit, {
    global: false,
    skipOnError: true,
    ...(rateLimitStore ? { store: rateLimitStore } : {}),
  });
  countTokenAllowances(app, options.rateLimitStore);
  // Only gives replies `sendFile`; the media and web-app routes decide what is served.
  await app.register(fastifyStatic, { root: config.mediaDir, serve: false });

  // Our own: settings, repositories, the published survey, sign-in.
  const repos = new Repositories(db, config.sessions, options.clock);
  const verifier = options.verifier ?? defaultVerifier(config);
  const checkpointer = SqliteCheckpointer.start(db);
  if (checkpointer) {
    app.addHook('onClose', () => checkpointer.stop());
  }
  const changes = options.changes ?? openChangeFeed(db, config.database, app.log);
  if (!options.changes) {
    app.addHook('onClose', () => changes.close());
  }
  app.decorate('config', config);
  app.decorate('content', content);
  app.decorate('repos', repos);
  app.decorate('changes', changes);
  const clock = options.clock ?? systemClock;
  app.decorate(
    'tokens',
    new TokenCache(repos.tokens, changes, {
      now: () => clock().getTime(),
      sessionLifetimeMs: config.sessions.lifetimeDays * DAY_MS,
    }),
  );
  app.decorate('surveys', new SurveyService(repos.surveys, config.publicBaseUrl, changes));
  app.decorate('signIn', new SignInService(repos, verifier));
  const lifecycle = options.lifecycle ?? new Lifecycle();
  app.decorate('lifecycle', lifecycle);
  app.decorate('readiness', new Readiness(db, lifecycle));
  // Once the instance closes, each connection ends with the reply it is carrying.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (lifecycle.closing) {
      void reply.header('connection', 'close');
    }
    done(null, payload);
  });
  app.decorate(
    'organiserSignIn',
    new OrganiserSignIn(repos, verifier, config.organiserSessionHours * 60 * 60 * 1000),
  );
  app.decorate('consoleSurveys', new ConsoleSurveys(repos.surveys));

  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(notFoundHandler);

  // Routes.
  await app.register(healthRoutes);
  await app.register(apiRoutes, { prefix: API_PREFIX });
  await app.register(consoleApiRoutes, { prefix: CONSOLE_API_PREFIX });
  await app.register(consoleWebRoutes, { prefix: CONSOLE_PREFIX });
  await app.register(feedbackRoutes);
  await app.register(certificateRoutes);
  await app.register(mediaRoutes);
  await app.register(webAppRoutes);
  return app;
}

function defaultVerifier(config: Config): IdentityVerifier {
  const google = new GoogleIdTokenVerifier(config.googleWebClientId);
  return config.devSignIn ? new FirstOfVerifiers([new DevTokenVerifier(), google]) : google;
}
