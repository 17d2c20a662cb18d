import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Promotion clocks and date texts are tested in the shop's own time zone.
process.env.TZ = 'Asia/Shanghai';

const apiTarget = `http://127.0.0.1:${process.env.PORT ?? '8080'}`;

/**
 * Adds modulepreload links for the home screen's chunks, so that they load beside the entry instead
 * of after it has run, and prefetch links for the chunks of the screens that the home screen pushes,
 * with the chunks they load on their own and the SQLite WebAssembly file. The browser
 * fetches them at idle priority after the page has loaded and runs nothing until a push imports
 * them, so a push waits neither on the network nor on the start.
 */
function prefetchScreens(home: string, sources: string[], startPlugins: string[]): Plugin {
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
        // A screen's module is the chunk's own or one of a grouped chunk's.
        const holds = (c: (typeof chunks)[number], file: string) => c.moduleIds.some((id) => id.endsWith(file));
        const closure = (files: Iterable<string>, seen = new Set<string>()): Set<string> => {
          for (const file of files) {
            if (seen.has(file)) continue;
            seen.add(file);
            closure(byFile.get(file)?.imports ?? [], seen);
          }
          return seen;
        };
        const entry = chunks.filter((c) => c.isEntry);
        const loadedAtStart = closure([...entry, ...chunks.filter((c) => holds(c, home))].map((c) => c.fileName));
        // The home screen's chunks and styles are asked for with the entry, not after it has run.
        const byEntry = closure(entry.map((c) => c.fileName));
        // Capacitor loads a plugin's web implementation at its first call: the start's own are fetched at once.
        const pluginFiles = chunks
          .filter((c) => startPlugins.some((name) => holds(c, `node_modules/${name}/dist/esm/web.js`)))
          .map((c) => c.fileName);
        const homeFiles = [...loadedAtStart, ...pluginFiles].filter((file) => !byEntry.has(file));
        const homeCss = new Set(homeFiles.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]));
        const preloads = [
          ...homeFiles.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` }, injectTo: 'head' as const })),
          ...[...homeCss].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `${base}${file}` }, injectTo: 'head' as const })),
        ];
        const screens = chunks.filter((c) => sources.some((s) => holds(c, s)));
        // The start imports the screens' own chunks when idle (preloadWhenIdle): a prefetch of them
        // would be a second request. What they load on their own is prefetched.
        const imported = closure(screens.map((c) => c.fileName));
        const own = screens.flatMap((c) => c.dynamicImports);
        const wasm = Object.values(bundle).flatMap((a) => (a.type === 'asset' && a.fileName.endsWith('.wasm') ? [a.fileName] : []));
        const prefetches = [...closure(own), ...wasm]
          .filter((file) => !loadedAtStart.has(file) && !imported.has(file))
          .map((file) => ({
            tag: 'link',
            // Module scripts load in CORS mode: the prefetched copy must be fetched the same way to be used.
            attrs: { rel: 'prefetch', href: `${base}${file}`, ...(file.endsWith('.js') ? { crossorigin: '' } : {}) },
            injectTo: 'head' as const,
          }));
        return [...preloads, ...prefetches];
      },
    },
  };
}

/**
 * Writes a gzip and a brotli copy beside every built text file, once, so that the server sends the
 * smaller one that the browser accepts without compressing on each request.
 */
function compressBuilt(): Plugin {
  return {
    name: 'compress-built',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const file of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|json|wasm)$/.test(file)) continue;
        const path = join(dir, file);
        const content = readFileSync(path);
        if (content.length < 1024) continue;
        writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
        writeFileSync(`${path}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}

const source = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const HOME_SCREEN = 'src/home/ShopHomeVC.tsx';
const PUSHED_SCREENS = [
  'src/home/ShopProductCatesVC.tsx',
  'src/home/ShopProductListByCateVC.tsx',
  'src/account/ShopLoginVC.tsx',
  'src/product/MallProductDetail.tsx',
];

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * Groups the app's code into a few larger chunks by when it is needed: what the entry needs
 * ("start"), the home screen's own code beside it, and the code of the screens the home pushes
 * (prefetched when idle). Each group leaves out what an earlier one holds; the other screens keep
 * their own chunks, loaded when first shown.
 */
function startGroups() {
  let owner: Map<string, string> | null = null;
  const build = (graph: ModuleGraph) => {
    const found = new Map<string, string>();
    const claim = (name: string, roots: string[]) => {
      const stack = roots.map(source);
      while (stack.length > 0) {
        const id = stack.pop()!;
        // Libraries stay where the bundler puts them: a library's index names all of its parts.
        if (found.has(id) || id.includes('/node_modules/') || id.startsWith('\0')) continue;
        found.set(id, name);
        stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
      }
    };
    claim('start', ['src/main.tsx']);
    claim('home', [HOME_SCREEN]);
    claim('screens', PUSHED_SCREENS);
    // The entry module itself stays the entry chunk.
    found.delete(source('src/main.tsx'));
    return found;
  };
  // Earlier groups capture first, so that a later one does not take their modules as its dependencies.
  return ['start', 'home', 'screens'].map((group, i) => ({
    debugName: group,
    priority: 10 - i,
    name: (id: string, graph: ModuleGraph) => {
      owner ??= build(graph);
      return owner.get(id) === group ? group : null;
    },
  }));
}

export default defineConfig({
  plugins: [
    react(),
    // The start reads the stored session and the app's state through these (the connection only after the first screen).
    prefetchScreens(HOME_SCREEN, PUSHED_SCREENS, ['@capacitor/preferences', '@capacitor/app']),
    compressBuilt(),
  ],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: { output: { codeSplitting: { includeDependenciesRecursively: false, groups: startGroups() } } },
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
