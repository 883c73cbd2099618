// Starts the reference server and prints where each party answers.
import { buildApp } from './app';
import { loadConfig } from './config';

const config = loadConfig();
const app = await buildApp(config);
await app.listen({ host: config.host, port: config.port });

const origin =
  config.publicOrigin ?? `http://${config.host}:${(app.server.address() as { port: number }).port}`;
console.log(
  [
    `Paperlux reference server: open ${origin}/`,
    `  API server       ${origin}  (/api/...)`,
    `  service server   ${origin}/service`,
    `  stats/ad server  ${origin}/stats`,
    `  WeChat stand-in  ${origin}/wechat`,
    `  App Store stand-in ${origin}/appstore`,
  ].join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
