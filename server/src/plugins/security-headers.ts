import type { FastifyHelmetOptions } from '@fastify/helmet';

type Directives = Record<string, string[]>;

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
export function defaultHelmetOptions(scriptHashes: string[] = []): FastifyHelmetOptions {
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
export function mediaHelmetOptions(allowedOrigins: string[]) {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...BASE_DIRECTIVES, 'frame-ancestors': ["'self'", ...allowedOrigins] },
    },
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' as const },
    frameguard: false as const,
  };
}
