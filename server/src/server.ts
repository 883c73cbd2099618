// Starts the reference server and prints where each party answers.
import { buildApp } from './app';
import { ConfigError, loadConfig, type ServerConfig } from './config';
import { RECOGNIZE_PATH } from './ocr/remote';
import { buildRecognitionHost } from './recognition_host';

/**
 * Declared outside the try so the rest of the start-up can use it. A ConfigError prints its
 * message alone and exits with 1; any other error is rethrown with its stack.
 */
let config: ServerConfig;
try {
  config = loadConfig();
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const recognitionOnly = config.recognition.role === 'recognition';
const app = recognitionOnly ? await buildRecognitionHost(config) : await buildApp(config);
await app.listen({ host: config.host, port: config.port });

/**
 * Read from the listening socket, so it is valid only after listen has resolved, and it gives the
 * real port even when the configured one is 0.
 */
const { port } = app.server.address() as { port: number };
const origin = config.publicOrigin ?? `http://${config.host}:${port}`;
if (recognitionOnly) {
  console.log(`Paperlux recognition host: ${origin}${RECOGNIZE_PATH}<kind> for API servers`);
} else {
  const parties: [string, string][] = [
    ['API server', `${origin}  (/api/...)`],
    ['service server', `${origin}/service`],
    ['stats and ad server', `${origin}/stats`],
    ['WeChat stand-in', `${origin}/wechat`],
    ['QQ stand-in', `${origin}/qq`],
    ['App Store stand-in', `${origin}/appstore`],
  ];
  console.log(`Paperlux reference server: open ${origin}/`);
  for (const [name, url] of parties) console.log(`  ${name.padEnd(20)} ${url}`);
  for (const host of config.recognition.hosts) console.log(`  recognition host     ${host}`);
}

// Exits once open work has closed. Each handler runs once, so a repeat of the same signal takes
// the default action and ends a process whose close hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
