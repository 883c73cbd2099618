import { VitePWA } from 'vite-plugin-pwa';

// Precached up to this size (the page detector's OpenCV runtime, 8 MB, 2 MB as sent, is within
// it, so capture finds pages offline too); anything larger is kept on first use instead.
const PRECACHE_LIMIT = 16 * 1024 * 1024;
// A content hash in the name: such a file never changes, its URL is its revision.
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * The installable web app: its manifest, and a service worker that keeps the page and every
 * chunk of this build, so that a repeat start loads no code from the network and the app opens
 * offline. A new build's worker waits until no page of the old one is open, then replaces the
 * whole cache at once: a page never mixes files of two builds.
 */
export function webApp(partyPaths: string[]) {
  return VitePWA({
    // Registered by the app itself, in the web build only (platform/service_worker.ts).
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Paperlux',
      short_name: 'Paperlux',
      description: '拍照取字、表格与证件识别',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        {
          src: '/assets/img/default_logo.png',
          sizes: '360x360',
          type: 'image/png',
          purpose: 'any',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,png,svg,json}'],
      maximumFileSizeToCacheInBytes: Number.MAX_SAFE_INTEGER,
      manifestTransforms: [
        async (entries) => ({ manifest: entries.filter((e) => e.size <= PRECACHE_LIMIT) }),
      ],
      dontCacheBustURLsMatching: HASHED,
      navigateFallback: '/index.html',
      // The parties' paths and the served documents are the network's, never the app's page.
      navigateFallbackDenylist: partyPaths.map((path) => new RegExp(`^${path}(/|$)`)),
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && url.pathname.startsWith('/assets/') && HASHED.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'paperlux-large-assets', expiration: { maxEntries: 8 } },
        },
      ],
    },
  });
}
