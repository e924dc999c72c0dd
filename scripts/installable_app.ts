// The web build's service worker (Workbox, made by vite-plugin-pwa) and web manifest, so that the
// app installs from a browser and starts with no network. The shell, every lazy chunk, HarfBuzz
// and the PDF fonts are precached at install; the OCR worker, cores and trained data (most of the
// bytes) are cached when the scan page first asks for them. A new version waits until every
// window of the old one has closed: it is taken at the next start, never in the middle of a scan
// or a form.
import { readFileSync } from 'node:fs';
import type { VitePWAOptions } from 'vite-plugin-pwa';

const version = (name: string): string =>
  (JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')) as { version: string }).version;

/** Named after what it holds, so that another engine or data version starts a cache of its own. */
export function ocrCacheName(): string {
  return `ocr-${version('tesseract.js')}-${version('tesseract.js-core')}-${version('@tesseract.js-data/fra')}`;
}

export function installableApp(): Partial<VitePWAOptions> {
  return {
    strategies: 'generateSW',
    // src/platform/service_worker.ts registers it, on the web only.
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Maravel',
      short_name: 'Maravel',
      description: 'Your Health Companion',
      lang: 'fr',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#2E7D32',
      background_color: '#FFFFFF',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The manifest is added by the plugin itself.
      globPatterns: ['**/*.{js,css,html,wasm,ttf,png,jpg,svg,json}'],
      // The OCR files are cached on first use below; compressed copies are the same files again.
      globIgnores: ['ocr/**', 'assets/tessdata/**', '**/*.br', '**/*.gz', '**/*.map'],
      // HarfBuzz's WebAssembly and the Arabic fonts are larger than Workbox's default limit.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      // The service's own pages and requests on this origin are never the app.
      navigateFallbackDenylist: [/^\/api\//, /^\/auth\//, /^\/media\//, /^\/en\//, /^\/push\//, /^\/reverse/],
      skipWaiting: false,
      // The first install takes the open page at once, so that its first scan's files are cached.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(?:ocr|assets\/tessdata)\//.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: ocrCacheName(), cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  };
}
