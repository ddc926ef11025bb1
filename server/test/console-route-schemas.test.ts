/*
 * Registers the console's API plugin on a bare Fastify instance, collects the routes it declares
 * and fails for any that lacks a schema. No request is sent; the declarations themselves are what
 * is tested.
 */
import Fastify, { type RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { CONSOLE_API_PREFIX, consoleApiRoutes } from '../src/console/console.routes.js';
import { DATABASE_KIND } from './helpers/test-database.js';
import { useTestApp } from './helpers/test-app.js';

const t = useTestApp();

/** Every route the console's API plugin declares, as Fastify is given it. */
async function consoleRoutes(): Promise<RouteOptions[]> {
  const app = Fastify();
  const routes: RouteOptions[] = [];
  // The hook sees just the routes added after it, so it must come before `register`. HEAD is left
  // out because Fastify derives those routes from the GET ones.
  app.addHook('onRoute', (route) => {
    if (route.method !== 'HEAD') {
      routes.push(route);
    }
  });
  app.decorate('config', t.config);
  app.decorate('repos', t.repos);
  await app.register(consoleApiRoutes, { prefix: CONSOLE_API_PREFIX });
  await app.ready();
  await app.close();
  return routes;
}

describe(`the console API's routes (${DATABASE_KIND})`, () => {
  it('each declares its shape: what it takes, and the reply unless the reply is a download', async () => {
    const routes = await consoleRoutes();
    const name = (route: RouteOptions) => `${String(route.method)} ${route.url}`;
    // Guards the check below, which would pass on an empty list of routes.
    expect(routes.map(name)).toEqual(
      expect.arrayContaining([
        'POST /organiser/api/logout',
        'GET /organiser/api/export/feedback.csv',
        'GET /organiser/api/members',
      ]),
    );
    const download = (route: RouteOptions) => route.url.startsWith(`${CONSOLE_API_PREFIX}/export/`);
    const unshaped = routes.filter((route) => {
      const schema = route.schema;
      if (!schema) {
        return true;
      }
      // A download needs a declared query string, any other route a declared reply.
      return download(route) ? schema.querystring === undefined : schema.response === undefined;
    });
    expect(unshaped.map(name)).toEqual([]);
  });
});
