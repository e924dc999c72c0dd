import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.maravel.app',
  appName: 'Maravel',
  // The Vite build.
  webDir: 'dist',
  android: {
    // Some pictures and videos of the service come over http while the app page is https;
    // which hosts may be reached over http at all is limited by the network security config.
    allowMixedContent: true,
  },
  plugins: {
    // Requests go through the native HTTP layer: no CORS, and http media load on https pages.
    CapacitorHttp: { enabled: true },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
