/*
 * Mounts the API endpoints as one Fastify plugin, where the cross-origin rules, the no-store
 * header and the initially null user field apply to every route. Sign-in is registered directly,
 * while the other routes sit in a nested scope whose hook checks the bearer token before their
 * handlers run.
 */
import cors from '@fastify/cors';
import type { FastifyPluginAsync } from 'fastify';
import { requireBearerToken } from '../../auth/bearer-auth.js';
import { addAnswerRoute } from './add-answer.route.js';
import { checkVersionRoute } from './check-version.route.js';
import { getMasterRoute } from './get-master.route.js';
import { logoutRoute } from './logout.route.js';
import { updateUserRoute } from './update-user.route.js';
import { userLoginRoute } from './user-login.route.js';
import { videoListRoute } from './video-list.route.js';

export const API_PREFIX = '/orvanta_api/public/api';

/** The app's endpoints; all but "user-login" behind a bearer token. */
export const apiRoutes: FastifyPluginAsync = async (api) => {
  await api.register(cors, {
    origin: api.config.allowedOrigins,
    methods: ['POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  api.decorateRequest('user', null);
  // Replies carry tokens and personal answers: no cache along the way may keep them.
  api.addHook('onRequest', (_request, reply, done) => {
    void reply.header('cache-control', 'no-store');
    done();
  });
  await api.register(userLoginRoute);
  // Hooks added to a nested Fastify scope stay inside it, so the token check does not reach
  // user-login, which a client calls before it has a token.
  await api.register(async (secured) => {
    secured.addHook('onRequest', requireBearerToken);
    await secured.register(updateUserRoute);
    await secured.register(checkVersionRoute);
    await secured.register(getMasterRoute);
    await secured.register(addAnswerRoute);
    await secured.register(videoListRoute);
    await secured.register(logoutRoute);
  });
};
