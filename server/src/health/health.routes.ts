import type { FastifyPluginAsync } from 'fastify';

/**
 * The load balancer's and orchestrator's probes: `/healthz` answers while the process runs (restart
 * it when this fails), `/readyz` while it should be sent requests (see Readiness). Neither writes a
 * log line per probe.
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/healthz', { logLevel: 'warn' }, async (_request, reply) => {
    return reply.header('cache-control', 'no-store').send({ status: 'ok' });
  });

  app.get('/readyz', { logLevel: 'warn' }, async (_request, reply) => {
    const report = await app.readiness.check();
    void reply.header('cache-control', 'no-store');
    if (report.ready) {
      return reply.send({ status: 'ready', caches: app.changes.live ? 'on' : 'off' });
    }
    return reply.code(503).send({ status: 'not ready', reason: report.reason });
  });
};
