import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Promotion clocks and date texts are tested in the shop's own time zone.
process.env.TZ = 'Asia/Shanghai';

const apiTarget = `http://127.0.0.1:${process.env.PORT ?? '8080'}`;

/**
 * Adds prefetch links for the chunks of the screens that the home screen pushes, with the chunks
 * they load on their own and the SQLite WebAssembly file. The browser
 * fetches them at idle priority after the page has loaded and runs nothing until a push imports
 * them, so a push waits neither on the network nor on the start.
 */
function prefetchScreens(home: string, sources: string[]): Plugin {
  let base = './';
  return {
    name: 'prefetch-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (files: Iterable<string>, seen = new Set<string>()): Set<string> => {
          for (const file of files) {
            if (seen.has(file)) continue;
            seen.add(file);
            closure(byFile.get(file)?.imports ?? [], seen);
          }
          return seen;
        };
        const loadedAtStart = closure(chunks.filter((c) => c.isEntry || c.facadeModuleId?.endsWith(home)).map((c) => c.fileName));
        const screens = chunks.filter((c) => sources.some((s) => c.facadeModuleId?.endsWith(s)));
        const own = screens.flatMap((c) => [c.fileName, ...c.dynamicImports]);
        const wasm = Object.values(bundle).flatMap((a) => (a.type === 'asset' && a.fileName.endsWith('.wasm') ? [a.fileName] : []));
        return [...closure(own), ...wasm]
          .filter((file) => !loadedAtStart.has(file))
          .map((file) => ({
            tag: 'link',
            // Module scripts load in CORS mode: the prefetched copy must be fetched the same way to be used.
            attrs: { rel: 'prefetch', href: `${base}${file}`, ...(file.endsWith('.js') ? { crossorigin: '' } : {}) },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    prefetchScreens('src/home/ShopHomeVC.tsx', [
      'src/home/ShopProductCatesVC.tsx',
      'src/home/ShopProductListByCateVC.tsx',
      'src/account/ShopLoginVC.tsx',
      'src/product/MallProductDetail.tsx',
    ]),
  ],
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
