import type { CapacitorConfig } from '@capacitor/cli';

/** The phone shell: the web build (dist/) runs inside the app's web view. */
const config: CapacitorConfig = {
  appId: 'com.velmora.lucerno',
  appName: 'VelmoraLucerno',
  webDir: 'dist',
  android: {
    // Android 15 draws apps edge to edge; keep the web view between the status and navigation bars there
    // (the pages' own safe-area padding covers cut-outs the web view reports).
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
