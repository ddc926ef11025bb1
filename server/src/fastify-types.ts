/*
 * Adds the server's own services to Fastify's instance and request types, so that routes and
 * plugins read them with full typing. These are compile-time declarations only: each property must
 * also be set at run time, or reading it type-checks and yields undefined.
 */
import type { SignInService } from './auth/sign-in-service.js';
import type { TokenCache } from './auth/token-cache.js';
import type { ChangeFeed } from './changes/change-feed.js';
import type { Config } from './config/config.js';
import type { SiteContent } from './content/site-content.js';
import type { Lifecycle } from './health/lifecycle.js';
import type { Readiness } from './health/readiness.js';
import type { OrganiserSignIn } from './console/organiser-sign-in.js';
import type { ConsoleSurveys } from './console/survey/console-surveys.js';
import type { Repositories } from './repositories/repositories.js';
import type { SessionOrganiser } from './repositories/organiser-session-repository.js';
import type { TokenUser } from './repositories/token-repository.js';
import type { SurveyService } from './survey/survey-service.js';

/**
 * Merges with Fastify's own typings because the imports above make this file a module; without
 * them it would declare the module afresh.
 */
declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    content: SiteContent;
    repos: Repositories;
    /**
     * `/readyz` shows its `live` flag as caches on or off; the flag does not change the status
     * code.
     */
    changes: ChangeFeed;
    tokens: TokenCache;
    lifecycle: Lifecycle;
    readiness: Readiness;
    surveys: SurveyService;
    signIn: SignInService;
    organiserSignIn: OrganiserSignIn;
    consoleSurveys: ConsoleSurveys;
  }

  interface FastifyRequest {
    /** The bearer token's user on every endpoint but "user-login". */
    user: TokenUser | null;
    /** The signed-in organiser on the console's API behind sign-in. */
    organiser: SessionOrganiser | null;
  }
}
