import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
// @ts-expect-error plain JS module shared with the server
import { loadSettings } from '../scripts/settings.mjs';

const settings = loadSettings() as Record<string, string | number>;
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

export default defineConfig({
  plugins: [react()],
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
