// Sealed "/api/baseInfo" under 32 concurrent keep-alive clients on 127.0.0.1: requests per second
// and latency percentiles, beside an empty Fastify route (same body, same form parser, same
// logger) served by the same process in the same run, and their ratio. The servers run in a
// child process so the load loop does not share their event loop. The loop is bounded.
// Run: npx tsx bench/server_load.ts [requests per route, default 20000]
import { fork, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { signInGuest } from './lib/guest';
import { createClient, figuresHeader, figuresRow } from './lib/http_load';

const CLIENTS = 32;
const WARMUP = 2000;

interface Ports {
  api: number;
  empty: number;
  key: string;
}

/** Child: the reference server and an empty Fastify app, both logging to /dev/null. */
async function serve(): Promise<void> {
  const { default: Fastify } = await import('fastify');
  const { default: formbody } = await import('@fastify/formbody');
  const { default: pino } = await import('pino');
  const { buildApp } = await import('../server/src/app');
  const { benchServerConfig } = await import('./lib/bench_server');
  const { loggerOptions } = await import('../server/src/logging');

  const { config, key, dataDir } = benchServerConfig('bench');
  const logStream = () => pino.destination({ dest: '/dev/null', sync: false });
  const api = await buildApp(config, { logStream: logStream() });
  const empty = Fastify({ logger: loggerOptions('info', logStream()) });
  await empty.register(formbody);
  empty.post('/empty', async () => '');
  const port = async (app: { listen: typeof api.listen }) =>
    Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
  const ports: Ports = {
    api: await port(api),
    empty: await port(empty),
    key: key.toString('base64'),
  };
  process.send!(ports);
  process.once('disconnect', () => {
    void Promise.all([api.close(), empty.close()]).then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

const client = createClient(CLIENTS);
const post = (port: number, path: string, body: string) => client.send(port, path, body);

async function measure(ports: Ports, total: number): Promise<void> {
  const { open } = await import('../server/src/envelope');
  const key = Buffer.from(ports.key, 'base64');
  // Distinct sealed bodies, as distinct app requests would be; sealed before the clock starts.
  const bodies = (await signInGuest(ports.api, key)).bodies(256);
  const check = open(key, (await post(ports.api, '/api/baseInfo', bodies[0])).text);
  if (!check.ok || (check.params as { code: string }).code !== '10000')
    throw new Error('baseInfo failed');

  const baseInfo = { port: ports.api, path: '/api/baseInfo', bodies };
  const emptyRoute = { port: ports.empty, path: '/empty', bodies };
  await client.load(baseInfo, WARMUP);
  await client.load(emptyRoute, WARMUP);
  const api = await client.load(baseInfo, total);
  const empty = await client.load(emptyRoute, total);
  console.log(
    `server_load: ${CLIENTS} concurrent keep-alive clients, ${total} requests per route, 127.0.0.1`,
  );
  console.log(figuresHeader());
  console.log(figuresRow('sealed /api/baseInfo', api));
  console.log(figuresRow('empty Fastify route', empty));
  console.log(
    `ratio baseInfo/empty: throughput ${(api.perSecond / empty.perSecond).toFixed(2)}, ` +
      `p99 latency ${(api.p99 / empty.p99).toFixed(2)}`,
  );
}

if (process.env.PAPERLUX_BENCH_ROLE === 'server') {
  await serve();
} else {
  const total = Number(process.argv[2] ?? 20000);
  if (!Number.isInteger(total) || total < 100 || total > 1_000_000) {
    throw new Error('requests per route: a whole number from 100 to 1000000');
  }
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, PAPERLUX_BENCH_ROLE: 'server' },
  });
  try {
    const ports = await new Promise<Ports>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Ports));
      child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
    });
    await measure(ports, total);
  } finally {
    client.close();
    child.disconnect();
  }
}
