import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { viteStaticCopy } from 'vite-plugin-static-copy';
import { VitePWA } from 'vite-plugin-pwa';
import { installableApp } from './scripts/installable_app.ts';
import { precompress } from './scripts/precompress.ts';
import { appOriginDefines, loadSettings } from './scripts/settings.ts';
import { tesseractCopyTargets } from './scripts/tesseract_files.ts';
import { pdfFontCopyTargets } from './src/services/pdf/pdf_font_files.ts';

export default defineConfig(({ mode }) => {
  // Fails the build (and the dev server) with a message that names the setting.
  const settings = loadSettings(process.cwd(), ['VITE_SERVICE_ORIGIN', 'VITE_API_KEY', 'VITE_NOMINATIM_ORIGIN']);
  return {
    // The origins may come from SERVICE_PORT rather than a file Vite reads itself.
    define: appOriginDefines(settings),
    // The OCR worker, its cores and trained data, and the fonts of the PDFs the app makes ship
    // with it; nothing is fetched elsewhere.
    // Every compressible file of the build gets brotli and gzip copies for the service to send.
    plugins: [
      react(),
      viteStaticCopy({ targets: [...tesseractCopyTargets(), ...pdfFontCopyTargets()] }),
      // The web build's service worker and manifest; the native shells register none.
      VitePWA(installableApp()),
      precompress(),
    ],
    // HarfBuzz finds its WebAssembly beside its own module: prebundling would move the module away.
    optimizeDeps: { exclude: ['harfbuzzjs'] },
    // The visit pack's worker loads HarfBuzz, whose module waits for its WebAssembly at the top.
    worker: { format: 'es' as const },
    // Vite's own output goes under static/ so that "assets/..." keeps meaning app assets.
    build: {
      outDir: 'dist',
      assetsDir: 'static',
      target: 'es2022',
      sourcemap: mode !== 'production' ? true : false,
      chunkSizeWarningLimit: 1200,
      rollupOptions: {
        onwarn(warning, warn) {
          // harfbuzz.js imports node's "module" only on its Node.js path (`if (ENVIRONMENT_IS_NODE)`,
          // false wherever there is no `process`); in the app it never touches the stub Vite puts in.
          const harmless =
            warning.plugin === 'vite:resolve' &&
            warning.message.includes('Module "module" has been externalized for browser compatibility') &&
            warning.message.includes('/harfbuzzjs/dist/harfbuzz.js"');
          if (!harmless) warn(warning);
        },
      },
    },
    server: { host: true },
  };
});
