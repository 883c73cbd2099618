// The whole reference server under a burst of phone photos: 32 uploads of 12-megapixel JPEG
// pages at once to "/api/scannerText" with 4 recognition workers, on 127.0.0.1. Prints the
// throughput, p50/p99 latency, the peak resident memory of the server with its worker
// processes, the resident memory 60 s after the burst, and sealed "/api/baseInfo" throughput
// as a ratio to "/healthz" in the same run. Everything is bounded; the server is a child
// process that ends with the run. The two routes are loaded before the burst (no worker is
// running yet) from four load processes, so that the load loop is never what limits the faster
// route; rounds alternate the routes after a warm-up, and the server's CPU time per request is
// printed beside each.
// Run: npx tsx bench/server_burst.ts [photos, default 32] [workers, default 4]
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { fileURLToPath } from 'node:url';
import { seal } from '../server/src/envelope';
import { common } from '../server/test/common_members';
import { signInGuest } from './lib/guest';
import { figuresHeader, figuresRow, type Figures } from './lib/http_load';
import { isLoadProcess, serveLoad, startLoadProcesses } from './lib/load_processes';
import type { StartedServer } from './lib/bench_child_server';
import { treeRss } from './lib/memory';
import { median, quantile } from './lib/stats';
import { phonePhotos, recognitionForm, uploadPicture } from './lib/uploads';

const PHOTOS = Number(process.argv[2] ?? 32);
const WORKERS = Number(process.argv[3] ?? 4);
const AFTER_MS = 60_000;
const SEALED_REQUESTS = 20_000;
const WARMUP_REQUESTS = 5000;
const ROUNDS = 3;
const LOAD_PROCESSES = 4;
const CONNECTIONS = 32;
const GB = 1024 ** 3;

type Started = StartedServer;

/** Child: the reference server with its own recognizer. */
async function serve(): Promise<void> {
  const { serveInChild } = await import('./lib/bench_child_server');
  await serveInChild('burst');
}

/** CPU time (user + system, every thread) a process has used, in microseconds. */
function cpuMicros(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1e6) / 100;
}

type Round = Figures & { cpu: number };

/** Sealed requests beside the cheapest route, in alternating rounds. */
async function sealedRounds(serverPid: number, port: number, bodies: string[]) {
  const loader = await startLoadProcesses(
    fileURLToPath(import.meta.url),
    LOAD_PROCESSES,
    CONNECTIONS / LOAD_PROCESSES,
  );
  const baseInfo = { port, path: '/api/baseInfo', bodies };
  const health = { port, path: '/healthz' };
  const measured = async (target: typeof baseInfo | typeof health): Promise<Round> => {
    const before = cpuMicros(serverPid);
    const figures = await loader.load(target, SEALED_REQUESTS);
    return { ...figures, cpu: (cpuMicros(serverPid) - before) / SEALED_REQUESTS };
  };
  await loader.load(baseInfo, WARMUP_REQUESTS);
  await loader.load(health, WARMUP_REQUESTS);
  const rounds: { sealed: Round; health: Round }[] = [];
  for (let round = 0; round < ROUNDS; round++)
    rounds.push({ sealed: await measured(baseInfo), health: await measured(health) });
  loader.close();
  return rounds;
}

async function measure(serverPid: number, started: Started): Promise<void> {
  const key = Buffer.from(started.key, 'base64');
  const guest = await signInGuest(started.port, key);
  const rounds = await sealedRounds(serverPid, started.port, guest.bodies(256));

  const photos = await phonePhotos(PHOTOS);
  const apidata = seal(key, { ...common(guest.user), noAes: 1 });
  const forms = photos.map((photo) => recognitionForm(apidata, photo));
  const before = treeRss(serverPid);
  let peak = before;
  const sampler = setInterval(() => {
    const now = treeRss(serverPid);
    if (now.bytes > peak.bytes) peak = now;
  }, 50);
  const agent = new Agent({ keepAlive: false, maxSockets: PHOTOS });
  const burstStart = performance.now();
  const answers = await Promise.all(
    forms.map((f) => uploadPicture(agent, started.port, '/api/scannerText', f)),
  );
  const burstSeconds = (performance.now() - burstStart) / 1000;
  agent.destroy();
  const afterBurst = treeRss(serverPid);
  await new Promise((resolve) => setTimeout(resolve, AFTER_MS));
  clearInterval(sampler);
  const rested = treeRss(serverPid);

  const codes = new Map<string, number>();
  for (const a of answers) codes.set(a.code, (codes.get(a.code) ?? 0) + 1);
  const recognised = codes.get('10000') ?? 0;
  const latencies = answers.map((a) => a.ms);
  const gb = (bytes: number) => `${(bytes / GB).toFixed(2)} GB`;
  console.log(
    `server_burst: ${PHOTOS} photos of ${(photos[0].length / 1e6).toFixed(1)} MB (3024x4032 JPEG) ` +
      `at once, ${WORKERS} workers, 127.0.0.1`,
  );
  console.log(`answers: ${[...codes].map(([code, n]) => `${code} x${n}`).join(', ')}`);
  console.log(
    `throughput ${(recognised / burstSeconds).toFixed(2)} photos/s (${burstSeconds.toFixed(1)} s); ` +
      `latency p50 ${(quantile(latencies, 0.5) / 1000).toFixed(2)} s, ` +
      `p99 ${(quantile(latencies, 0.99) / 1000).toFixed(2)} s`,
  );
  console.log(
    `resident memory, server and workers: before ${gb(before.bytes)}, ` +
      `peak ${gb(peak.bytes)} (${peak.processes} processes; goal <= 2 GB), ` +
      `right after ${gb(afterBurst.bytes)}, ` +
      `${AFTER_MS / 1000} s after ${gb(rested.bytes)} (${rested.processes} processes; goal <= 0.5 GB)`,
  );
  console.log(
    `${CONNECTIONS} keep-alive connections from ${LOAD_PROCESSES} load processes, ` +
      `${SEALED_REQUESTS} requests a route and round; server CPU per request from /proc`,
  );
  console.log(`${figuresHeader()}${'CPU us/req'.padStart(12)}`);
  const row = (name: string, f: Round) => `${figuresRow(name, f)}${f.cpu.toFixed(1).padStart(12)}`;
  const ratios = rounds.map(({ sealed, health }) => sealed.perSecond / health.perSecond);
  rounds.forEach(({ sealed, health }, i) => {
    console.log(row(`${i + 1}: sealed /api/baseInfo`, sealed));
    console.log(row(`${i + 1}: GET /healthz`, health));
  });
  console.log(
    `ratio baseInfo/healthz throughput: median ${median(ratios).toFixed(2)} ` +
      `(rounds ${ratios.map((r) => r.toFixed(2)).join(', ')}; goal >= 0.5)`,
  );
}

if (isLoadProcess()) {
  serveLoad();
} else if (process.env.PAPERLUX_BENCH_ROLE === 'server') {
  await serve();
} else {
  if (!Number.isInteger(PHOTOS) || PHOTOS < 1 || PHOTOS > 256)
    throw new Error('photos: a whole number from 1 to 256');
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: {
      ...process.env,
      PAPERLUX_BENCH_ROLE: 'server',
      OCR_WORKERS: String(WORKERS),
      OCR_QUEUE_LIMIT: String(PHOTOS),
    },
  });
  try {
    const started = await new Promise<Started>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Started));
      child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
    });
    await measure(child.pid!, started);
  } finally {
    child.disconnect();
  }
}
