import type { TestProject } from 'vitest/node';
import { ThrowawayPostgres } from './throwaway-postgres.js';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresAdminUrl: string;
  }
}

/**
 * Global set-up of the PostgreSQL run: a throwaway cluster with durability switched off for speed.
 * Each test file makes its own database.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await ThrowawayPostgres.start({ settings: { max_connections: 300 } });
  project.provide('postgresAdminUrl', cluster.adminUrl);
  return () => cluster.stop();
}
