import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

/** Linux's default range of the ports it gives outgoing connections and listeners on port 0. */
const DEFAULT_EPHEMERAL: [number, number] = [32768, 60999];
/** Where the ports below the ephemeral range are looked for. */
const LOWEST = 10000;
const TRIES = 50;

/**
 * A loopback port nothing listens on right now, for a server process a test starts. The port is
 * free only until someone takes it, and the process binds it a second or so later. A port from the
 * system's ephemeral range (what `listen(0)` gives) can meanwhile become the local end of any
 * outgoing connection (the browser's, a database client's), so the port is taken below that range,
 * where only an explicit bind takes it.
 */
export async function freePort(): Promise<number> {
  const [low] = ephemeralRange();
  const span = low - LOWEST;
  if (span > 0) {
    for (let i = 0; i < TRIES; i++) {
      const port = LOWEST + Math.floor(Math.random() * span);
      if (await canListen(port)) {
        return port;
      }
    }
  }
  return listenOnce(0);
}

/** The system's ephemeral port range, or Linux's default where it cannot be read. */
export function ephemeralRange(): [number, number] {
  try {
    const [low, high] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    if (Number.isInteger(low) && Number.isInteger(high) && low! > 0 && high! >= low!) {
      return [low!, high!];
    }
  } catch {
    // Not Linux, or no /proc: the default holds.
  }
  return DEFAULT_EPHEMERAL;
}

async function canListen(port: number): Promise<boolean> {
  try {
    await listenOnce(port);
    return true;
  } catch {
    return false;
  }
}

/** Listens on `port` of the loopback address and lets go; the port it had. */
function listenOnce(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
