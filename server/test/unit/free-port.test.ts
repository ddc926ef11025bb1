/*
 * Asks repeatedly for a free port and listens on each one at once, checking that it can be bound,
 * lies low enough and does not come back while held.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ephemeralRange, freePort } from '../helpers/free-port.js';

describe('a free port for a server process', () => {
  const held: Server[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the servers over, so no later cleanup closes one
    // twice.
    await Promise.all(held.splice(0).map((server) => new Promise((done) => server.close(done))));
  });

  const listen = (port: number) =>
    new Promise<Server>((resolve, reject) => {
      const server = createServer();
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve(server));
    });

  it('lies below the range that outgoing connections take their ports from, and can be listened on', async () => {
    const [low] = ephemeralRange();
    for (let i = 0; i < 20; i++) {
      const port = await freePort();
      expect(port).toBeLessThan(low);
      held.push(await listen(port));
    }
  });

  it('is never a port that something listens on', async () => {
    const taken = new Set<number>();
    for (let i = 0; i < 200; i++) {
      const port = await freePort();
      expect(taken.has(port)).toBe(false);
      taken.add(port);
      // Each server stays open until the test ends; a port offered twice would be found in `taken`
      // above.
      held.push(await listen(port));
    }
  });
});
