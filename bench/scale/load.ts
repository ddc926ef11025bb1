/**
 * The load of the scale test, run in a process of its own: autocannon sends the app's calls in the
 * mix below, each from a user drawn at random, the way phones with the app open call the backend.
 * Prints one JSON line with what it measured. Started by scale.ts:
 *   tsx bench/scale/load.ts '{"url":…,"tokensFile":…,"connections":…,"seconds":…}'
 */
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import { demoQueue } from '../lib/demo-queue';

export interface LoadPlan {
  url: string;
  /** One bearer token a line. */
  tokensFile: string;
  connections: number;
  seconds: number;
}

export interface LoadFigures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  requests: number;
  failures: number;
  statusCodes: Record<string, number>;
}

const API = '/orvanta_api/public/api';

/** Calls of a launch and of a finished deck, by weight: every launch checks the version, some
 * download the survey, each finished category uploads the queue (five categories here). */
const MIX: [weight: number, path: string, body: string][] = [
  [40, `${API}/check-version`, '{"version":1}'],
  [10, `${API}/get-master`, '{}'],
  [40, `${API}/add-answer`, JSON.stringify({ answers: demoQueue() })],
  [10, `${API}/video-list`, '{}'],
];

async function main(): Promise<void> {
  const plan = JSON.parse(process.argv[2]!) as LoadPlan;
  const tokens = readFileSync(plan.tokensFile, 'utf8').split('\n').filter(Boolean);
  const total = MIX.reduce((sum, [weight]) => sum + weight, 0);
  const pick = () => {
    let at = Math.random() * total;
    for (const entry of MIX) {
      at -= entry[0];
      if (at < 0) {
        return entry;
      }
    }
    return MIX[0]!;
  };
  const result = await autocannon({
    url: plan.url,
    connections: plan.connections,
    duration: plan.seconds,
    requests: [
      {
        method: 'POST',
        setupRequest: (request) => {
          const [, path, body] = pick();
          const token = tokens[Math.floor(Math.random() * tokens.length)]!;
          return {
            ...request,
            method: 'POST',
            path,
            body,
            headers: {
              'content-type': 'application/json',
              // As the phones' web views send it.
              'accept-encoding': 'gzip, deflate, br',
              authorization: `Bearer ${token}`,
            },
          };
        },
      },
    ],
  });
  const statusCodes = Object.fromEntries(
    Object.entries(result.statusCodeStats ?? {}).map(([code, stats]) => [code, stats.count]),
  );
  const figures: LoadFigures = {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    failures: result.non2xx + result.errors + result.timeouts,
    statusCodes,
  };
  console.log(JSON.stringify(figures));
}

void main();
