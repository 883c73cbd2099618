import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readSettings } from '../config/settings.mjs';
import { precompress } from './build/precompress.ts';
import { preloadModules } from './build/preload_modules.ts';

const settings = readSettings();
const exposed = [
  'payloadKey',
  'wechatAppId',
  'wechatAppSecret',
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
const partyPaths = ['/api', '/service', '/stats', '/wechat', '/appstore', '/docs', '/healthz'];
const referenceServer = `http://127.0.0.1:${process.env.PORT ?? 8787}`;

export default defineConfig({
  plugins: [
    react(),
    // The ad list at start-up needs the request layer.
    preloadModules(['/src/data/repository/tool_repository.ts']),
    precompress(),
  ],
  server: {
    proxy: Object.fromEntries(partyPaths.map((path) => [path, referenceServer])),
  },
  define: Object.fromEntries(
    exposed.map((name) => [
      `import.meta.env.VITE_SETTING_${name}`,
      JSON.stringify(process.env[`VITE_SETTING_${name}`] ?? String(settings[name] ?? '')),
    ]),
  ),
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
