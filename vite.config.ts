import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { apiSources, contentPolicy, inlineHashes } from './server/src/contentPolicy.js';
import { earlyRequestScript, firstScreenScript } from './src/app/EarlyRequests.js';
import { DEFAULT_WEB_APP_VERSION } from './src/platform/WebAppVersion.js';

// Promotion clocks and date texts are tested in the shop's own time zone.
process.env.TZ = 'Asia/Shanghai';

const apiTarget = `http://127.0.0.1:${process.env.PORT ?? '8080'}`;
/**
 * The development server passes the stand-in's requests on as from the stand-in's own origin, which
 * it takes: the page's origin here is the development server's.
 */
const toStandIn = { target: apiTarget, headers: { origin: apiTarget } };

/**
 * Adds modulepreload links for the home screen's chunks, so that they load beside the entry instead
 * of after it has run. Nothing else is fetched ahead: the code of the screens that the home pushes
 * is loaded once the first screen is settled (`preloadWhenIdle`), and the SQLite engine, with its
 * WebAssembly, only when a store opens, so that neither takes the network from the pictures in view.
 */
function preloadHome(home: string, startPlugins: string[]): Plugin {
  let base = './';
  return {
    name: 'preload-home',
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
        return [
          ...homeFiles.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` }, injectTo: 'head' as const })),
          ...[...homeCss].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `${base}${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/**
 * Writes the page's content policy into index.html as a meta tag, at the head's start so that it
 * covers everything after it: the phone app's web view loads the page from its own files, with no
 * server to send the header. The inline blocks are hashed as built, and the API base given at build
 * (VITE_API_BASE) is let through when it lies on another origin.
 */
function contentPolicyMeta(): Plugin {
  let apiBase: string | undefined;
  return {
    name: 'content-policy-meta',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      apiBase = config.env.VITE_API_BASE as string | undefined;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') return;
        const html = String(page.source);
        const policy = contentPolicy({ ...inlineHashes(html), ...apiSources(apiBase) });
        // After the character set, which must come first, and before anything the policy covers.
        const charset = html.search(/<meta charset=/i);
        const at = html.indexOf('>', charset >= 0 ? charset : html.indexOf('<head')) + 1;
        page.source = `${html.slice(0, at)}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />${html.slice(at)}`;
      },
    },
  };
}

/**
 * Writes the script that sends the home's first requests into the page's head, before its style
 * sheets and scripts: they leave as soon as the page does, not once the app's code has loaded and
 * run; and after the home's outline, the script that draws the first screen into it from the
 * home's last or early answers. They are inline blocks like the others, so the content policy
 * carries their hashes.
 */
function earlyRequests(): Plugin {
  let apiBase: string | undefined;
  let version = DEFAULT_WEB_APP_VERSION;
  let phoneApp = true;
  return {
    name: 'early-requests',
    configResolved(config) {
      apiBase = config.env.VITE_API_BASE as string | undefined;
      version = (config.env.VITE_APP_VERSION as string | undefined) ?? DEFAULT_WEB_APP_VERSION;
      phoneApp = config.env.VITE_APP_MODE !== 'web';
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replace('</title>', `</title>\n    <script>${earlyRequestScript(apiBase, phoneApp)}</script>`)
          .replace('<!-- first-screen -->', `<script>${firstScreenScript(apiBase, version)}</script>`),
    },
  };
}

/** Chromium's hint that every function of a file runs while the page loads. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks that run before the first screen is drawn (the entry and the start's groups) so
 * that Chromium compiles all of their functions while the file streams in, on a background thread,
 * instead of on the main thread at each function's first call during the first render. Other
 * engines read the line as a comment. The files keep the names hashed before it: it changes nothing
 * that runs.
 */
function compileStartEagerly(groups: readonly string[]): Plugin {
  return {
    name: 'compile-start-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own additions to the chunks' heads: the hint is to be their first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && (chunk.isEntry || groups.includes(chunk.name)) && !chunk.code.startsWith(COMPILE_HINT))
            chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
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
        if (!/\.(?:js|css|html|svg|json|wasm)$/.test(file)) continue;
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
/** The device plugins that the start calls: their web side is loaded with the start's code. */
const START_PLUGINS = ['@capacitor/preferences', '@capacitor/app', '@capacitor/network'];
/** The chunks that the start runs before the first screen is drawn, besides the entry. */
const START_GROUPS = ['start-lib', 'start', 'home'];
/** The other screens that the home pushes, loaded once the first screen is settled. */
const PUSHED_SCREENS = [
  'src/home/ShopProductCatesVC.tsx',
  'src/home/ShopProductListByCateVC.tsx',
  'src/account/ShopLoginVC.tsx',
];
/** What the home draws below its first screen, once that screen's main pictures are in. */
const HOME_BELOW = 'src/home/HomeBelow.tsx';
/**
 * The product detail, which a tap on a card opens: a chunk of its own, so that a tap before the
 * first screen is settled loads it alone.
 */
const DETAIL_SCREEN = 'src/product/MallProductDetail.tsx';
/**
 * What the start loads when the first screen has its content: the other tabs, the start-up duties
 * (the version check and its dialogs) and the documents folder: one chunk.
 */
const LOADED_WHEN_SETTLED = [
  'src/promotions/ShopActivitiesVC.tsx',
  'src/trade/ShopShoppingCartVC.tsx',
  'src/account/ShopMeVC.tsx',
  'src/app/StartUpDuties.ts',
  'src/platform/Documents.ts',
];

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Libraries whose index names all of their parts: the start takes only the parts it imports. */
const BARRELS: Record<string, string> = {
  'antd-mobile': 'node_modules/antd-mobile/es/index.js',
  'antd-mobile-icons': 'node_modules/antd-mobile-icons/es/index.js',
  ahooks: 'node_modules/ahooks/es/index.js',
  rxjs: 'node_modules/rxjs/dist/esm5/index.js',
};

const readText = (file: string) => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
};

/** The names that `file` imports from the package `pkg` by its bare name. */
function namesImported(file: string, pkg: string): string[] {
  const names: string[] = [];
  const from = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${pkg.replace(/[/.-]/g, '\\$&')}['"]`, 'g');
  for (const m of readText(file).matchAll(from)) {
    for (const part of m[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

/** An index's parts by exported name, and the files it imports for their effect alone. */
function barrelParts(file: string): { parts: Map<string, string>; always: string[] } {
  const dir = dirname(file);
  const resolve = (spec: string) =>
    [spec, `${spec}.js`, `${spec}/index.js`].map((c) => join(dir, c)).find((c) => existsSync(c) && statSync(c).isFile()) ?? '';
  const text = readText(file);
  const local = new Map<string, string>();
  const parts = new Map<string, string>();
  for (const m of text.matchAll(/import\s+(\w+)\s+from\s+['"]([^'"]+)['"]/g)) local.set(m[1], m[2]);
  for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s+['"]([^'"]+)['"]/g))
    for (const part of m[1].split(',')) {
      const [name, alias] = part.trim().split(/\s+as\s+/);
      if (name) local.set(alias ?? name, m[2]);
    }
  for (const m of text.matchAll(/export\s*\{([^}]*)\}(\s*from\s+['"]([^'"]+)['"])?/g))
    for (const part of m[1].split(',')) {
      const [name, alias] = part.trim().split(/\s+as\s+/);
      const spec = m[3] ?? local.get(name);
      if (name && spec) parts.set(alias ?? name, resolve(spec));
    }
  const always = [...text.matchAll(/^import\s+['"]([^'"]+)['"]/gm)].map((m) => resolve(m[1]));
  return { parts, always: always.filter(Boolean) };
}

/**
 * Groups the code into a few larger chunks by when it is needed: the libraries of the start and of
 * the home screen ("start-lib"), what the entry needs ("start"), the home screen's own code beside
 * it, then, each with its libraries, what the home draws below its first screen ("home-below"), the
 * product detail ("detail"), the other screens the home pushes ("screens") and what loads once the
 * first screen is settled ("settled"). Each group leaves out what an earlier one holds; the other
 * screens keep their own chunks, loaded when first shown.
 */
function startGroups(startPlugins: string[]) {
  let owner: Map<string, string> | null = null;
  const build = (graph: ModuleGraph) => {
    const found = new Map<string, string>();
    const barrels = new Map(Object.entries(BARRELS).map(([pkg, path]) => [source(path), pkg]));
    const barrelCache = new Map<string, ReturnType<typeof barrelParts>>();
    /** What a module imports, with an index of parts replaced by the parts it names. */
    const importsOf = (id: string): string[] =>
      (graph.getModuleInfo(id)?.importedIds ?? []).flatMap((dep) => {
        const pkg = barrels.get(dep);
        if (pkg === undefined) return [dep];
        const barrel = barrelCache.get(dep) ?? barrelParts(dep);
        barrelCache.set(dep, barrel);
        return [dep, ...barrel.always, ...namesImported(id, pkg).flatMap((name) => barrel.parts.get(name) ?? [])];
      });
    /**
     * Claims what is reachable from `roots` for `name`. Libraries are claimed too when
     * `withLibraries`; otherwise they are left out and answered, for a group of their own.
     */
    const claim = (name: string, roots: string[], withLibraries = false) => {
      const libraries: string[] = [];
      const stack = [...roots];
      while (stack.length > 0) {
        const id = stack.pop()!;
        if (found.has(id)) continue;
        // The build's own helpers go with the libraries.
        if (!withLibraries && (id.includes('/node_modules/') || id.startsWith('\0'))) libraries.push(id);
        // An index of parts is reached by the parts that its importers name, never as a whole.
        else if (barrels.has(id)) found.set(id, name);
        else {
          found.set(id, name);
          stack.push(...importsOf(id));
        }
      }
      return libraries;
    };
    const claimLibraries = (name: string, roots: string[]) => void claim(name, roots, true);
    const startLibraries = [...claim('start', [source('src/main.tsx')]), ...claim('home', [source(HOME_SCREEN)])];
    // The web side of the device plugins that the start calls, which Capacitor imports at the first call.
    claimLibraries('start-lib', [...startLibraries, ...startPlugins.map((name) => source(`node_modules/${name}/dist/esm/web.js`))]);
    // The home below its first screen, the screens that the home pushes (the detail first), then
    // what loads when the first screen is settled, each as one chunk with its libraries.
    claimLibraries('home-below', claim('home-below', [source(HOME_BELOW)]));
    claimLibraries('detail', claim('detail', [source(DETAIL_SCREEN)]));
    claimLibraries('screens', claim('screens', PUSHED_SCREENS.map(source)));
    claimLibraries('settled', claim('settled', LOADED_WHEN_SETTLED.map(source)));
    // The entry module itself stays the entry chunk.
    found.delete(source('src/main.tsx'));
    return found;
  };
  // Earlier groups capture first, so that a later one does not take their modules as its dependencies.
  return [...START_GROUPS, 'home-below', 'detail', 'screens', 'settled'].map((group, i) => ({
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
    earlyRequests(),
    // The start reads the stored session, the app's state and the connection through these plugins.
    preloadHome(HOME_SCREEN, START_PLUGINS),
    compileStartEagerly(START_GROUPS),
    contentPolicyMeta(),
    compressBuilt(),
  ],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: { output: { codeSplitting: { includeDependenciesRecursively: false, groups: startGroups(START_PLUGINS) } } },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': toStandIn,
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
    // The components' style sheets are in the page, as in the browser: what a test reads of a style is what a shopper sees.
    css: { include: [/\.module\.css$/] },
  },
});
