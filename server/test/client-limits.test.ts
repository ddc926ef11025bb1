/*
 * Opens raw TCP connections to a listening app with short time limits and a cap of four
 * connections, then watches how the server ends them. Each test opens clients through one helper,
 * makes them stall, idle or exceed the cap, and reads what had arrived by the time the connection
 * closed.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, useTestApp } from './helpers/test-app.js';
import { DATABASE_KIND } from './helpers/test-database.js';

// Slow, stalled and surplus clients, over real sockets. Nothing here touches the database, so the
// SQLite run covers it.
const t = useTestApp({
  env: {
    REQUEST_TIMEOUT_MS: '600',
    KEEP_ALIVE_TIMEOUT_MS: '400',
    CONNECTION_TIMEOUT_MS: '5000',
    MAX_CONNECTIONS: '4',
  },
});

interface Client {
  socket: Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>;
}

describe.runIf(DATABASE_KIND === 'sqlite')('clients that hold connections', () => {
  let port = 0;
  let token = '';
  const opened: Socket[] = [];
  beforeAll(async () => {
    token = (await t.signIn('slow@example.org')).token;
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as { port: number }).port;
  });
  afterAll(() => opened.forEach((socket) => socket.destroy()));

  async function open(): Promise<Client> {
    const socket = connect(port, '127.0.0.1');
    opened.push(socket);
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    // Without a listener, a connection reset by the server would raise an unhandled error and end
    // the test run.
    socket.on('error', () => undefined);
    // Registered before waiting for the connection, so that a close straight after connecting is
    // not missed.
    const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
    await new Promise((resolve) => socket.once('connect', resolve));
    return { socket, closed };
  }

  const connections = () =>
    new Promise<number>((resolve) => t.app.server.getConnections((_e, n) => resolve(n)));

  const stalled: [string, (socket: Socket) => void][] = [
    ['sends nothing at all', () => undefined],
    [
      'stops in the middle of its headers',
      (socket) => socket.write('POST /orvanta_api/public/api/video-list HTTP/1.1\r\nHost: x\r\n'),
    ],
    [
      'sends its body one byte at a time, too slowly',
      (socket) => {
        // Announces 50 bytes but sends one, then one more every 100 ms. The rest would take about
        // 4.9 s, far beyond the 600 ms request limit, although the connection is never silent for
        // long.
        socket.write(
          `POST ${API}/video-list HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
            'Content-Type: application/json\r\nContent-Length: 50\r\n\r\n{',
        );
        const drip = setInterval(() => socket.writable && socket.write(' '), 100);
        socket.on('close', () => clearInterval(drip));
      },
    ],
  ];

  it.each(stalled)('answers 408 and closes a connection that %s', async (_case, behave) => {
    const client = await open();
    behave(client.socket);
    expect(await client.closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a kept-alive connection that stays idle after its reply', async () => {
    const client = await open();
    client.socket.write('GET /no/such/page HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    const received = await client.closed;
    expect(received).toMatch(/^HTTP\/1\.1 404 /);
    // One status line only: the idle connection ends without a second reply such as a 408.
    expect(received.match(/HTTP\/1\.1/g)).toHaveLength(1);
  });

  it('closes connections beyond the cap at once, and takes new ones when others end', async () => {
    const held = await Promise.all([1, 2, 3, 4].map(() => open()));
    // Polled, since a client can see its connection open before the server counts it, and
    // connections of earlier tests may still be closing.
    await expect.poll(connections).toBe(4);
    const surplus = await open();
    // The surplus connection gets no HTTP reply, just the close.
    expect(await surplus.closed).toBe('');
    held.forEach((client) => client.socket.destroy());
    // Places must be free again before the next client connects, or it would be turned away too.
    await expect.poll(connections).toBe(0);
    const later = await open();
    later.socket.write('GET /no/such/page HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await later.closed).toMatch(/^HTTP\/1\.1 404 /);
  });
});
