/**
 * Scale test: PostgreSQL, 1, 2, 4 and 8 server instances behind nginx, and the app's calls from
 * autocannon in a process of its own. Everything is the deployment's own: the instances run the
 * image's command with deploy/orvanta.env (checked against the Kubernetes ConfigMap), nginx runs
 * deploy/nginx/nginx.conf with deploy/nginx/orvanta-proxy.conf, the orchestrator's probes decide
 * when an instance takes traffic, and a rolling restart under load (SIGTERM, drain, a new instance)
 * must cost no request.
 *
 *   npm run bench:scale
 *   SCALE_ROUNDS=3 SCALE_SECONDS=15 SCALE_COUNTS=1,2,4,8 SCALE_CONNECTIONS_PER_INSTANCE=32
 *   SCALE_MEMBERS=2000 (the defaults)
 *
 * Each round measures every instance count in turn; the table gives medians with their range, and
 * each count's throughput against that count times one instance's, of the same round. Prints
 * figures; it never fails on a time (it does fail when the deployment files do not fit together).
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { DEFAULT_DATABASE_LIMITS } from '../../server/src/config/limits.js';
import { openDatabase } from '../../server/src/db/database.js';
import { freePort } from '../../server/test/helpers/free-port.js';
import { findPostgresBin } from '../../server/test/helpers/postgres-bin.js';
import { ThrowawayPostgres } from '../../server/test/helpers/throwaway-postgres.js';
import { Balancer, NGINX } from '../../server/test/helpers/nginx-balancer.js';
import { showSpread, spread } from '../lib/spread';
import { type CpuUse, measureCpu } from './cpu';
import { Instance, readConfigMap, readEnvFile, REPO } from './instances';
import type { LoadFigures, LoadPlan } from './load';
import { seedMembers } from './seed';

/**
 * Each of these is read once at start-up, and the value after ?? applies only when the variable is
 * unset. SCALE_COUNTS is split at its commas, so "1,2,4,8" becomes [1, 2, 4, 8]; its order is the
 * order of measuring and of the printed rows.
 */
const env = process.env;
const ROUNDS = Number(env['SCALE_ROUNDS'] ?? 3);
const SECONDS = Number(env['SCALE_SECONDS'] ?? 15);
const COUNTS = (env['SCALE_COUNTS'] ?? '1,2,4,8').split(',').map(Number);
const PER_INSTANCE = Number(env['SCALE_CONNECTIONS_PER_INSTANCE'] ?? 32);
const MEMBERS = Number(env['SCALE_MEMBERS'] ?? 2000);

/**
 * One finished load run: what autocannon reported from its own process, beside the CPU use this
 * process read from /proc around the same run.
 */
interface Run {
  load: LoadFigures;
  cpu: CpuUse;
}

function step(text: string): void {
  console.log(`[scale] ${text}`);
}

/** The deployment's settings, as compose and the ConfigMap give them to every instance. */
function deploymentSettings(): Record<string, string> {
  const file = readEnvFile(join(REPO, 'deploy/orvanta.env'));
  const configMap = readConfigMap(join(REPO, 'deploy/kubernetes/configmap.yaml'));
  // A setting absent from the ConfigMap reads as undefined and so counts as differing, which stops
  // the test before anything is started.
  const differ = Object.keys(file).filter((key) => configMap[key] !== file[key]);
  if (differ.length > 0) {
    throw new Error(`deploy/orvanta.env and the ConfigMap differ in ${differ.join(', ')}`);
  }
  step(`settings: deploy/orvanta.env and the ConfigMap agree on ${Object.keys(file).length} settings`);
  return file;
}

/**
 * Blocks until the command ends. The caller relies on that: the build has to be complete before
 * the compiled command line runs, and the survey published before members are seeded.
 */
function runNode(args: string[], extraEnv: Record<string, string>): void {
  const result = spawnSync(process.execPath, args, {
    cwd: REPO,
    env: { ...process.env, ...extraEnv },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // A process that could not be spawned or was killed by a signal has status null, which fails
  // here like a non-zero code.
  if (result.status !== 0) {
    throw new Error(`${args.join(' ')} failed`);
  }
}

async function load(
  plan: LoadPlan,
  group: (pid: number) => string | null,
  loadPids: Set<number>,
): Promise<Run> {
  // Passing execArgv on gives the child the loader flags this process was started with, which it
  // needs to run a TypeScript file. Its stdout is kept for the one JSON line of figures, while
  // errors go straight to the terminal.
  const child = spawn(
    process.execPath,
    [...process.execArgv, join(__dirname, 'load.ts'), JSON.stringify(plan)],
    {
      cwd: REPO,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // The group callback consults this set only when cpu.stop() sorts the processes, so the pid has
  // to stay in it until after that call; removed earlier, the load's CPU would be booked under
  // "everything else".
  loadPids.add(child.pid!);
  const cpu = measureCpu(group);
  // A promise settles once, so the normal exit after the line has been read changes nothing. An
  // exit before any line rejects, even with code 0, because there are no figures to return.
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the load process exited with ${code}`)));
  });
  const use = cpu.stop();
  loadPids.delete(child.pid!);
  return { load: JSON.parse(line) as LoadFigures, cpu: use };
}

async function main(): Promise<void> {
  if (!findPostgresBin()) {
    throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
  }
  if (spawnSync(NGINX, ['-v']).status !== 0) {
    throw new Error(`nginx is not installed at ${NGINX} (Debian: apt-get install nginx)`);
  }
  const settings = deploymentSettings();
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-scale-'));
  const maxCount = Math.max(...COUNTS);
  // Declared outside the try and null at first, so that the cleanup can tell whether a cluster was
  // ever started.
  let cluster: ThrowawayPostgres | null = null;
  const instances: Instance[] = [];
  const balancer = new Balancer(await freePort(), join(dir, 'nginx'));
  try {
    step('building the server as the image does (npm run build:server)');
    runNode([join(REPO, 'node_modules/typescript/bin/tsc'), '-p', 'server/tsconfig.json'], {});

    // Durable, as a deployment's database is; room for every instance's pool and listener.
    cluster = await ThrowawayPostgres.start({
      durable: true,
      settings: { max_connections: 300, shared_buffers: '256MB' },
    });
    const databaseUrl = cluster.adminUrl;
    step('publishing the demo survey with the compiled command line (it migrates first)');
    runNode(['server/dist/server/src/cli.js', 'publish', 'server/demo/survey.json'], {
      DATABASE_URL: databaseUrl,
    });
    // A pool of the test's own, used for seeding only, with longer time limits than the defaults.
    // The tables exist already because the publish command has migrated. It is destroyed before
    // the instances start, so its connections take nothing from the server's limit during the
    // load.
    const db = openDatabase(
      { kind: 'postgres', url: databaseUrl },
      { ...DEFAULT_DATABASE_LIMITS, poolSize: 20, connectTimeoutMs: 60_000, statementTimeoutMs: 60_000 },
    );
    step(`signing in ${MEMBERS} members`);
    const tokens = await seedMembers(db, MEMBERS);
    await db.destroy();
    const tokensFile = join(dir, 'tokens.txt');
    // One token a line is the format load.ts splits on; a file also keeps thousands of tokens off
    // the child's command line.
    writeFileSync(tokensFile, tokens.join('\n'));

    // Later keys win, so the entries below replace whatever the deployment's settings say under
    // the same name.
    const instanceEnv = {
      ...settings,
      // Loopback ports here, where a container listens on 0.0.0.0:3000.
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      PUBLIC_BASE_URL: balancer.url,
      // Each member's token sends far more than a phone would (2,000 tokens for thousands of requests
      // a second): a phone's allowance would refuse most of the load. The counting is still done.
      API_RATE_LIMIT: '1000000',
      ...(env['SCALE_LOG_LEVEL'] ? { LOG_LEVEL: env['SCALE_LOG_LEVEL'] } : {}),
    };
    step(`starting ${maxCount} instances at once (${process.execPath} server/dist/server/src/server.js)`);
    for (let i = 0; i < maxCount; i++) {
      instances.push(new Instance(await freePort(), instanceEnv, join(dir, `instance-${i}.log`)));
    }
    // All are started before any is awaited, so they boot against the same database at the same
    // time. One that fails its probes rejects the whole wait and leads to the cleanup.
    instances.forEach((instance) => instance.start());
    await Promise.all(instances.map((instance) => instance.ready()));

    const loadPids = new Set<number>();
    // Instance pids are compared at the time of the call, not stored, because a restarted instance
    // has a new one. Null lets measureCpu fall back on the command's name.
    const group = (pid: number) => {
      if (loadPids.has(pid)) {
        return 'load (autocannon)';
      }
      return instances.some((instance) => instance.pid === pid) ? 'server instances' : null;
    };
    const runs = new Map<number, Run[]>(COUNTS.map((count) => [count, []]));
    for (let round = 1; round <= ROUNDS; round++) {
      for (const count of COUNTS) {
        // Only the first count instances receive traffic. The rest stay up without load, so no run
        // includes a server's start-up.
        await balancer.start(instances.slice(0, count).map((instance) => instance.port));
        // Connections grow with the instances, so each one faces the same pressure: 32 for one
        // instance, 128 for four.
        const plan = { url: balancer.url, tokensFile, connections: PER_INSTANCE * count };
        await load({ ...plan, seconds: 2 }, group, loadPids); // warm-up
        const run = await load({ ...plan, seconds: SECONDS }, group, loadPids);
        await balancer.stop();
        runs.get(count)!.push(run);
        step(
          `round ${round}, ${count} instance(s): ${run.load.requestsPerSecond.toFixed(0)} req/s, ` +
            `p99 ${run.load.p99} ms, ${run.load.failures} failed`,
        );
      }
    }
    printScale(runs);

    const rolling = Math.min(4, maxCount);
    step(`rolling restart of ${rolling} instances under load`);
    await balancer.start(instances.slice(0, rolling).map((instance) => instance.port));
    // Deliberately not awaited yet: the restarts have to overlap the load that starts on the next
    // statement. With four instances that load lasts 12 × 4 = 48 s.
    const restart = rollingRestart(instances.slice(0, rolling));
    const during = await load(
      { url: balancer.url, tokensFile, connections: PER_INSTANCE * rolling, seconds: 12 * rolling },
      group,
      loadPids,
    );
    const exitCodes = await restart;
    await balancer.stop();
    console.log(
      `\nrolling restart, ${rolling} instances, each SIGTERM → drain → exit → a new one ready, under ` +
        `${PER_INSTANCE * rolling} connections: ${during.load.requests} requests, ` +
        `${during.load.failures} failed (status codes ${JSON.stringify(during.load.statusCodes)}), ` +
        `exit codes of the stopped instances ${JSON.stringify(exitCodes)}`,
    );

    step(`PostgreSQL restarted under load (${rolling} instances)`);
    await balancer.start(instances.slice(0, rolling).map((instance) => instance.port));
    // Runs beside the load below: the database goes down 5 s into a run of 20 s, which leaves
    // traffic before and after the outage.
    const outage = (async () => {
      await new Promise((resolve) => setTimeout(resolve, 5000));
      const stoppedAt = Date.now();
      cluster!.restart();
      return Date.now() - stoppedAt;
    })();
    const meanwhile = await load(
      { url: balancer.url, tokensFile, connections: PER_INSTANCE * rolling, seconds: 20 },
      group,
      loadPids,
    );
    const downMs = await outage;
    // Counted before the wait for readiness, so it tells which processes outlived the outage
    // itself. The wait then throws if an instance does not pass its probes again.
    const survivors = instances.slice(0, rolling).filter((instance) => instance.running).length;
    await Promise.all(instances.slice(0, rolling).map((instance) => instance.ready()));
    await balancer.stop();
    console.log(
      `PostgreSQL stopped at once and started again (${downMs} ms) during 20 s of load: ` +
        `${meanwhile.load.requests} requests, ${meanwhile.load.failures} failed ` +
        `(status codes ${JSON.stringify(meanwhile.load.statusCodes)}); ${survivors} of ${rolling} instances ` +
        `kept running and were ready again afterwards`,
    );
  } finally {
    // Runs after success and failure alike, from the outside in: traffic ends first, then the
    // servers exit, and only then does the database they use stop. The directory goes last because
    // the instances log into it. An instance that was never started resolves to null here.
    await balancer.stop();
    const codes = await Promise.all(instances.map((instance) => instance.stop()));
    step(`instances stopped with SIGTERM, exit codes ${JSON.stringify(codes)}`);
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Replaces each instance in turn, as a rolling update does: SIGTERM, its exit, a new one, ready. */
async function rollingRestart(instances: Instance[]): Promise<(number | null)[]> {
  const codes: (number | null)[] = [];
  // Lets the load process get going before the first SIGTERM.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  for (const instance of instances) {
    // Strictly one at a time: the next instance is not stopped until this one's replacement is
    // ready, so with four behind nginx three keep serving. The new process takes the same port, so
    // nginx needs no new configuration.
    codes.push(await instance.stop());
    instance.start();
    await instance.ready();
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  return codes;
}

function printScale(runs: Map<number, Run[]>): void {
  const one = runs.get(1) ?? runs.get(Math.min(...runs.keys()))!;
  console.log(
    `\nscale: ${ROUNDS} rounds of ${SECONDS} s per instance count, ${PER_INSTANCE} connections per instance, ` +
      `${MEMBERS} members, mix 40 % check-version, 40 % add-answer (5 categories), 10 % get-master, ` +
      `10 % video-list, replies compressed as the phones accept; Node ${process.version}`,
  );
  console.log(
    'instances  req/s median (range)   p99 ms median (range)  vs N × one instance  failed  ' +
      'machine busy  cores: instances / postgres / nginx / load   CPU ms per request: instances / postgres',
  );
  for (const [count, list] of runs) {
    // Runs are paired by index, which is the round, so drift between rounds largely cancels out.
    // If one instance manages 1000 req/s and four manage 3600 in the same round, the ratio is 3600
    // / (4 × 1000) = 0.90.
    const ratio = spread(
      list.map((run, i) => run.load.requestsPerSecond / (count * one[i]!.load.requestsPerSecond)),
    );
    // A group that used no measurable CPU in a run has no entry, and counts as 0.
    const cores = (name: string) => spread(list.map((run) => run.cpu.groups[name] ?? 0)).median;
    // Cores are CPU seconds per second, so dividing by requests per second gives CPU seconds per
    // request: 2 cores at 4000 req/s is 0.0005 s, printed as 0.50 ms.
    const perRequest = (name: string) =>
      spread(
        list.map((run) => ((run.cpu.groups[name] ?? 0) / run.load.requestsPerSecond) * 1000),
      ).median.toFixed(2);
    console.log(
      [
        String(count).padEnd(10),
        showSpread(spread(list.map((run) => run.load.requestsPerSecond))).padEnd(22),
        showSpread(spread(list.map((run) => run.load.p99))).padEnd(22),
        showSpread(ratio, 2).padEnd(20),
        String(list.reduce((sum, run) => sum + run.load.failures, 0)).padEnd(7),
        `${(spread(list.map((run) => run.cpu.machineBusy)).median * 100).toFixed(0)} %`.padEnd(13),
        (
          ['server instances', 'postgres', 'nginx', 'load (autocannon)']
            .map((name) => cores(name).toFixed(1))
            .join(' / ') + ` of ${list[0]!.cpu.cores}`
        ).padEnd(42),
        `${perRequest('server instances')} / ${perRequest('postgres')}`,
      ].join(' '),
    );
  }
}

// By the time an error from inside the try arrives here, its cleanup has finished, so exiting at
// once leaves no instance behind.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
