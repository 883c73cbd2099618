// Global set-up of the server tests' PostgreSQL run: one throwaway server for the whole run;
// each test app gets a database of its own on it (see helpers.ts).
import type { TestProject } from 'vitest/node';
import { startPostgres } from '../../scripts/postgres_cluster.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string | undefined;
  }
}

export default async function setup(project: TestProject) {
  const server = await startPostgres();
  project.provide('postgresUrl', server.url);
  return () => server.stop();
}
