import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { builtAppOptions } from '../routes/web/static-files.js';

export const CONSOLE_PREFIX = '/organiser';

const GOOGLE_SIGN_IN = 'https://accounts.google.com/gsi/';

/**
 * The console's own policy: like the app's, with no inline scripts; Google's sign-in button
 * (script, frame and styles from its sign-in host) only when the server signs in with Google.
 */
export function consolePolicy(googleSignIn: boolean): string {
  const google = googleSignIn ? ` ${GOOGLE_SIGN_IN}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${googleSignIn ? ` ${GOOGLE_SIGN_IN}client` : ''}`,
    "script-src-attr 'none'",
    `style-src 'self' 'unsafe-inline'${googleSignIn ? ` ${GOOGLE_SIGN_IN}style` : ''}`,
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src 'self'${google}`,
    `frame-src 'self'${google}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Serves the built console at "/organiser/"; its own routes get its page, which routes itself. */
export const consoleWebRoutes: FastifyPluginAsync = async (app) => {
  const { consoleDir, devSignIn } = app.config;
  const policy = consolePolicy(!devSignIn);
  const index = join(consoleDir, 'index.html');
  if (!existsSync(index)) {
    app.log.warn(`No console at ${consoleDir}; build it with "npx ng build console"`);
    return;
  }
  app.addHook('onSend', async (_request, reply) => {
    void reply.header('content-security-policy', policy);
  });
  await app.register(fastifyStatic, builtAppOptions(consoleDir));
  app.setNotFoundHandler((request, reply) => {
    if (
      (request.method !== 'GET' && request.method !== 'HEAD') ||
      request.url.startsWith('/organiser/api/')
    ) {
      return reply.code(404).send({ message: 'Not Found' });
    }
    return reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .sendFile('index.html', consoleDir, { cacheControl: false });
  });
};
