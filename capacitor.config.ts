import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.maravel.app',
  appName: 'Maravel',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP layer: no CORS, and http media load on https pages.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
