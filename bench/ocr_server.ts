// Child process of bench/ocr_recognition.ts: the recognition routes on 127.0.0.1 (a free port),
// every upload accepted, with a recognizer of the given size. Reports its port, then, when asked,
// the peak resident memory of this process with its recognition workers, and exits.
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import { createRecognizer } from '../server/src/ocr/index.ts';
import recognition from '../server/src/routes/api/recognition.ts';
import { peakTreeRss } from './lib/memory.ts';

const workers = Number(process.argv[2] ?? 4);
const recognizer = createRecognizer({ workers, queueLimit: 64 });
const app = Fastify();
await app.register(multipart);
await app.register(recognition, {
  recognizer,
  openRequest: async () => ({ ok: true, params: {} }),
});
await recognizer.warmUp();
const memory = peakTreeRss(process.pid);
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
process.on('message', async () => {
  const rss = memory.peak();
  memory.stop();
  await app.close();
  await recognizer.close();
  process.send!({ rss }, () => process.exit(0));
});
