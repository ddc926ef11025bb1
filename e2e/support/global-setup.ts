import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureAppBuilt } from '../../scripts/app-build.mjs';
import { findPostgresBin } from '../../server/test/helpers/postgres-bin.js';
import { ThrowawayPostgres } from '../../server/test/helpers/throwaway-postgres.js';
import { POSTGRES_ENV, TEMPLATE_ENV, cliCommand } from './server-process';

/**
 * Once per run: build the app when dist/app is missing or older than its sources, make a
 * template database with the demo survey that every test's server starts from a copy of, and,
 * when PostgreSQL is installed, start a throwaway cluster for the tests that run on it; the
 * returned teardown removes them.
 */
export default async function globalSetup(): Promise<() => void> {
  ensureAppBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-e2e-template-'));
  const template = join(dir, 'demo.sqlite');
  const [command, args] = cliCommand(['publish', 'server/demo/survey.json']);
  execFileSync(command, args, { env: { ...process.env, DATABASE_PATH: template }, stdio: 'pipe' });
  // Workers inherit the environment of the global set-up.
  process.env[TEMPLATE_ENV] = template;
  const cluster = findPostgresBin() ? await ThrowawayPostgres.start() : null;
  if (cluster) {
    process.env[POSTGRES_ENV] = cluster.adminUrl;
  }
  return () => {
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  };
}
