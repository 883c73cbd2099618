// Payload cipher throughput: sealing + opening a typical request (the eight common members plus a
// 1 KB text member) with `Crypto`, against the raw Web Crypto AES-CBC + HMAC calls on the same
// bytes in the same run. Run: npx tsx bench/crypto.ts
import { runnerImport } from 'vite';
import { fileURLToPath } from 'node:url';
import type { run } from './crypto_run';

const root = fileURLToPath(new URL('..', import.meta.url));
const { module } = await runnerImport<{ run: typeof run }>(`${root}bench/crypto_run.ts`, {
  configFile: false,
  root: `${root}app`,
  logLevel: 'error',
});
await module.run();
