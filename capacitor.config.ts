import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.qv.velmorapp.shop',
  appName: '沐槿小店',
  // What `vite build` writes; `npm run cap:sync` copies it into both native projects.
  webDir: 'dist',
};

export default config;
