// Builds the app when its build is missing or older than its sources, then runs the stand-in server
// over that build. `--web` does so for the web build (VITE_APP_MODE=web) in dist-web/: release
// builds take no `?shopMode=web`, so the web build is a build of its own, kept apart from dist/,
// which the phone projects copy.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const web = process.argv.includes('--web');
const outDir = web ? 'dist-web' : 'dist';

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    t = Math.max(t, newest(join(path, name)));
  }
  return t;
}

const builtAt = join(outDir, 'index.html');
const built = existsSync(builtAt) ? statSync(builtAt).mtimeMs : 0;
const sources = Math.max(...['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map(newest));
if (built < sources) {
  const what = web ? 'the web build' : 'the app';
  console.log(built ? `The app changed since the last build: building ${what} again...` : `Building ${what}...`);
  const args = web ? ['build', '--outDir', outDir, '--emptyOutDir'] : ['build'];
  const env = web ? { ...process.env, VITE_APP_MODE: 'web' } : process.env;
  const r = spawnSync(join('node_modules', '.bin', 'vite'), args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const env = web ? { ...process.env, SHOP_DIST: outDir } : process.env;
const server = spawn(join('node_modules', '.bin', 'tsx'), ['server/src/main.ts'], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
