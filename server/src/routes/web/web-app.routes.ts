import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../api/api.routes.js';
import { missingPage } from '../pages/page-parts.js';
import { acceptedLanguage, pageLanguage } from '../pages/page-texts.js';
import { builtAppOptions } from './static-files.js';

/** The app's routes: a browser opened on one of them gets the app, which then routes itself. */
export const APP_ROUTES = ['/profile', '/login', '/category', '/home', '/videos'];

/** Serves the built web app at "/" when it has been built. */
export const webAppRoutes: FastifyPluginAsync = async (app) => {
  const { staticDir } = app.config;
  if (!hasWebApp(staticDir)) {
    app.log.warn(`No web app at ${staticDir}; build it with "npx ng build --configuration demo"`);
    return;
  }
  await app.register(fastifyStatic, builtAppOptions(staticDir));
};

export function hasWebApp(staticDir: string): boolean {
  return existsSync(join(staticDir, 'index.html'));
}

/**
 * Unknown addresses: the app's own routes get its page; a browser asking for any other page gets
 * our page that says so, in its language; everything else (the API, scripts, files) a JSON 404.
 */
export function notFoundHandler(request: FastifyRequest, reply: FastifyReply) {
  const path = request.url.split('?')[0]!.replace(/\/+$/, '') || '/';
  const staticDir = request.server.config.staticDir;
  const isPageRequest =
    (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith(API_PREFIX);
  if (isPageRequest && APP_ROUTES.includes(path) && hasWebApp(staticDir)) {
    return reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .sendFile('index.html', staticDir, { cacheControl: false });
  }
  if (isPageRequest && acceptsHtml(request)) {
    const language = languageOf(request);
    return reply
      .code(404)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(missingPage(language, hasWebApp(staticDir)));
  }
  return reply.code(404).send({ message: 'Not Found' });
}

/** A browser's page request names HTML among what it accepts; scripts and API clients do not. */
function acceptsHtml(request: FastifyRequest): boolean {
  return /(^|,)\s*(text\/html|application\/xhtml\+xml)\s*(;|,|$)/i.test(request.headers.accept ?? '');
}

/** The `language` the app appends to its links, or else the browser's own preference. */
function languageOf(request: FastifyRequest): 'english' | 'hindi' {
  const asked = new URLSearchParams(request.url.split('?')[1] ?? '').get('language');
  return asked ? pageLanguage(asked) : acceptedLanguage(request.headers['accept-language']);
}
