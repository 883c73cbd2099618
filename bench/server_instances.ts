// Sealed "/api/baseInfo" throughput of 1, 2 and 4 server instances sharing one PostgreSQL
// database behind a small round-robin TCP balancer, in one run, on 127.0.0.1. The instances,
// the balancer and the load clients are separate processes; everything ends with the run.
// Run: npx tsx bench/server_instances.ts [requests per step, default 40000]
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPostgres } from '../scripts/postgres_cluster.mjs';
import { signInGuest } from './lib/guest';
import { createClient } from './lib/http_load';

/**
 * Text that isn't a number becomes NaN here and is rejected in main. The default of 40,000 gives
 * each of the four clients 10,000 requests per step.
 */
const TOTAL = Number(process.argv[2] ?? 40_000);
const CLIENT_PROCESSES = 4;
const CONNECTIONS_PER_CLIENT = 16;
/**
 * The parent forks this same file for the balancer and the clients, and the role variable read at
 * the bottom picks the branch.
 */
const self = fileURLToPath(import.meta.url);
const serverFile = fileURLToPath(new URL('../server/src/server.ts', import.meta.url));

/** Child: passes each connection to the next backend in turn. */
function balance(backends: number[]): void {
  // Counts connections, not requests: with two backends the picks run 0, 1, 0, 1. A keep-alive
  // connection stays on its backend for life.
  let next = 0;
  const server = createServer((socket) => {
    const upstream = connect(backends[next++ % backends.length], '127.0.0.1');
    socket.pipe(upstream).pipe(socket);
    // pipe() does not pass errors on, so a failure on either side closes both. Without these
    // handlers, one reset connection would raise an unhandled 'error' event and end the balancer.
    const end = () => {
      socket.destroy();
      upstream.destroy();
    };
    socket.on('error', end);
    upstream.on('error', end);
  });
  // Port 0 lets the system choose a free port; sending it to the parent also signals that the
  // balancer is listening.
  server.listen(0, '127.0.0.1', () => process.send!((server.address() as AddressInfo).port));
  process.once('disconnect', () => process.exit(0));
}

/** Child: `count` requests over its connections; answers its requests per second. */
async function load(): Promise<void> {
  process.once('message', async (job: { port: number; bodies: string[]; count: number }) => {
    const client = createClient(CONNECTIONS_PER_CLIENT);
    const target = { port: job.port, path: '/api/baseInfo', bodies: job.bodies };
    // Warm-up whose figures are dropped, capped at 1000 requests: a job of 250 warms up with 250.
    await client.load(target, Math.min(1000, job.count));
    const figures = await client.load(target, job.count);
    client.close();
    // Exits from the send callback, because exiting straight away could lose the figure before it
    // reaches the parent.
    process.send!(figures.perSecond, () => process.exit(0));
  });
}

function child(args: string[], roleName: string): ChildProcess {
  return fork(self, args, { env: { ...process.env, PAPERLUX_BENCH_ROLE: roleName } });
}

/**
 * Settles on whichever comes first, message or exit. Once a message has arrived, a later exit,
 * such as the balancer being killed, changes nothing.
 */
const firstMessage = <T>(c: ChildProcess) =>
  new Promise<T>((resolve, reject) => {
    c.once('message', (m) => resolve(m as T));
    c.once('exit', (code) => reject(new Error(`a bench process ended early (${code})`)));
  });

async function main(): Promise<void> {
  if (!Number.isInteger(TOTAL) || TOTAL < 1000 || TOTAL > 1_000_000)
    throw new Error('requests per step: a whole number from 1000 to 1000000');
  const postgres = await startPostgres();
  const processes: ChildProcess[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'paperlux-instances-'));
  // The four instances share this key, the data directory and the database, so bodies prepared
  // through the first instance can be sent to any of them.
  const payloadKey = randomBytes(32).toString('base64');
  try {
    const instances = await Promise.all(
      [0, 1, 2, 3].map(async () => {
        const instance = spawn(process.execPath, ['--import', 'tsx', serverFile], {
          env: {
            ...process.env,
            PORT: '0',
            DATA_DIR: dataDir,
            PAYLOAD_KEY: payloadKey,
            DATABASE_URL: postgres.url,
            LOG_LEVEL: 'warn',
          },
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        processes.push(instance);
        // Output arrives in arbitrary chunks, so the text is gathered until the address with its
        // port appears. The listener stays attached afterwards, which keeps the pipe drained.
        return new Promise<number>((resolve) => {
          let said = '';
          instance.stdout!.setEncoding('utf8');
          instance.stdout!.on('data', (text: string) => {
            said += text;
            const found = /http:\/\/127\.0\.0\.1:(\d+)/.exec(said);
            if (found) resolve(Number(found[1]));
          });
        });
      }),
    );
    const bodies = (await signInGuest(instances[0], Buffer.from(payloadKey, 'base64'))).bodies(256);

    const rates: number[] = [];
    // All four instances keep running in every step; only the number behind the new balancer
    // changes.
    for (const count of [1, 2, 4]) {
      const balancer = child(instances.slice(0, count).map(String), 'balancer');
      processes.push(balancer);
      const port = await firstMessage<number>(balancer);
      const clients = Array.from({ length: CLIENT_PROCESSES }, () => child([], 'client'));
      processes.push(...clients);
      // Listeners are attached before the jobs go out, so no answer can be missed.
      const done = clients.map((c) => firstMessage<number>(c));
      for (const c of clients) c.send({ port, bodies, count: TOTAL / CLIENT_PROCESSES });
      rates.push((await Promise.all(done)).reduce((sum, rate) => sum + rate, 0));
      balancer.kill();
    }
    console.log(
      `server_instances: sealed /api/baseInfo, ${CLIENT_PROCESSES * CONNECTIONS_PER_CLIENT} ` +
        `keep-alive connections from ${CLIENT_PROCESSES} processes, one PostgreSQL, 127.0.0.1`,
    );
    [1, 2, 4].forEach((count, i) =>
      console.log(
        `${count} instance${count > 1 ? 's' : ' '}  ${rates[i].toFixed(0).padStart(7)} req/s`,
      ),
    );
    console.log(`ratio 4/1: ${(rates[2] / rates[0]).toFixed(2)} (goal >= 3)`);
  } finally {
    // Runs after failures too. The processes are signalled before the database they use is stopped
    // and their data directory removed.
    for (const p of processes) p.kill();
    await postgres.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const role = process.env.PAPERLUX_BENCH_ROLE;
if (role === 'balancer') balance(process.argv.slice(2).map(Number));
else if (role === 'client') await load();
else await main();
