import { basename } from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';

/**
 * The build's own bundles, named after their content (`main-6WZAT3W3.js`, `chunk-1WgjXSTw.js`,
 * `styles-V47J3NKO.css`, and what it puts in `media/`): a new build gives them new names, so a
 * copy may be kept for a year. Everything else (the page that names them, the assets copied as
 * they are) is asked for afresh each time, which costs a 304 when nothing changed.
 */
const HASHED_BUNDLE = /^(main|polyfills|styles|chunk|worker|scripts)-[A-Za-z0-9_-]{8}\.(js|mjs|css)$/;
const HASHED_MEDIA = /(^|\/)media\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const LONG_LIVED = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function staticCacheControl(path: string): string {
  // A compressed copy (`main-6WZAT3W3.js.br`) lives as long as the file it was made from.
  const normal = path.replace(/\\/g, '/').replace(/\.(br|gz)$/, '');
  return HASHED_BUNDLE.test(basename(normal)) || HASHED_MEDIA.test(normal) ? LONG_LIVED : REVALIDATE;
}

/**
 * How a built web app is served: with the cache lifetimes above, and as the `.br` or `.gz` file
 * made beside each text file at build time when the client accepts it.
 */
export function builtAppOptions(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    cacheControl: false,
    preCompressed: true,
    setHeaders: (reply, path) => {
      void reply.header('cache-control', staticCacheControl(path));
    },
  };
}
