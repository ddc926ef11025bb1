/*
 * Serves pictures and videos from the media directory, and builds a small HTML player around a
 * video on request. The patterns in the route schemas limit names before a handler runs, and the
 * handlers rely on that when they build file paths and markup. The player page only points at the
 * video files; the browser then fetches them through the file route.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { mediaHelmetOptions, securityHeaderSet } from '../../plugins/security-headers.js';
import { escapeHtml } from '../pages/html.js';

/**
 * One lower-case name and one listed extension, with no slash or further dot: "intro-1.mp4"
 * matches, "a.b.mp4" does not.
 */
const FILE = '^[a-z0-9][a-z0-9-]*\\.(jpg|jpeg|png|webp|mp4|webm)$';
const NAME = '^[a-z0-9][a-z0-9-]*$';

/**
 * "/media/": the demo's pictures and video files, and an embeddable player page per video, so the
 * whole product works without a network.
 */
export const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { mediaDir, allowedOrigins } = app.config;
  const config = { securityHeaders: securityHeaderSet(mediaHelmetOptions(allowedOrigins)) };

  app.get(
    '/media/:kind/:file',
    {
      schema: {
        params: Type.Object({
          kind: Type.Union([Type.Literal('pictures'), Type.Literal('videos')]),
          file: Type.String({ pattern: FILE }),
        }),
      },
      config,
    },
    (request, reply) =>
      reply.sendFile(request.params.file, join(mediaDir, request.params.kind), { maxAge: '1d' }),
  );

  app.get(
    '/media/player/:name',
    { schema: { params: Type.Object({ name: Type.String({ pattern: NAME }) }) }, config },
    async (request, reply) => {
      const { name } = request.params;
      // Looked up on disk per request. The order matters, since a browser plays the first source
      // it supports: WebM is offered before MP4.
      const sources = [
        ['webm', 'video/webm'],
        ['mp4', 'video/mp4'],
      ].filter(([extension]) => existsSync(join(mediaDir, 'videos', `${name}.${extension}`)));
      if (sources.length === 0) {
        return reply.callNotFound();
      }
      // The slash before the name makes the suffix match the whole name, so "intro" does not pick
      // up ".../player/my-intro". Without an entry the name serves as the title.
      const video = app.content.videos.find((item) => item.url.endsWith(`/media/player/${name}`));
      return reply.type('text/html; charset=utf-8').send(playerPage(name, video?.title ?? name, sources));
    },
  );
};

/**
 * The name goes into the addresses unescaped because NAME admits only lower-case letters, digits
 * and hyphens; the title is free text and must be escaped.
 */
function playerPage(name: string, title: string, sources: string[][]): string {
  const tags = sources
    .map(([extension, type]) => `<source src="/media/videos/${name}.${extension}" type="${type}">`)
    .join('');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; }
  video { width: 100%; height: 100%; object-fit: contain; display: block; }
</style>
</head>
<body>
<video controls playsinline preload="metadata" title="${escapeHtml(title)}">${tags}</video>
</body>
</html>
`;
}
