import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

type Directives = Record<string, string[]>;

/** Response headers as sent: lower-case names. */
export type HeaderSet = Readonly<Record<string, string>>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** This route's security headers in place of the server's defaults. */
    securityHeaders?: HeaderSet;
  }
}

/** What our pages and the web app may load. No inline scripts anywhere. */
const BASE_DIRECTIVES: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  // Ionic sets inline styles on its components.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Category pictures and videos may live elsewhere when a survey names such addresses.
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'media-src': ["'self'", 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'frame-src': ["'self'", 'https:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
};

/**
 * Security headers of everything we serve, unless a route says otherwise. `scriptHashes` are the
 * inline scripts of the built app that may run.
 */
export function defaultHelmetOptions(scriptHashes: string[] = []): HelmetOptions {
  const directives = { ...BASE_DIRECTIVES, 'script-src': ["'self'", ...scriptHashes] };
  return {
    contentSecurityPolicy: { useDefaults: false, directives },
    crossOriginEmbedderPolicy: false,
  };
}

/**
 * Media (pictures, video files, player pages) is loaded by the app from its own origins: the
 * Capacitor web views embed the player pages in frames and show the pictures, so media may be
 * framed by the allowed origins and read across origins.
 */
export function mediaHelmetOptions(allowedOrigins: string[]): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...BASE_DIRECTIVES, 'frame-ancestors': ["'self'", ...allowedOrigins] },
    },
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    frameguard: false,
  };
}

/**
 * The API's JSON replies: nothing in them may load or be framed, and they carry only the headers
 * that mean something for a reply that is no page (as a REST API should).
 */
export function apiHelmetOptions(): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] },
    },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
    frameguard: { action: 'deny' },
  };
}

/**
 * The headers helmet sends for these options. They depend on nothing in the request, so they are
 * worked out once here instead of by a middleware built anew for every request.
 */
export function securityHeaderSet(options: HelmetOptions): HeaderSet {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader() {
      // Nothing is set before these headers.
    },
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) {
      throw error;
    }
  });
  return Object.freeze(headers);
}

/**
 * Sends `defaults` with every reply, or the route's own set where it has one; routes under one of
 * `byPrefix`'s paths get that path's set (decided once, as each route is added).
 */
export function addSecurityHeaders(
  app: FastifyInstance,
  defaults: HeaderSet,
  byPrefix: [prefix: string, headers: HeaderSet][] = [],
): void {
  app.addHook('onRoute', (route) => {
    const match = byPrefix.find(([prefix]) => route.url.startsWith(prefix));
    if (match && !route.config?.securityHeaders) {
      route.config = { ...route.config, securityHeaders: match[1] };
    }
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.routeOptions.config.securityHeaders ?? defaults);
    done();
  });
}
