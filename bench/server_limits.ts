// The reference server's limits under abuse, on loopback only (127.0.0.1 and 127.0.0.2): one
// client keeping 24 phone-photo uploads in flight while a second user uploads every 3 s (BUSY
// counts of each; the staging folder's peak against UPLOADS_IN_FLIGHT × the upload limit),
// 20,000 idle connections opened from one address by four processes while /healthz is timed from
// another address, and floods of sign-ups, feedback and ad events against their configured
// limits. Bounded in count and time; the server is a child process that ends with the run.
// Run: flock /tmp/paperlux-bench.lock npx tsx bench/server_limits.ts
//      … bench/server_limits.ts --connections [--runs=3]   (only the idle connections, n times)
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { open, seal } from '../server/src/envelope';
import { common } from '../server/test/common_members';
import type { StartedServer } from './lib/bench_child_server';
import { quantile } from './lib/stats';
import { phonePhotos, recognitionForm } from './lib/uploads';

const ROLE = process.env.PAPERLUX_LIMITS_ROLE;
const FLOOD_IN_FLIGHT = 24;
const FAIR_SECONDS = 45;
const SECOND_USER_EVERY_MS = 3000;
const IDLE_CONNECTIONS = 20_000;
const HOLDERS = 4;
const HEALTH_PROBES = 50;
const MB = 1024 * 1024;
const ONLY_CONNECTIONS = process.argv.includes('--connections');
const RUNS = Number(
  /^--runs=(\d+)$/.exec(process.argv.find((a) => a.startsWith('--runs=')) ?? '')?.[1] ?? 1,
);

/** The limits the server runs with: its defaults, written out so the run prints them. */
const LIMITS = {
  uploadsInFlight: 20,
  uploadsPerClient: 3,
  uploadFileLimit: 20 * MB,
  maxConnectionsPerAddress: 256,
  rateWindowMs: 60_000,
  signupRate: 60,
  feedbackRate: 10,
  feedbackAddressRate: 60,
  statsRate: 600,
};

type Started = StartedServer;

/** Child: the whole reference server with its recognition workers. */
async function serve(): Promise<void> {
  const { serveInChild } = await import('./lib/bench_child_server');
  // Idle connections stay open longer than the run, as an attacker's would.
  const app = await serveInChild('limits', { ...LIMITS, httpKeepAliveTimeoutMs: 600_000 });
  // Asked for the connections it holds open and how late its event loop ran since it was last
  // asked: what tells the server's own delays from the kernel's and the prober's.
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  let cpu = process.cpuUsage();
  process.on('message', () =>
    app.server.getConnections((_error, count) => {
      const used = process.cpuUsage(cpu);
      process.send!({
        connections: count,
        loopMaxMs: loop.max / 1e6,
        loopP99Ms: loop.percentile(99) / 1e6,
        cpuMs: (used.user + used.system) / 1000,
      } satisfies ServerState);
      loop.reset();
      cpu = process.cpuUsage();
    }),
  );
}

interface ServerState {
  connections: number;
  loopMaxMs: number;
  loopP99Ms: number;
  /** CPU time of the server's process (its main thread and Node's own threads). */
  cpuMs: number;
}

/** Child: opens `count` idle connections from 127.0.0.1 and holds those the server keeps. */
function hold(port: number, count: number): void {
  const sockets = new Set<Socket>();
  let stopping = false;
  let closedByServer = 0;
  const openOne = () => {
    const socket = connect({ port, host: '127.0.0.1' });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.once('close', () => {
      sockets.delete(socket);
      if (!stopping) closedByServer++;
    });
  };
  let opened = 0;
  const batch = () => {
    for (let i = 0; i < 500 && opened < count; i++, opened++) openOne();
    if (opened < count) setTimeout(batch, 20);
    else process.send!('held');
  };
  batch();
  process.on('message', () => {
    stopping = true;
    const open = [...sockets].filter((socket) => !socket.connecting).length;
    for (const socket of sockets) socket.destroy();
    process.send!({ open, closedByServer }, () => process.exit(0));
  });
}

const child = (role: string, args: string[] = []): ChildProcess =>
  fork(fileURLToPath(import.meta.url), args, {
    env: { ...process.env, PAPERLUX_LIMITS_ROLE: role },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });

function send(
  port: number,
  path: string,
  body: Buffer | string,
  type: string,
  localAddress = '127.0.0.1',
  agent?: Agent,
): Promise<{ status: number; text: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(
      {
        agent,
        localAddress,
        host: '127.0.0.1',
        port,
        path,
        method: body === '' ? 'GET' : 'POST',
        headers: body === '' ? {} : { 'content-type': type, 'content-length': body.length },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text, ms: performance.now() - started }),
        );
      },
    );
    req.on('error', reject);
    req.end(body === '' ? undefined : body);
  });
}

/** Bytes of every file in the server's staging folders. */
function stagedBytes(root: string): number {
  let bytes = 0;
  for (const folder of readdirSync(root)) {
    if (!folder.startsWith('paperlux-uploads-')) continue;
    for (const file of readdirSync(join(root, folder))) {
      try {
        bytes += statSync(join(root, folder, file)).size;
      } catch {
        // Removed meanwhile.
      }
    }
  }
  return bytes;
}

/**
 * Connection attempts the kernel dropped because a listening socket's accept queue was full
 * (Linux, counted for the whole network namespace); undefined elsewhere.
 */
function listenOverflows(): number | undefined {
  try {
    const [names, values] = readFileSync('/proc/net/netstat', 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('TcpExt:'))
      .map((line) => line.split(/\s+/));
    return Number(values[names.indexOf('ListenOverflows')]);
  } catch {
    return undefined;
  }
}

/** Idle connections from one address, held by processes of their own (each has its own files). */
async function idleConnections(port: number, serverState: () => Promise<ServerState>) {
  await serverState();
  const overflowsBefore = listenOverflows();
  const holders = Array.from({ length: HOLDERS }, () =>
    child('hold', [String(port), String(IDLE_CONNECTIONS / HOLDERS)]),
  );
  // Probed while the connections are being opened, then while they are held idle.
  let opening = true;
  void Promise.all(holders.map((h) => new Promise((resolve) => h.once('message', resolve)))).then(
    () => (opening = false),
  );
  const probe = async () => {
    const ms = (await send(port, '/healthz', '', '', '127.0.0.2')).ms;
    await new Promise((resolve) => setTimeout(resolve, 20));
    return ms;
  };
  const whileOpening: number[] = [];
  while (opening) whileOpening.push(await probe());
  const whileIdle: number[] = [];
  while (whileIdle.length < HEALTH_PROBES) whileIdle.push(await probe());
  const { connections: kept, loopMaxMs, loopP99Ms, cpuMs } = await serverState();
  const overflows = (listenOverflows() ?? NaN) - (overflowsBefore ?? NaN);
  const held = await Promise.all(
    holders.map(
      (h) =>
        new Promise<{ open: number; closedByServer: number }>((resolve) => {
          h.once('message', (m) => resolve(m as { open: number; closedByServer: number }));
          h.send('stop');
        }),
    ),
  );
  const stillOpen = held.reduce((sum, h) => sum + h.open, 0);
  const cut = held.reduce((sum, h) => sum + h.closedByServer, 0);
  console.log(
    `connections: ${IDLE_CONNECTIONS} idle from 127.0.0.1: the server holds ${kept} (cap ${LIMITS.maxConnectionsPerAddress} per address) and closed ${cut}; the clients see ${stillOpen} open (those beyond the server's are in the kernel's accept backlog); the kernel dropped ${overflows} attempts at a full accept queue`,
  );
  const latency = (ms: number[]) =>
    `${ms.length} probes, p50 ${quantile(ms, 0.5).toFixed(1)} ms, p99 ${quantile(ms, 0.99).toFixed(1)} ms, max ${Math.max(...ms).toFixed(1)} ms`;
  console.log(`  /healthz from 127.0.0.2 while they are opened: ${latency(whileOpening)}`);
  console.log(
    `  /healthz from 127.0.0.2 while they are held idle: ${latency(whileIdle)} (goal < 100 ms)`,
  );
  console.log(
    `  the server meanwhile: event loop delay p99 ${loopP99Ms.toFixed(1)} ms, max ${loopMaxMs.toFixed(1)} ms; CPU ${cpuMs.toFixed(0)} ms`,
  );
}

async function measure(
  port: number,
  key: Buffer,
  staging: string,
  serverState: () => Promise<ServerState>,
): Promise<void> {
  const form = (params: Record<string, unknown>) =>
    new URLSearchParams({ APIDATA: seal(key, params) }).toString();
  const FORM = 'application/x-www-form-urlencoded';
  const opened = (text: string) => {
    const answer = open(key, text);
    return answer.ok ? (answer.params as { code: string; data?: unknown }) : { code: 'unsealed' };
  };
  const signUp = async (address: string, device: string) =>
    opened(
      (
        await send(
          port,
          '/api/login',
          form({ ...common(), device_type: '1', device_id: device }),
          FORM,
          address,
        )
      ).text,
    );
  const userOf = async (address: string, device: string) =>
    (await signUp(address, device)).data as { user_id: number; token: string };

  // One flooding client and one honest user, each on its own address.
  const flooder = await userOf('127.0.0.1', 'flooder');
  const honest = await userOf('127.0.0.2', 'honest');
  const photos = await phonePhotos(4);
  // The flooder's photos carry 19 MB of padding after the picture's end, as the largest uploads
  // do: what the staging folder would hold if BUSY were decided after staging.
  const padded = photos.map((photo) =>
    Buffer.concat([photo, Buffer.alloc(19 * MB - photo.length)]),
  );
  const formFor = (user: typeof flooder, i: number, set = photos) =>
    recognitionForm(seal(key, { ...common(user), noAes: 1 }), set[i % set.length]);
  const uploadLimit = LIMITS.uploadsInFlight * LIMITS.uploadFileLimit;
  let stagedPeak = 0;
  const sampler = setInterval(() => {
    stagedPeak = Math.max(stagedPeak, stagedBytes(staging));
  }, 20);
  const flood = new Map<string, number>();
  const honestCodes = new Map<string, number>();
  const tally = (map: Map<string, number>, text: string) => {
    const answer = JSON.parse(text) as { code: string; errorCode?: string };
    const code = answer.errorCode ?? answer.code;
    map.set(code, (map.get(code) ?? 0) + 1);
  };
  const floodAgent = new Agent({ keepAlive: true, maxSockets: FLOOD_IN_FLIGHT });
  const until = performance.now() + FAIR_SECONDS * 1000;
  const flooding = Array.from({ length: FLOOD_IN_FLIGHT }, async (_, i) => {
    for (let n = i; performance.now() < until; n += FLOOD_IN_FLIGHT) {
      const upload = formFor(flooder, n, padded);
      const answer = await send(
        port,
        '/api/scannerText',
        upload.body,
        upload.type,
        '127.0.0.1',
        floodAgent,
      );
      tally(flood, answer.text);
    }
  });
  const honestMs: number[] = [];
  const honestUploads = (async () => {
    for (let n = 0; performance.now() + SECOND_USER_EVERY_MS < until; n++) {
      const upload = formFor(honest, n);
      const answer = await send(port, '/api/scannerText', upload.body, upload.type, '127.0.0.2');
      tally(honestCodes, answer.text);
      honestMs.push(answer.ms);
      await new Promise((resolve) => setTimeout(resolve, SECOND_USER_EVERY_MS));
    }
  })();
  await Promise.all([...flooding, honestUploads]);
  clearInterval(sampler);
  floodAgent.destroy();
  const codes = (map: Map<string, number>) => [...map].map(([c, n]) => `${c} x${n}`).join(', ');
  console.log(
    `uploads: one client keeping ${FLOOD_IN_FLIGHT} photos (${(padded[0].length / MB).toFixed(1)} MB) in flight for ${FAIR_SECONDS} s: ${codes(flood)}`,
  );
  console.log(
    `uploads: a second user every ${SECOND_USER_EVERY_MS / 1000} s meanwhile (${(photos[0].length / MB).toFixed(1)} MB photos): ${codes(honestCodes)}; BUSY ${honestCodes.get('BUSY') ?? 0} (goal 0); latency p50 ${(quantile(honestMs, 0.5) / 1000).toFixed(1)} s, max ${(Math.max(...honestMs) / 1000).toFixed(1)} s`,
  );
  console.log(
    `staging folder peak ${(stagedPeak / MB).toFixed(1)} MB (goal <= ${LIMITS.uploadsInFlight} in flight x ${LIMITS.uploadFileLimit / MB} MB = ${uploadLimit / MB} MB)`,
  );

  await idleConnections(port, serverState);

  // Floods, each within one rate window.
  const counted = async (
    label: string,
    limit: number,
    total: number,
    one: (i: number) => Promise<string>,
  ) => {
    const map = new Map<string, number>();
    for (let i = 0; i < total; i++) {
      const code = await one(i);
      map.set(code, (map.get(code) ?? 0) + 1);
    }
    console.log(
      `flood: ${total} ${label}: ${codes(map)} (limit ${limit} per ${LIMITS.rateWindowMs / 1000} s)`,
    );
  };
  await counted(
    'guest sign-ups from one address',
    LIMITS.signupRate,
    1000,
    async (i) => (await signUp('127.0.0.3', `device-${i}`)).code,
  );
  const writer = await userOf('127.0.0.4', 'writer');
  await counted(
    'text feedbacks from one user',
    LIMITS.feedbackRate,
    200,
    async () =>
      opened(
        (
          await send(
            port,
            '/api/suggestion',
            form({ ...common(writer), message: 'flood', contact: '' }),
            FORM,
            '127.0.0.4',
          )
        ).text,
      ).code,
  );
  const adEvent = new URLSearchParams({
    strEntity: JSON.stringify({ F_InfoId: 'open-1', F_Info1: '展示', F_AppName: 'bench' }),
  }).toString();
  await counted('ad events from one address', LIMITS.statsRate, 3000, async () => {
    const answer = await send(port, '/stats/Browser/AppData/InfoView', adEvent, FORM, '127.0.0.5');
    return (JSON.parse(answer.text) as { code: string }).code;
  });
}

if (ROLE === 'serve') await serve();
else if (ROLE === 'hold') hold(Number(process.argv[2]), Number(process.argv[3]));
else {
  const staging = mkdtempSync(join(tmpdir(), 'paperlux-limits-staging-'));
  const server = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, PAPERLUX_LIMITS_ROLE: 'serve', TMPDIR: staging },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const started = await new Promise<Started>((resolve) =>
    server.once('message', (m) => resolve(m as Started)),
  );
  console.log(
    `server_limits: reference server with 4 recognition workers on 127.0.0.1:${started.port}; limits ${JSON.stringify(LIMITS)}`,
  );
  try {
    const serverState = () =>
      new Promise<ServerState>((resolve) => {
        server.once('message', (m) => resolve(m as ServerState));
        server.send('state');
      });
    if (ONLY_CONNECTIONS)
      for (let run = 1; run <= RUNS; run++) {
        console.log(`run ${run} of ${RUNS}`);
        await idleConnections(started.port, serverState);
      }
    else await measure(started.port, Buffer.from(started.key, 'base64'), staging, serverState);
  } finally {
    server.disconnect();
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(staging, { recursive: true, force: true });
  }
}
