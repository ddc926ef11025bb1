import type { SignInService } from './auth/sign-in-service.js';
import type { TokenCache } from './auth/token-cache.js';
import type { ChangeFeed } from './changes/change-feed.js';
import type { Config } from './config/config.js';
import type { SiteContent } from './content/site-content.js';
import type { Repositories } from './repositories/repositories.js';
import type { TokenUser } from './repositories/token-repository.js';
import type { SurveyService } from './survey/survey-service.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    content: SiteContent;
    repos: Repositories;
    changes: ChangeFeed;
    tokens: TokenCache;
    surveys: SurveyService;
    signIn: SignInService;
  }

  interface FastifyRequest {
    /** The bearer token's user on every endpoint but "user-login". */
    user: TokenUser | null;
  }
}
