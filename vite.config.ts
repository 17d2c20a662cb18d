import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Promotion clocks and date texts are tested in the shop's own time zone.
process.env.TZ = 'Asia/Shanghai';

const apiTarget = `http://127.0.0.1:${process.env.PORT ?? '8080'}`;

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': apiTarget,
      '/images': apiTarget,
      '/pages': apiTarget,
      '/connect': apiTarget,
      '/upload': apiTarget,
      '/express': apiTarget,
      '/web': apiTarget,
      '/ws': { target: apiTarget.replace('http', 'ws'), ws: true },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    testTimeout: 15000,
  },
});
