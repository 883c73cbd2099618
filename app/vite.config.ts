import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readSettings } from '../config/settings.mjs';
import { opencvWasmFile } from './build/opencv_wasm_file.ts';
import { inlineScript } from './build/inline_script.ts';
import { precompress } from './build/precompress.ts';
import { preloadModules } from './build/preload_modules.ts';
import { webApp } from './build/web_app.ts';

const settings = readSettings();

// The WeChat app secret goes into the app only in a build for a server that speaks nothing
// but the direct code exchange: anyone can read it there. By default the API server makes
// the exchange and alone holds it, and no variable can slip it into the build.
const directExchange = process.env.VITE_WECHAT_DIRECT_EXCHANGE === '1';
const wechatSecret =
  process.env.VITE_WECHAT_APP_SECRET ??
  process.env.VITE_SETTING_wechatAppSecret ??
  String(settings.wechatAppSecret ?? '');
for (const name of ['VITE_WECHAT_APP_SECRET', 'VITE_SETTING_wechatAppSecret'])
  delete process.env[name];
const secretWarning: Plugin = {
  name: 'wechat-secret-warning',
  buildStart() {
    if (directExchange)
      this.warn(
        'VITE_WECHAT_DIRECT_EXCHANGE=1: the WeChat app secret is in this build, readable by anyone who has the app',
      );
  },
};

const exposed = [
  'payloadKey',
  'wechatAppId',
  'qqAppId',
  'umengAppKey',
  'serviceQq',
  'serviceMail',
  'miniProgramUserName',
  'adViewType',
  'appStoreId',
];

// Under `npm run dev` the app is served by Vite; the parties it talks to are the reference
// server's, reached through Vite on the same origin as in a built app.
const partyPaths = [
  '/api',
  '/service',
  '/stats',
  '/wechat',
  '/qq',
  '/appstore',
  '/docs',
  '/healthz',
];
const referenceServer = `http://127.0.0.1:${process.env.PORT ?? 8787}`;

export default defineConfig({
  plugins: [
    react(),
    // On a later start in a browser the ad list leaves as the page is read.
    inlineScript('./src/data/net/early_ad_list.ts', 'sendEarlyAdList'),
    // The entry starts the ad list (it needs the request layer) while the rest loads.
    preloadModules(['/src/splash_logic.tsx', '/src/data/repository/tool_repository.ts']),
    webApp(partyPaths),
    precompress(),
    secretWarning,
  ],
  server: {
    proxy: Object.fromEntries(partyPaths.map((path) => [path, referenceServer])),
  },
  define: Object.fromEntries([
    ...exposed.map((name) => [
      `import.meta.env.VITE_SETTING_${name}`,
      JSON.stringify(process.env[`VITE_SETTING_${name}`] ?? String(settings[name] ?? '')),
    ]),
    ...(directExchange
      ? [['import.meta.env.VITE_SETTING_wechatAppSecret', JSON.stringify(wechatSecret)]]
      : []),
  ]),
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
  worker: { format: 'es', plugins: () => [opencvWasmFile()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
