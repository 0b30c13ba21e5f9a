// Vitest's global setup for the service tests on PostgreSQL: one temporary server for the run.
import type { TestProject } from 'vitest/node';
import { startTemporaryPostgres } from './temporary-postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The temporary PostgreSQL server's own database, when the tests run on PostgreSQL. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startTemporaryPostgres();
  project.provide('postgresUrl', server.url);
  return () => server.stop();
}
