// Runs the Capacitor CLI, which needs Node 22 or later, on any Node this project runs on.
//
//   node scripts/cap.mjs <cli arguments>   e.g. `node scripts/cap.mjs doctor`
//   node scripts/cap.mjs sync              builds the app, writes the version and the WeChat id into the
//                                          native projects, then copies the app and the plugins into android/ and ios/
//
// Under an older Node the CLI runs on the Node binary of the npm package node-<os>-<arch>, which this
// script installs once with npm into node_modules/.cache/cap-node. That Node is never put on PATH
// for anything else: the project's own tools and native modules stay on the Node that runs them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CLI_NODE_VERSION = '22.24.0';
const CLI_NODE_MAJOR = 22;

function fail(message) {
  console.error(`cap: ${message}`);
  process.exit(1);
}

function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  if (r.error) fail(`${cmd} could not be started: ${r.error.message}`);
  return r.status ?? 1;
}

/** The Node binary to run the CLI with: this one when new enough, else the pinned one from npm. */
function cliNode() {
  if (Number(process.versions.node.split('.')[0]) >= CLI_NODE_MAJOR) return process.execPath;
  if (process.platform !== 'linux' && process.platform !== 'darwin') {
    fail(`the Capacitor CLI needs Node ${CLI_NODE_MAJOR} or later; this is Node ${process.versions.node} on ${process.platform}: run it with a newer Node.`);
  }
  const pkg = `node-${process.platform}-${process.arch}`;
  const cache = join(root, 'node_modules', '.cache', 'cap-node');
  const home = join(cache, CLI_NODE_VERSION);
  const bin = join(home, 'node_modules', pkg, 'bin', 'node');
  if (existsSync(bin)) return bin;
  console.log(`cap: installing Node ${CLI_NODE_VERSION} for the Capacitor CLI (npm package ${pkg}) into ${cache}`);
  mkdirSync(cache, { recursive: true });
  // Installed aside and moved in whole, so that a run cut short or one running beside it never sees half a binary.
  const staging = mkdtempSync(join(cache, 'staging-'));
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const status = run(npm, ['install', '--prefix', staging, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', '--prefer-offline', `${pkg}@${CLI_NODE_VERSION}`]);
  if (status !== 0 || !existsSync(join(staging, 'node_modules', pkg, 'bin', 'node'))) {
    rmSync(staging, { recursive: true, force: true });
    fail(`npm could not install ${pkg}@${CLI_NODE_VERSION}.`);
  }
  try {
    renameSync(staging, home);
  } catch {
    // Another run has moved its copy in first.
    rmSync(staging, { recursive: true, force: true });
  }
  return bin;
}

function cap(args, env = process.env) {
  return run(cliNode(), [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...args], { env });
}

/**
 * package.json's version as the native projects carry it: the name as it stands, and the build
 * number major·10000 + minor·100 + patch, which grows with every release as both stores require.
 */
function nativeVersion(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m || Number(m[2]) > 99 || Number(m[3]) > 99) fail(`package.json's version "${version}" is not major.minor.patch with minor and patch below 100.`);
  return { name: version, code: Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]) };
}

/** Rewrites one file, failing when a setting it must carry is missing from it. */
function rewrite(path, edits) {
  const file = join(root, path);
  let text = readFileSync(file, 'utf8');
  for (const [pattern, replacement] of edits) {
    if (!pattern.test(text)) fail(`${path} has no ${pattern}.`);
    text = text.replace(pattern, replacement);
  }
  writeFileSync(file, text);
}

/**
 * Writes what the native projects take from package.json and the build settings: the version
 * (Android's versionName and versionCode, iOS's marketing version and build number, which the
 * running app reports to the version check) and the WeChat application id, iOS's URL scheme for
 * WeChat's return to the app.
 */
function writeNativeSettings(env) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const { name, code } = nativeVersion(pkg.version);
  const weChatId = env.VITE_WX_APP_APPID ?? 'wx0000000000000000';
  if (!/^[a-z0-9]+$/i.test(weChatId)) fail(`VITE_WX_APP_APPID "${weChatId}" is not a WeChat application id.`);
  rewrite('android/app/build.gradle', [
    [/versionCode \d+/, `versionCode ${code}`],
    [/versionName "[^"]*"/, `versionName "${name}"`],
  ]);
  rewrite('ios/App/App.xcodeproj/project.pbxproj', [
    [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`],
    [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${name};`],
    [/WECHAT_APP_ID = [^;]*;/g, `WECHAT_APP_ID = ${weChatId};`],
  ]);
}

const args = process.argv.slice(2);
if (args.length === 0) fail('give the CLI arguments, e.g. `node scripts/cap.mjs sync`.');

if (args[0] === 'sync' && args.length === 1) {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  if (run(process.execPath, [vite, 'build']) !== 0) fail('the app did not build.');
  // The build settings as the build read them (the environment over the .env files), for the
  // native projects and for capacitor.config.ts, which hands them to the plugins.
  const { loadEnv } = await import('vite');
  const env = { ...process.env, ...loadEnv('production', root, 'VITE_') };
  writeNativeSettings(env);
  // Both platforms, each on its own, so that a failure names its platform. The iOS project uses
  // Swift Package Manager, whose sync only writes files: it needs neither Xcode nor CocoaPods.
  for (const platform of ['android', 'ios']) {
    if (cap(['sync', platform], env) !== 0) fail(`cap sync ${platform} failed.`);
  }
  process.exit(0);
}

process.exit(cap(args));
