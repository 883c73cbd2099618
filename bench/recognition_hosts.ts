// Recognition throughput through an API server that sends uploads to recognition-only hosts,
// with one host and with two, in one run, on 127.0.0.1. Every process is started the way
// `npm start -w server` starts it (server/src/server.ts with settings in the environment) and
// ends with the run.
// Run: npx tsx bench/recognition_hosts.ts [photos, default 24] [workers per host, default 2]
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seal } from '../server/src/envelope';
import * as fixtures from '../server/src/ocr/fixtures/documents.ts';
import { photoLike } from '../server/src/ocr/fixtures/render.ts';
import { common } from '../server/test/common_members';
import { signInGuest } from './lib/guest';
import { recognitionForm, uploadPicture } from './lib/uploads';

const PHOTOS = Number(process.argv[2] ?? 24);
const WORKERS = Number(process.argv[3] ?? 2);
const serverFile = fileURLToPath(new URL('../server/src/server.ts', import.meta.url));
const RECOGNITION_KEY = randomBytes(32).toString('base64');
const PAYLOAD_KEY = randomBytes(32).toString('base64');
const children: ChildProcess[] = [];
const dirs: string[] = [];

/** Starts the server with `env`; resolves with its origin once it says where it listens. */
function start(env: Record<string, string>): Promise<{ origin: string; port: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'paperlux-hosts-'));
  dirs.push(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', serverFile], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let said = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (text: string) => {
      said += text;
      const found = /(http:\/\/127\.0\.0\.1:(\d+))/.exec(said);
      if (found) resolve({ origin: found[1], port: Number(found[2]) });
    });
    child.once('exit', (code) => reject(new Error(`a server ended early (${code})`)));
  });
}

async function throughput(apiPort: number, photos: Buffer[]): Promise<number> {
  const key = Buffer.from(PAYLOAD_KEY, 'base64');
  const { user } = await signInGuest(apiPort, key);
  const apidata = seal(key, { ...common(user), noAes: 1 });
  const agent = new Agent({ keepAlive: true, maxSockets: photos.length });
  const forms = photos.map((photo) => recognitionForm(apidata, photo));
  // One round to start the workers, then the measured one.
  await Promise.all(
    forms.slice(0, 4).map((f) => uploadPicture(agent, apiPort, '/api/scannerText', f)),
  );
  const started = performance.now();
  const answers = await Promise.all(
    forms.map((f) => uploadPicture(agent, apiPort, '/api/scannerText', f)),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  const failed = answers.filter((a) => a.code !== '10000');
  if (failed.length > 0) throw new Error(`answers: ${failed.map((a) => a.code).join(', ')}`);
  return photos.length / seconds;
}

try {
  const page = await fixtures.textPage();
  const photo = await photoLike(page.png);
  const photos = Array.from({ length: PHOTOS }, () => photo);
  const hostEnv = {
    SERVER_ROLE: 'recognition',
    RECOGNITION_KEY,
    OCR_WORKERS: String(WORKERS),
    OCR_QUEUE_LIMIT: String(PHOTOS),
  };
  const hosts = [await start(hostEnv), await start(hostEnv)];
  const api = (count: number) =>
    start({
      PAYLOAD_KEY,
      RECOGNITION_KEY,
      RECOGNITION_HOSTS: hosts
        .slice(0, count)
        .map((h) => h.origin)
        .join(','),
    });
  const one = await throughput((await api(1)).port, photos);
  const two = await throughput((await api(2)).port, photos);
  console.log(
    `recognition_hosts: ${PHOTOS} photos at once through an API server, ${WORKERS} workers per host, 127.0.0.1`,
  );
  console.log(`one host  ${one.toFixed(2)} photos/s`);
  console.log(`two hosts ${two.toFixed(2)} photos/s`);
  console.log(`ratio two/one: ${(two / one).toFixed(2)} (goal >= 1.8)`);
} finally {
  for (const child of children) child.kill('SIGTERM');
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}
