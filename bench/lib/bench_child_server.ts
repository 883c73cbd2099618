// The whole reference server in a benchmark's child process, on 127.0.0.1 (a free port) and
// logging to /dev/null: it tells its parent its port and envelope key, and ends (removing its
// data folder) when the parent goes.
import { rmSync } from 'node:fs';
import pino from 'pino';
import { buildApp } from '../../server/src/app';
import { benchServerConfig } from './bench_server';

export interface StartedServer {
  port: number;
  key: string;
}

/** `settings` are added to the benchmark server's own; answers the running app. */
export async function serveInChild(name: string, settings: Record<string, unknown> = {}) {
  const { config, key, dataDir } = benchServerConfig(name, settings);
  const app = await buildApp(config, {
    logStream: pino.destination({ dest: '/dev/null', sync: false }),
  });
  const address = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));
  process.send!({ port: Number(address.port), key: key.toString('base64') } as StartedServer);
  process.once('disconnect', () => {
    void app.close().then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  return app;
}
