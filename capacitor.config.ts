/// <reference types="capacitor-plugin-jpush" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

/*
 * The build settings the native plugins read on the phone, from the same variables (and with the
 * same defaults) as the web code's settings; `npm run cap:sync` hands them over from the
 * environment and the .env files.
 */
const env = process.env;
// The sync builds a release, whose push runs against JPush's production environment, without the SDK's debug log.
const production = env.VITE_JPUSH_PRODUCTION ? env.VITE_JPUSH_PRODUCTION === 'true' : true;
const jpush = {
  appKey: env.VITE_JPUSH_APPKEY ?? '3e9a5c27d14b8e60a2c7d935',
  channel: 'theChannel',
  isProduction: production,
  // The plugin's own name for the debug log, which it turns on unless told otherwise.
  debugMode: !production,
};

const config: CapacitorConfig = {
  appId: 'com.qv.velmorapp.shop',
  appName: '沐槿小店',
  // What `vite build` writes; `npm run cap:sync` copies it into both native projects.
  webDir: 'dist',
  plugins: {
    JPush: jpush,
    // Dark icons from the launch on: the bars under the status bar are white.
    StatusBar: { style: 'LIGHT' },
  },
};

export default config;
