/*
 * Serves signed-in users the titles and absolute addresses of the videos in the loaded content.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { perToken } from '../../plugins/rate-limits.js';
import { absoluteUrl } from '../../content/site-content.js';
import { EmptyBody, VideoListReply } from '../../../../contract/api-schemas.js';

/** "video-list": the videos of the content file, each an embeddable player page. */
export const videoListRoute: FastifyPluginAsyncTypebox = async (app) => {
  // Built once when the route is registered, so requests share one array and a later change to the
  // content does not show in it.
  const data = app.content.videos.map((video) => ({
    title: video.title,
    url: absoluteUrl(app.config.publicBaseUrl, video.url),
  }));
  app.post(
    '/video-list',
    {
      schema: { body: EmptyBody, response: { 200: VideoListReply } },
      config: { tokenAllowance: perToken(app.config) },
    },
    async () => ({
      Success: true,
      data,
    }),
  );
};
