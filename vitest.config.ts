import { defineConfig } from 'vitest/config';

// `.only` is refused everywhere, not only under CI: a forgotten one would quietly shrink the run.

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          allowOnly: false,
          root: './app',
          environment: 'happy-dom',
          setupFiles: ['src/test_setup.ts'],
          include: ['src/**/*.test.{ts,tsx}'],
        },
      },
      {
        test: {
          name: 'server',
          allowOnly: false,
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          testTimeout: 60000,
        },
      },
      {
        // The server's HTTP tests again with accounts in a throwaway PostgreSQL server.
        test: {
          name: 'server-postgres',
          allowOnly: false,
          root: './server',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          exclude: ['test/recognition_faults.test.ts', 'test/built_server.test.ts'],
          globalSetup: ['test/postgres_setup.ts'],
          testTimeout: 60000,
        },
      },
      {
        test: {
          name: 'tooling',
          allowOnly: false,
          root: '.',
          environment: 'node',
          include: ['scripts/**/*.test.ts', 'bench/**/*.test.ts', 'config/**/*.test.ts'],
          testTimeout: 30000,
        },
      },
    ],
  },
});
