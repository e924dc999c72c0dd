/*
 * Sets up one Vitest run for the app, service, contract and script tests, in Node without a DOM by
 * default.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appOriginDefines, loadSettings } from './scripts/settings.ts';

/**
 * Settings load while this object is built, before any test runs; unlike the build's list, this
 * one omits VITE_API_KEY.
 */
export default defineConfig({
  plugins: [react()],
  // The app's origins as the build makes them (vite.config.ts).
  define: appOriginDefines(loadSettings(process.cwd(), ['VITE_SERVICE_ORIGIN', 'VITE_NOMINATIM_ORIGIN'])),
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
