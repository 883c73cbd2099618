// Types of the plain ESM settings loader shared with the app build.
declare module '*/scripts/settings.mjs' {
  export const repoRoot: string;
  export function loadSettings(): Record<string, unknown> & { port: number; dataDir: string };
}

// The throwaway PostgreSQL server of the tests.
declare module '*/scripts/postgres_cluster.mjs' {
  export function startPostgres(): Promise<{ url: string; stop(): Promise<void> }>;
}
