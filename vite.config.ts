import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { loadSettings } from './scripts/settings.ts';

export default defineConfig(({ mode }) => {
  // Fails the build (and the dev server) with a message that names the setting.
  loadSettings(process.cwd(), ['VITE_SERVICE_ORIGIN', 'VITE_API_KEY', 'VITE_NOMINATIM_ORIGIN']);
  return {
    plugins: [react()],
    // Vite's own output goes under static/ so that "assets/..." keeps meaning app assets.
    build: {
      outDir: 'dist',
      assetsDir: 'static',
      target: 'es2022',
      sourcemap: mode !== 'production' ? true : false,
      chunkSizeWarningLimit: 1200,
    },
    server: { host: true },
  };
});
