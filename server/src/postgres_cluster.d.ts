// The throwaway PostgreSQL server of the tests.
declare module '*/scripts/postgres_cluster.mjs' {
  export function startPostgres(): Promise<{ url: string; stop(): Promise<void> }>;
}
